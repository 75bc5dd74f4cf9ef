/** The screens a customer browses into from the home, in one chunk fetched once the home shows. */
export { BusinessListRoute, BusinessRoute } from '../business/screens';
export { SearchScreen } from '../search/screens';
