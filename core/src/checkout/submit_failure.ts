/*
 * Turns whatever a failed submission threw into one of three reactions: confirm a new total, open
 * the recovered order, or show a text. The known failure classes are tested first, and whatever is
 * left is judged by its message. The result is a plain value and no state changes here, so acting
 * on it, including reloading the quote, is up to the caller.
 */
import { friendlyError } from '../errors';
import {
  OrderAlreadySent, OrderConnectionLost, OrderRecovered, OrderTotalChanged, type SentOrder,
} from '../order_attempt';

/** What the checkout does after a submission failed. Texts are Spanish, for `tr` when shown. */
export type SubmitReaction =
  | { kind: 'confirm_total'; newTotal: number }
  | { kind: 'recovered'; order: SentOrder }
  | { kind: 'message'; text: string; reloadQuote: boolean };

export const CONNECTION_LOST_MESSAGE =
  'Se perdió la conexión y no sabemos si tu pedido llegó. Toca Confirmar otra vez: si ya se había enviado, te llevamos a ese mismo pedido sin repetirlo.';
export const ALREADY_SENT_MESSAGE = 'Ese pedido ya se había enviado. Revisa Mis pedidos antes de volver a intentarlo.';
export const TOTAL_CHANGED_MESSAGE = 'El total cambió. Vuelve a revisar tu pedido.';
export const ORDER_FAILED_FALLBACK = 'No pudimos crear tu pedido.';

// Refusals that mean the delivery fee on screen is out of date.
const STALE_FEE_CODES = ['offer_below_suggested', 'invalid_delivery_offer'];

function failureText(failure: unknown): string {
  // Tests the shape, not the class, because an error may be a plain object with a message;
  // String() would turn that into "[object Object]" and lose the code searched for later.
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

export function submitReaction(failure: unknown): SubmitReaction {
  if (failure instanceof OrderTotalChanged) {
    // Compares with undefined, so a new total of 0 still goes to confirmation. Without an amount
    // there is nothing to confirm, and the quote is reloaded instead.
    return failure.newTotal === undefined
      ? { kind: 'message', text: TOTAL_CHANGED_MESSAGE, reloadQuote: true }
      : { kind: 'confirm_total', newTotal: failure.newTotal };
  }
  if (failure instanceof OrderRecovered) return { kind: 'recovered', order: failure.order };
  if (failure instanceof OrderConnectionLost) return { kind: 'message', text: CONNECTION_LOST_MESSAGE, reloadQuote: false };
  if (failure instanceof OrderAlreadySent) return { kind: 'message', text: ALREADY_SENT_MESSAGE, reloadQuote: false };
  // The raw text is searched, not the friendly one, and a code counts anywhere inside it.
  const text = failureText(failure);
  return {
    kind: 'message',
    text: friendlyError(failure, { fallback: ORDER_FAILED_FALLBACK }),
    reloadQuote: STALE_FEE_CODES.some((code) => text.includes(code)),
  };
}
