import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { loadCustomerFees, loadDeliveryQuote } from '@zumbra/core/checkout/index';
import type { GeoPoint } from '@zumbra/core/coverage/index';
import { loadCustomerBalance } from '@zumbra/core/customer_balance/index';
import { reconcilePendingOrder } from '@zumbra/core/order_attempt/index';
import { keyFor } from './query_client';

// The parcel screen's answers hold while it is open and go when it closes (`forgetParcel`), so every
// opening reads afresh.
const whileOpen = { staleTime: Infinity } as const;

export const parcelKeys = {
  all: () => keyFor('parcel'),
  fees: () => keyFor('parcel', 'customer_fees'),
  balance: () => keyFor('parcel', 'customer_balance'),
  quotes: () => keyFor('parcel', 'delivery_quote'),
  /** One entry per trip: an answer for an earlier pair of points lands under its own key and is never shown. */
  quote: (from: GeoPoint, to: GeoPoint) => keyFor('parcel', 'delivery_quote', from.latitude, from.longitude, to.latitude, to.longitude),
  recovery: () => keyFor('parcel', 'order_recovery', 'encomienda'),
};

export const parcelFeesQuery = () => queryOptions({ queryKey: parcelKeys.fees(), queryFn: loadCustomerFees, ...whileOpen });

export const parcelBalanceQuery = () => queryOptions({ queryKey: parcelKeys.balance(), queryFn: loadCustomerBalance, ...whileOpen });

export const tripQuoteQuery = (from: GeoPoint, to: GeoPoint) =>
  queryOptions({ queryKey: parcelKeys.quote(from, to), queryFn: () => loadDeliveryQuote(from, to), ...whileOpen });

/** The parcel whose answer was lost, when the server did create it. */
export const parcelRecoveryQuery = () =>
  queryOptions({ queryKey: parcelKeys.recovery(), queryFn: () => reconcilePendingOrder('encomienda'), ...whileOpen });

/** Drops the trips priced so far, so that a pair chosen again is priced again. */
export function forgetTripQuotes(client: QueryClient): void {
  client.removeQueries({ queryKey: parcelKeys.quotes() });
}

export function forgetParcel(client: QueryClient): void {
  client.removeQueries({ queryKey: parcelKeys.all() });
}
