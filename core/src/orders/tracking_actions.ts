/*
 * Carries the customer's actions on an order to the server as named remote procedures, and reads
 * the cancellation quote that comes back. All of them go through one helper that turns a reported
 * error into a rejected promise, so callers handle failure in one way. The quote is normalised
 * first and only then worded for the dialog.
 */
import { ZumbraBackend } from '../backend';
import type { DeliveryQuote } from '../checkout/delivery_quote';
import { loadDeliveryQuote } from '../checkout/loaders';
import { cancellationMessage } from '../customer_balance/balance';
import { isMap } from '../discover/row_values';
import { asDouble, formatMoney } from '../format';
import { tr } from '../i18n';
import type { OrderSummary } from './order_summary';

/**
 * The client hands errors back in its result instead of throwing. Without this check, a refused
 * action would look like a successful one.
 */
async function call(name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await ZumbraBackend.client.rpc(name, params);
  if (error) throw error;
  return data;
}

/**
 * The amounts are plain numbers; debt matters to the dialog only on a managed order,
 * customerPenalty and refund only on the others.
 */
export interface CancellationQuote {
  allowed: boolean;
  managed: boolean;
  customerPenalty: number;
  refund: number;
  debt: number;
  error: string | null;
}

/**
 * An answer that is not a map is read as an empty one: not allowed, not managed, no error text.
 * Permission thus requires an explicit true from the server.
 */
export function readCancellationQuote(value: unknown): CancellationQuote {
  const q = isMap(value) ? value : {};
  return {
    allowed: q.allowed === true,
    managed: q.managed === true,
    customerPenalty: asDouble(q.customer_penalty),
    refund: asDouble(q.refund),
    debt: asDouble(q.debt),
    error: typeof q.error === 'string' ? q.error : null,
  };
}

export const loadCancellationQuote = async (orderId: string) => readCancellationQuote(await call('cancellation_quote', { p_order_id: orderId }));

/** What the customer reads before confirming a cancellation, translated. */
export function cancelDialogMessage(quote: CancellationQuote): string {
  // The text depends on managed and the amounts alone. allowed and error are not consulted, so the
  // caller has to look at them before offering the dialog.
  if (!quote.managed) return cancellationMessage(quote.customerPenalty, quote.refund);
  if (quote.debt > 0) {
    return tr(
      'El repartidor ya está en el local. Si cancelas, el envío ({0}) queda como deuda en tu cartera y no podrás pedir en locales gestionados por Zumbra hasta pagarla.',
      [formatMoney(quote.debt)],
    );
  }
  // Reached only by a managed order whose debt is 0 or less.
  return tr('Cancelar no tiene multa.');
}

/** The delivery price between the order's two points, for raising the offer. */
export const loadRaiseQuote = (order: OrderSummary): Promise<DeliveryQuote> =>
  loadDeliveryQuote({ latitude: order.pickupLatitude, longitude: order.pickupLongitude }, { latitude: order.deliveryLatitude, longitude: order.deliveryLongitude });

/**
 * Carries both halves for either order type; which of them is sent is decided when rating, and
 * comments are trimmed there.
 */
export interface RatingAnswer {
  businessStars: number;
  businessComment: string;
  deliveryStars: number;
  deliveryComment: string;
}

/** The customer's side of an order: each is one server call whose answer is not read. */
export const trackingCalls = {
  // The p_ keys are the argument names the server procedure is called by, so renaming one here
  // breaks the call.
  cancel: (orderId: string) => call('cancel_order', { p_order_id: orderId }),
  raise: (orderId: string, amount: number) => call('raise_client_offer', { p_order_id: orderId, p_amount: amount }),
  acceptOffer: (offerId: unknown) => call('accept_delivery_offer', { p_offer_id: offerId }),
  confirmReceived: (orderId: string) => call('confirm_order_received', { p_order_id: orderId }),
  reportProblem: (orderId: string, reason: string) => call('report_delivery_problem', { p_order_id: orderId, p_reason: reason }),
  // The status is fixed, so this action can only confirm a settlement, not move it to another
  // state.
  confirmRefund: (settlementId: unknown) => call('resolve_order_settlement', { p_settlement_id: settlementId, p_status: 'confirmado' }),
  /** A parcel has no business question: its rating goes as null and its comment as empty. */
  rate: (order: OrderSummary, answer: RatingAnswer) =>
    call('rate_order', {
      p_order_id: order.id,
      p_business_rating: order.type === 'comida' ? answer.businessStars : null,
      p_business_comment: order.type === 'comida' ? answer.businessComment.trim() : '',
      p_delivery_rating: answer.deliveryStars,
      p_delivery_comment: answer.deliveryComment.trim(),
    }),
};
