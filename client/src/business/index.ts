/** What other features may use of the business screens: the list, drawn by the favourites tab. */
export { BusinessListScreen, type BusinessListScreenProps } from './BusinessListScreen';
