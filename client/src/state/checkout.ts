import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { loadCustomerFees, loadDeliveryQuote } from '@zumbra/core/checkout/index';
import type { GeoPoint } from '@zumbra/core/coverage/index';
import { loadCustomerBalance } from '@zumbra/core/customer_balance/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import { reconcilePendingOrder } from '@zumbra/core/order_attempt/index';
import { keyFor } from './query_client';

// An opening's answers hold while the checkout is open and go when it closes (`forgetCheckout`), so
// every opening reads afresh while a read sent with the tap that opened it is shared, not repeated.
const whileOpen = { staleTime: Infinity } as const;

export const checkoutKeys = {
  all: () => keyFor('checkout'),
  fees: () => keyFor('checkout', 'customer_fees'),
  balance: () => keyFor('checkout', 'customer_balance'),
  /** One entry per trip: an answer for an earlier address lands under its own key and is never shown. */
  quotes: () => keyFor('checkout', 'delivery_quote'),
  quote: (businessId: string, to: GeoPoint) => keyFor('checkout', 'delivery_quote', businessId, to.latitude, to.longitude),
  recovery: () => keyFor('checkout', 'order_recovery', 'comida'),
};

export const feesQuery = () => queryOptions({ queryKey: checkoutKeys.fees(), queryFn: loadCustomerFees, ...whileOpen });

export const balanceQuery = () => queryOptions({ queryKey: checkoutKeys.balance(), queryFn: loadCustomerBalance, ...whileOpen });

export const quoteQuery = (business: PublicBusiness, to: GeoPoint) =>
  queryOptions({ queryKey: checkoutKeys.quote(business.id, to), queryFn: () => loadDeliveryQuote(business, to, business.id), ...whileOpen });

/** The food order whose answer was lost, when the server did create it. */
export const recoveryQuery = () =>
  queryOptions({ queryKey: checkoutKeys.recovery(), queryFn: () => reconcilePendingOrder('comida'), ...whileOpen });

/** Sends the checkout's opening reads with the tap that opens it, ahead of the screen's own code. */
export function prefetchCheckout(client: QueryClient, business: PublicBusiness, to: GeoPoint | null): void {
  forgetCheckout(client);
  void client.prefetchQuery(feesQuery());
  void client.prefetchQuery(balanceQuery());
  void client.prefetchQuery(recoveryQuery());
  if (to) void client.prefetchQuery(quoteQuery(business, to));
}

/** Drops the quotes read so far, so that a trip chosen again is priced again. */
export function forgetQuotes(client: QueryClient): void {
  client.removeQueries({ queryKey: checkoutKeys.quotes() });
}

export function forgetCheckout(client: QueryClient): void {
  client.removeQueries({ queryKey: checkoutKeys.all() });
}
