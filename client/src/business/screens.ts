/** The business screens for the route table. */
export { BusinessRoute } from './BusinessScreen';
export { BusinessListRoute } from './BusinessListScreen';
