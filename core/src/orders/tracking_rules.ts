import type { Row } from '../discover/row_values';
import { asDouble, roundToCents } from '../format';
import type { DeliveryQuote } from '../checkout/delivery_quote';
import type { PackingPhase } from '../packing_scene/pack_frame';
import type { OrderSummary } from './order_summary';
import { isOpenStatus } from './vocabulary';

const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/** A position this old or older is shown as stale. */
export const STALE_POSITION_SECONDS = 120;

/** Paid by the customer already: marked paid, or a transfer confirmed. */
export function isPaid(order: OrderSummary): boolean {
  return order.row.payment_status === 'pagado' || isSet(order.row.transfer_confirmed_at);
}

/** Whether "Cancelar pedido" is offered. */
export function isCancellable(order: OrderSummary): boolean {
  if (order.isManaged) return order.status === 'pendiente' && !isSet(order.row.cash_collected_at);
  if (order.type === 'comida') return ['pendiente', 'aceptado', 'en_preparacion'].includes(order.status);
  return order.status === 'pendiente' && !isSet(order.row.driver_arrived_at);
}

/** Whether the customer may offer more for the delivery: nobody has taken it and nothing is paid. */
export function isRaisable(order: OrderSummary): boolean {
  return order.deliveryPersonId === null && isOpenStatus(order.status) && order.status !== 'entregado' && !isPaid(order);
}

/** The customer's current delivery offer: their own, else the suggestion. */
export function currentOffer(order: OrderSummary): number {
  const offered = order.row.client_offered_fee;
  return asDouble(isSet(offered) ? offered : order.row.suggested_delivery_fee);
}

export interface RaiseChoice {
  amount: number;
  difference: number;
}

export function raiseChoices(quote: DeliveryQuote, current: number): RaiseChoice[] {
  return quote.offersFrom(current).map((amount) => ({ amount, difference: roundToCents(amount - current) }));
}

/** Where the kitchen stands, for a food order the business prepares itself. */
export function packingPhase(order: OrderSummary): PackingPhase | null {
  if (order.type !== 'comida' || order.isManaged) return null;
  const awaitingTransfer = order.paidToBusiness && !order.transferConfirmed;
  switch (order.status) {
    case 'pendiente':
      return 'waiting';
    case 'aceptado':
      return awaitingTransfer ? 'waiting' : 'accepted';
    case 'en_preparacion':
      return 'packing';
    case 'listo':
      return 'ready';
    default:
      return null;
  }
}

export function driverIsOutside(order: OrderSummary): boolean {
  return order.status === 'en_camino' && isSet(order.row.driver_at_dropoff_at);
}

export type ReceiptCheck = 'reviewing' | 'ask' | null;

/** What the receipt card shows: the problem under review, the question, or nothing. */
export function receiptCheck(order: OrderSummary, confirmation: Row | null): ReceiptCheck {
  if (confirmation?.client_answer === 'problema' && confirmation.review_status === 'pendiente') return 'reviewing';
  const cashCollected = isSet(order.row.cash_collected_at);
  const due = order.status === 'entregado' || (order.status === 'en_camino' && order.driverCollectsPayment && cashCollected);
  return due && confirmation?.client_answer !== 'confirmado' ? 'ask' : null;
}

export function showsDeliveryCode(order: OrderSummary, code: string | null): boolean {
  return code !== null && order.isActive && order.status !== 'entregado';
}

export type CancellationOutcome =
  | { kind: 'refund'; amount: number }
  | { kind: 'debt'; amount: number }
  | { kind: 'penalty'; amount: number };

/** What a cancelled order left: a refund as balance, or a charge (a debt for a managed order). */
export function cancellationOutcome(order: OrderSummary): CancellationOutcome | null {
  if (order.status !== 'cancelado') return null;
  const refund = asDouble(order.row.refund_amount);
  const charge = asDouble(order.row.cancellation_charge);
  if (refund > 0) return { kind: 'refund', amount: refund };
  if (charge > 0) return { kind: order.isManaged ? 'debt' : 'penalty', amount: charge };
  return null;
}

/** The line under a pending refund, by who pays it back. */
export function refundPayerText(payer: unknown): string {
  if (payer === 'negocio') return 'Te la transfiere el local. Si no te llega, escríbenos desde Ayuda.';
  if (payer === 'repartidor') return 'Te la devuelve el repartidor. Si no te llega, escríbenos desde Ayuda.';
  return 'Soporte te avisa cuando esté hecha.';
}

export function isStalePosition(at: Date | null, now: Date): boolean {
  return at !== null && (now.getTime() - at.getTime()) / 1000 >= STALE_POSITION_SECONDS;
}

/** The offer's driver by first name, "Repartidor" when unnamed. */
export function offerDriverName(offer: Row): string {
  const name = typeof offer.full_name === 'string' ? offer.full_name.trim() : '';
  return name ? name.split(' ')[0] : 'Repartidor';
}

export interface ContactButtons {
  business: boolean;
  driver: boolean;
}

/** Writing to the business or the driver, while the order is under way and not yet handed over. */
export function contactButtons(order: OrderSummary): ContactButtons {
  const reachable = order.isActive && order.status !== 'entregado';
  return { business: reachable && order.businessName !== null, driver: reachable && order.deliveryPersonId !== null };
}

export function offersRating(order: OrderSummary, rated: boolean): boolean {
  return order.status === 'completado' && !rated;
}

/** The topics help offers for an order, in this order. */
export const HELP_CATEGORIES = ['Pedido incompleto o equivocado', 'Demora', 'Cobro', 'Repartidor', 'Otro'] as const;
