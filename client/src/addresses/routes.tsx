import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { AddressPaths } from './paths';

const loadScreens = () => import('./screens');

function lazyScreen(pick: (screens: Awaited<ReturnType<typeof loadScreens>>) => ComponentType) {
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: pick(screens) })));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** Fetches the screens' code ahead of the first visit, so they open without a wait. */
export function preloadAddressScreens(): void {
  void loadScreens();
}

/** The address screens for the app's root router outlet (above the tabs). */
export const addressRoutes: readonly { path: string; element: ReactElement }[] = [
  { path: AddressPaths.list, element: lazyScreen((s) => s.AddressesRoute) },
  { path: AddressPaths.editor, element: lazyScreen((s) => s.AddressEditorRoute) },
  { path: AddressPaths.picker, element: lazyScreen((s) => s.LocationPickerRoute) },
];
