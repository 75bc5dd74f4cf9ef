import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { preloadScreenElements } from '../app/ionic/later';
import { DiscoverPaths } from './paths';

const loadScreens = () => import('./screens');

function lazyScreen(pick: (screens: Awaited<ReturnType<typeof loadScreens>>) => ComponentType) {
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: pick(screens) })));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** Fetches the screens' code shortly after start, so the first business opens without a wait. */
export function preloadDiscoverScreens(): void {
  void loadScreens();
  preloadScreenElements();
}

/** The browsing screens for the app's root router outlet (above the tabs). */
export const discoverRoutes: readonly { path: string; element: ReactElement }[] = [
  { path: DiscoverPaths.business, element: lazyScreen((s) => s.BusinessRoute) },
  { path: DiscoverPaths.list, element: lazyScreen((s) => s.BusinessListRoute) },
  { path: DiscoverPaths.categoryList, element: lazyScreen((s) => s.BusinessListRoute) },
  { path: DiscoverPaths.search, element: lazyScreen((s) => s.SearchScreen) },
  { path: DiscoverPaths.cart, element: lazyScreen((s) => s.CartPreviewScreen) },
];
