/**
 * The home tab and the browsing screens: the start screen (eager, it is the first tab), the
 * business list for the favourites tab, and the routes of everything opened from them.
 */
export { StartScreen, type StartScreenProps } from './StartScreen';
export { BusinessListScreen, type BusinessListScreenProps } from '../businesses/BusinessListScreen';
export { discoverRoutes, preloadDiscoverScreens } from './routes';
export { DiscoverPaths, businessPath, listPath, trackingPath } from './paths';
export { useDiscoverScreens, type BusinessInput, type ListInput, type CartInput, type TrackingInput } from './navigation';
