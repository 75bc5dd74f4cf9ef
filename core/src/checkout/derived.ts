import { balanceToApply } from '../customer_balance';
import type { Row } from '../discover/row_values';
import { asDouble, roundToCents } from '../format';
import type { DeliveryQuote } from './delivery_quote';

/** What the checkout knows at one moment; every shown amount and the order button follow from it. */
export interface CheckoutInputs {
  /** The business's accepted methods, in its order. */
  readonly acceptedMethods: readonly string[];
  readonly absorbsServiceFee: boolean;
  /** The `customer_fees` row; null while it is not loaded or when there is none. */
  readonly fees: Row | null;
  readonly quote: DeliveryQuote | null;
  readonly loadingQuote: boolean;
  readonly raise: number;
  readonly balance: number;
  readonly subtotal: number;
  readonly itemCount: number;
  readonly paymentMethod: string;
  readonly hasAddress: boolean;
  readonly recovering: boolean;
}

export interface CheckoutFigures {
  readonly methods: readonly string[];
  readonly serviceFee: number | null;
  readonly deliveryFee: number | null;
  /** Positive when bonus pays part of products and service, negative when a debt is added. */
  readonly balanceApplied: number;
  readonly total: number | null;
  readonly ready: boolean;
}

/** The methods the customer may choose: card only where the platform has card payments switched on. */
export function methodsOffered(acceptedMethods: readonly string[], fees: Row | null): string[] {
  const cards = fees?.card_payments_enabled === true;
  return acceptedMethods.filter((method) => method !== 'tarjeta' || cards);
}

/** The platform's fee for the products: low under the threshold, high from it on, none where the business pays it. */
export function serviceFeeFor(fees: Row | null, absorbsServiceFee: boolean, subtotal: number): number | null {
  if (!fees) return null;
  if (absorbsServiceFee) return 0;
  return subtotal < asDouble(fees.service_fee_threshold) ? asDouble(fees.service_fee_low) : asDouble(fees.service_fee_high);
}

/** The delivery fee offered: the suggestion plus the chosen raise. */
export function deliveryFeeFor(quote: DeliveryQuote | null, raise: number): number | null {
  return quote ? roundToCents(quote.suggestedFee + raise) : null;
}

export function checkoutFigures(inputs: CheckoutInputs): CheckoutFigures {
  const methods = methodsOffered(inputs.acceptedMethods, inputs.fees);
  const serviceFee = serviceFeeFor(inputs.fees, inputs.absorbsServiceFee, inputs.subtotal);
  const deliveryFee = deliveryFeeFor(inputs.quote, inputs.raise);
  // The balance pays products and service fee, never the delivery.
  const balanceApplied = serviceFee === null ? 0 : balanceToApply(inputs.balance, inputs.subtotal + serviceFee);
  const total = serviceFee === null || deliveryFee === null
    ? null
    : roundToCents(inputs.subtotal + serviceFee + deliveryFee - balanceApplied);
  const ready = !inputs.recovering && inputs.fees !== null && inputs.quote !== null && !inputs.loadingQuote
    && inputs.hasAddress && inputs.itemCount > 0 && methods.includes(inputs.paymentMethod);
  return { methods, serviceFee, deliveryFee, balanceApplied, total, ready };
}

/** A choice of delivery fee: the suggestion (raise 0) or the suggestion plus one step within the maximum. */
export interface FeeChoice {
  readonly raise: number;
  readonly fee: number;
}

export function feeChoices(quote: DeliveryQuote): FeeChoice[] {
  const raised = quote.raiseOptions
    .map((raise) => ({ raise, fee: roundToCents(quote.suggestedFee + raise) }))
    .filter((choice) => choice.fee <= quote.maximumFee);
  return [{ raise: 0, fee: roundToCents(quote.suggestedFee) }, ...raised];
}
