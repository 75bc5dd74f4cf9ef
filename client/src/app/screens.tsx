import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import type { RouteId } from '../navigation/routes';
import { preloadScreenElements } from './ionic/later';

const browsing = () => import('./browsing_screens');
const addresses = () => import('../addresses/screens');
const notifications = () => import('../notifications/screens');
const checkout = () => import('../checkout/screens');
const comingSoon = () => import('../home/screens');

function lazyScreen<M>(load: () => Promise<M>, pick: (screens: M) => ComponentType, fallback: ReactNode = null): ReactElement {
  const Screen = lazy(() => load().then((screens) => ({ default: pick(screens) })));
  return (
    <Suspense fallback={fallback}>
      <Screen />
    </Suspense>
  );
}

/** What each route above the home shell draws (the shell itself is the home route). */
export const SCREENS: Readonly<Record<Exclude<RouteId, 'home'>, ReactElement>> = {
  business: lazyScreen(browsing, (s) => s.BusinessRoute),
  businessList: lazyScreen(browsing, (s) => s.BusinessListRoute),
  categoryList: lazyScreen(browsing, (s) => s.BusinessListRoute),
  search: lazyScreen(browsing, (s) => s.SearchScreen),
  cart: lazyScreen(checkout, (s) => s.CheckoutScreen, <LoadingView />),
  parcel: lazyScreen(comingSoon, (s) => s.ParcelPlaceholder, <LoadingView />),
  tracking: lazyScreen(comingSoon, (s) => s.TrackingPlaceholder, <LoadingView />),
  notifications: lazyScreen(notifications, (s) => s.NotificationSettingsScreen, <LoadingView />),
  addresses: lazyScreen(addresses, (s) => s.AddressesRoute),
  addressEditor: lazyScreen(addresses, (s) => s.AddressEditorRoute),
  locationPicker: lazyScreen(addresses, (s) => s.LocationPickerRoute),
};

/** Fetches the browsing screens' code shortly after start, so the first business opens without a wait. */
export function preloadBrowsingScreens(): void {
  void browsing();
  preloadScreenElements();
}
