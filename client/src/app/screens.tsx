import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { appLanguage } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import type { RouteId } from '../navigation/routes';
import { offerScreenPreload } from '../navigation/screen_code';
import { withFullClient } from '../platform/full_client';
import { preloadScreenElements } from './ionic/later';

const browsing = () => import('./browsing_screens');
const addresses = () => import('../addresses/screens');
const notifications = () => import('../notifications/screens');
const checkout = () => import('../checkout/screens');
const parcel = () => import('../parcel/screens');
const tracking = () => import('../tracking/screens');
const chat = () => import('../chat/screens');
const support = () => import('../support/screens');
const profile = () => import('../profile/screens');

type ScreenRoute = Exclude<RouteId, 'home'>;

interface ScreenLoader {
  load: () => Promise<ComponentType>;
  /** What shows while the screen's code arrives. */
  fallback: ReactNode;
}

const screen = <M,>(load: () => Promise<M>, pick: (screens: M) => ComponentType, fallback: ReactNode = null): ScreenLoader => ({
  load: withFullClient(() => load().then(pick)),
  fallback,
});

/** Where each route above the home shell finds its screen (the shell itself is the home route). */
export const SCREEN_LOADERS: Readonly<Record<ScreenRoute, ScreenLoader>> = {
  business: screen(browsing, (s) => s.BusinessRoute),
  businessList: screen(browsing, (s) => s.BusinessListRoute),
  categoryList: screen(browsing, (s) => s.BusinessListRoute),
  search: screen(browsing, (s) => s.SearchScreen),
  cart: screen(checkout, (s) => s.CheckoutScreen, <LoadingView />),
  parcel: screen(parcel, (s) => s.ParcelScreen, <LoadingView />),
  tracking: screen(tracking, (s) => s.TrackingScreen, <LoadingView />),
  chat: screen(chat, (s) => s.OrderChatScreen, <LoadingView />),
  support: screen(support, (s) => s.SupportScreen, <LoadingView />),
  newTicket: screen(support, (s) => s.NewTicketScreen, <LoadingView />),
  ticket: screen(support, (s) => s.TicketScreen, <LoadingView />),
  security: screen(profile, (s) => s.SecurityScreen, <LoadingView />),
  accountDeletion: screen(profile, (s) => s.DeletionScreen, <LoadingView />),
  notifications: screen(notifications, (s) => s.NotificationSettingsScreen, <LoadingView />),
  addresses: screen(addresses, (s) => s.AddressesRoute),
  addressEditor: screen(addresses, (s) => s.AddressEditorRoute),
  locationPicker: screen(addresses, (s) => s.LocationPickerRoute),
};

/**
 * A route's screen, its code fetched on first use or by `preload`. Once fetched it draws at once:
 * a lazy component would still wait a turn, and the router holds the page's entry for it.
 */
function routedScreen({ load, fallback }: ScreenLoader): { element: ReactElement; preload: () => Promise<unknown> } {
  let ready: ComponentType | null = null;
  const fetch = () =>
    load().then((component) => {
      ready = component;
      return component;
    });
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Screen() {
    // The router keeps this element as it was: a new language must reach the screen from here.
    useObservable(appLanguage);
    const Ready = ready;
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={fallback}>
        <Lazy />
      </Suspense>
    );
  }
  return { element: <Screen />, preload: fetch };
}

const ROUTED = Object.fromEntries(Object.entries(SCREEN_LOADERS).map(([id, loader]) => [id, routedScreen(loader)])) as Readonly<
  Record<ScreenRoute, ReturnType<typeof routedScreen>>
>;

/** What each route above the home shell draws. */
export const SCREENS = Object.fromEntries(Object.entries(ROUTED).map(([id, routed]) => [id, routed.element])) as Readonly<Record<ScreenRoute, ReactElement>>;

const preloadScreen = (id: ScreenRoute): void => void ROUTED[id].preload().catch(() => undefined);
offerScreenPreload(preloadScreen);

const BROWSING: readonly ScreenRoute[] = ['business', 'businessList', 'categoryList', 'search'];

/** Fetches the browsing screens' code shortly after start, so the first business opens without a wait. */
export function preloadBrowsingScreens(): void {
  for (const id of BROWSING) preloadScreen(id);
  preloadScreenElements();
}
