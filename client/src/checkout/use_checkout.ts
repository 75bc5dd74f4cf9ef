import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Cart } from '@zumbra/core/cart/index';
import { checkoutFigures, type CheckoutFigures, type DeliveryQuote } from '@zumbra/core/checkout/index';
import { deliveryAddress, type SavedAddress } from '@zumbra/core/coverage/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { useCartLines } from '../state/carts';
import {
  balanceQuery, feesQuery, forgetCheckout, forgetQuotes, quoteQuery, recoveryQuery,
} from '../state/checkout';
import { useRecoveryCheck } from '../ui/use_order_submit';

export interface CheckoutState {
  address: SavedAddress | null;
  paymentMethod: string;
  raise: number;
  notes: string;
  quote: DeliveryQuote | null;
  loadingQuote: boolean;
  quoteFailed: boolean;
  feesFailed: boolean;
  recovering: boolean;
  figures: CheckoutFigures;
  choosePayment: (method: string) => void;
  chooseRaise: (raise: number) => void;
  setNotes: (notes: string) => void;
  /** Takes an address for this order; a saved one also becomes the app's delivery address. */
  takeAddress: (address: SavedAddress) => void;
  reloadQuote: () => void;
  reloadFees: () => void;
}

/**
 * The checkout's reads and choices. The four opening reads leave together; the quote follows the
 * address (an answer for an earlier address is never shown) and any reload of it resets the raise.
 */
export function useCheckout(business: PublicBusiness, cart: Cart, onRecovered: (order: SentOrder) => void): CheckoutState {
  const client = useQueryClient();
  const [address, setAddress] = useState<SavedAddress | null>(() => deliveryAddress.get());
  const addressNow = useRef(address);
  const [chosenMethod, setPaymentMethod] = useState('efectivo');
  const [raise, setRaise] = useState(0);
  const [notes, setNotes] = useState('');
  useCartLines(cart);

  const fees = useQuery(feesQuery());
  const balance = useQuery(balanceQuery());
  const recovering = useRecoveryCheck(recoveryQuery(), onRecovered);
  const quote = useQuery({ ...quoteQuery(business, address?.position ?? NOWHERE), enabled: address !== null });

  useEffect(() => () => forgetCheckout(client), [client]);

  // A new address prices the trip again, from the suggestion.
  const moveTo = useCallback((next: SavedAddress | null) => {
    addressNow.current = next;
    forgetQuotes(client);
    setRaise(0);
    setAddress(next);
  }, [client]);

  // The app's delivery address changed elsewhere: follow it, unless it is the one shown already.
  useEffect(() => deliveryAddress.subscribe((next) => {
    const current = addressNow.current;
    if (current !== null && current.id !== (next?.id ?? null)) moveTo(next);
  }), [moveTo]);

  const takeAddress = useCallback((chosen: SavedAddress) => {
    moveTo(chosen);
    if (chosen.id !== null) deliveryAddress.set(chosen);
  }, [moveTo]);

  const { refetch: refetchQuote } = quote;
  const reloadQuote = useCallback(() => {
    setRaise(0);
    void refetchQuote();
  }, [refetchQuote]);
  const { refetch: refetchFees } = fees;
  const reloadFees = useCallback(() => void refetchFees(), [refetchFees]);

  const loadingQuote = quote.isFetching;
  const shownQuote = loadingQuote ? null : (quote.data ?? null);
  const feesRow = fees.isFetching ? null : (fees.data ?? null);
  const inputs = {
    acceptedMethods: business.paymentMethods,
    absorbsServiceFee: business.absorbsServiceFee,
    fees: feesRow,
    quote: shownQuote,
    loadingQuote,
    raise,
    balance: balance.data ?? 0,
    subtotal: cart.subtotal,
    itemCount: cart.count,
    paymentMethod: chosenMethod,
    hasAddress: address !== null,
    recovering,
  };
  // Once the fees say which methods exist, a method that is not offered gives way to the first one that is.
  const offered = checkoutFigures(inputs).methods;
  const paymentMethod = feesRow !== null && offered.length > 0 && !offered.includes(chosenMethod) ? offered[0] : chosenMethod;
  const figures = checkoutFigures({ ...inputs, paymentMethod });

  return {
    address, paymentMethod, raise, notes, recovering, figures, takeAddress, reloadQuote, reloadFees, setNotes,
    quote: shownQuote,
    loadingQuote,
    quoteFailed: quote.isError && !loadingQuote,
    feesFailed: !fees.isFetching && (fees.isError || (fees.isSuccess && fees.data === null)),
    choosePayment: setPaymentMethod,
    chooseRaise: setRaise,
  };
}

const NOWHERE = { latitude: 0, longitude: 0 };
