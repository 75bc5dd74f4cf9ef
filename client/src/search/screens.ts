/** The search screen for the route table. */
export { SearchScreen } from './SearchScreen';
