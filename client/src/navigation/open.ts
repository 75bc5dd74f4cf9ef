import { useMemo } from 'react';
import { useIonRouter } from '@ionic/react';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import type { Cart } from '@zumbra/core/cart/index';
import { REQUEST_PARAM } from '../addresses/paths';
import { parkRequest } from '../addresses/screen_results';
import { businessPath, DiscoverPaths, listPath, trackingPath } from './paths';

export interface BusinessInput {
  business: PublicBusiness;
}

export interface ListInput {
  category: string | null;
  onlyFavorites: boolean;
  title: string;
}

export interface CartInput {
  /** The business to order from: the branch for a brand. */
  business: PublicBusiness;
  cart: Cart;
}

export interface TrackingInput {
  orderId: string;
  openRating: boolean;
  initialStars?: number;
}

type Router = ReturnType<typeof useIonRouter>;

/**
 * Pushes a screen with its input; resolves when that screen closes: when it settles its request,
 * or, for screens that do not, when going back returns to the opener's address.
 */
function open<I>(router: Router, path: string, input: I): Promise<void> {
  const { key, result } = parkRequest<I, never>(input);
  const from = window.location.pathname + window.location.search;
  const back = new Promise<void>((resolve) => {
    const returned = () => {
      if (window.location.pathname + window.location.search !== from) return;
      window.removeEventListener('popstate', returned);
      resolve();
    };
    window.addEventListener('popstate', returned);
    void result.then(() => window.removeEventListener('popstate', returned));
  });
  router.push(`${path}?${REQUEST_PARAM}=${key}`, 'forward');
  return Promise.race([result.then(() => undefined), back]);
}

/** Openers for the browsing screens; each resolves once the opened screen has closed. */
export function useDiscoverScreens() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      openBusiness: (business: PublicBusiness) => open<BusinessInput>(router, businessPath(business.id), { business }),
      openList: (input: ListInput) => open<ListInput>(router, listPath(input.category), input),
      openSearch: () => open<null>(router, DiscoverPaths.search, null),
      openCart: (input: CartInput) => open<CartInput>(router, DiscoverPaths.cart, input),
      openParcel: () => open<null>(router, DiscoverPaths.parcel, null),
      openTracking: (input: TrackingInput) => open<TrackingInput>(router, trackingPath(input.orderId), input),
    }),
    [router],
  );
}
