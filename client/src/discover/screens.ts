/** The browsing screens opened above the tabs, loaded on demand. */
export { BusinessRoute, BusinessScreen } from '../businesses/BusinessScreen';
export { BusinessListRoute } from '../businesses/BusinessListScreen';
export { SearchScreen } from '../search/SearchScreen';
export { CartPreviewScreen } from '../cart/CartPreviewScreen';
