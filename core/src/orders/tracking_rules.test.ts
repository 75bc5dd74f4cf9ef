/*
 * Checks the tracking rules, and the cancellation texts of tracking_actions, against small order
 * rows. Each order goes through OrderSummary.fromRow, so the cases also depend on how raw columns
 * become summary fields. Most rules are covered by tables that list only the columns differing
 * from a default order, next to the expected result. No database or clock is involved: times are
 * fixed values handed to the rules.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryQuote } from '../checkout/delivery_quote';
import { OrderSummary } from './order_summary';
import { cancelDialogMessage, readCancellationQuote } from './tracking_actions';
import {
  cancellationOutcome, contactButtons, isCancellable, isRaisable, isStalePosition, offerDriverName, packingPhase, raiseChoices,
  receiptCheck, refundPayerText, showsDeliveryCode,
} from './tracking_rules';

/**
 * The default is a pending food order paid in cash, with no driver. Extra is spread last, so a
 * case can override any of these columns, even with null.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderSummary.fromRow({
    id: 'o-1', order_number: 7, type: 'comida', status: 'pendiente', payment_method: 'efectivo', created_at: '2026-12-19T23:10:00Z',
    business_name: 'Fogón', ...extra,
  });
const DRIVER = { delivery_person_id: 'd-1' };
const AT = '2026-12-20T10:00:00Z';

describe('which actions an order offers', () => {
  // Food stays cancellable up to en_preparacion, while parcels and managed orders are so only
  // while pendiente, and no longer once the driver has arrived or the cash is collected. A driver
  // or a payment ends raising but not cancelling: an accepted food order with DRIVER gives true,
  // false.
  it.each([
    // row, cancellable, raisable
    [{}, true, true],
    [{ status: 'en_preparacion' }, true, true],
    [{ status: 'listo' }, false, true],
    [{ status: 'aceptado', ...DRIVER }, true, false],
    [{ status: 'entregado' }, false, false],
    [{ status: 'completado' }, false, false],
    [{ type: 'encomienda' }, true, true],
    [{ type: 'encomienda', driver_arrived_at: AT }, false, true],
    [{ type: 'encomienda', status: 'aceptado' }, false, true],
    [{ is_managed: true }, true, true],
    [{ is_managed: true, cash_collected_at: AT }, false, true],
    [{ is_managed: true, status: 'aceptado' }, false, true],
    [{ payment_method: 'transferencia', transfer_confirmed_at: AT }, true, false],
    [{ payment_status: 'pagado' }, true, false],
  ])('%j: cancel %s, raise %s', (row, cancellable, raisable) => {
    const o = order(row);
    // Compared as a pair, so a failing case shows both answers at once.
    expect([isCancellable(o), isRaisable(o)]).toEqual([cancellable, raisable]);
  });

  it('offers the raise steps within the maximum, each with its difference in cents', () => {
    const quote = DeliveryQuote.fromJson({ suggested_fee: 2, minimum_fee: 1.5, maximum_fee: 2.6, raise_options: [0.25, 0.5, 1] });
    // From 2 the steps give 2.25, 2.50 and 3.00; the last is above the maximum of 2.60 and is
    // dropped.
    expect(raiseChoices(quote, 2)).toEqual([{ amount: 2.25, difference: 0.25 }, { amount: 2.5, difference: 0.5 }]);
    // From 2.10 the second step lands exactly on 2.60, which shows that the maximum itself is
    // still offered.
    expect(raiseChoices(quote, 2.1)).toEqual([{ amount: 2.35, difference: 0.25 }, { amount: 2.6, difference: 0.5 }]);
  });

  it('says what cancelling costs, managed orders by their debt', () => {
    const managed = (debt: unknown) => cancelDialogMessage(readCancellationQuote({ allowed: true, managed: true, debt }));
    // The debt arrives as text here and must still be read as a number, then printed with a
    // decimal comma.
    expect(managed('3.50')).toContain('el envío ($3,50) queda como deuda');
    expect(managed(0)).toBe('Cancelar no tiene multa.');
    expect(cancelDialogMessage(readCancellationQuote({ allowed: true, managed: false, customer_penalty: 1.2, refund: 4 })))
      .toMatch(/multa de \$1,20[\s\S]*Te vuelven \$4,00/);
    // The text 'true' does not count as permission, so a malformed answer refuses the cancellation
    // and keeps its error code.
    expect(readCancellationQuote({ allowed: 'true', error: 'cancellation_not_allowed' })).toMatchObject({ allowed: false, error: 'cancellation_not_allowed' });
  });
});

describe('the cards of the column', () => {
  // An accepted order paid by transfer stays at waiting until transfer_confirmed_at is set.
  // Managed orders and parcels have no scene whatever their status, so those rows expect null.
  it.each([
    [{ status: 'pendiente' }, 'waiting'],
    [{ status: 'aceptado' }, 'accepted'],
    [{ status: 'aceptado', payment_method: 'transferencia' }, 'waiting'],
    [{ status: 'aceptado', payment_method: 'transferencia', transfer_confirmed_at: AT }, 'accepted'],
    [{ status: 'en_preparacion' }, 'packing'],
    [{ status: 'listo' }, 'ready'],
    [{ status: 'recogido' }, null],
    [{ status: 'en_preparacion', is_managed: true }, null],
    [{ status: 'pendiente', type: 'encomienda' }, null],
  ])('packing scene of %j: %s', (row, phase) => {
    expect(packingPhase(order(row))).toBe(phase);
  });

  // On the way, the question needs collected cash and a payment method the driver collects, so the
  // tarjeta row gives null even with cash_collected_at set. A problem is shown as reviewing only
  // while its review is pendiente; once resuelto, a delivered order is asked again.
  it.each([
    [{ status: 'entregado' }, null, 'ask'],
    [{ status: 'entregado' }, { client_answer: 'confirmado' }, null],
    [{ status: 'en_camino' }, null, null],
    [{ status: 'en_camino', cash_collected_at: AT }, null, 'ask'],
    [{ status: 'en_camino', cash_collected_at: AT, payment_method: 'tarjeta' }, null, null],
    [{ status: 'completado' }, { client_answer: 'problema', review_status: 'pendiente' }, 'reviewing'],
    [{ status: 'entregado' }, { client_answer: 'problema', review_status: 'resuelto' }, 'ask'],
  ])('receipt check of %j with %j: %s', (row, confirmation, shown) => {
    expect(receiptCheck(order(row), confirmation)).toBe(shown);
  });

  // A refund takes precedence over a charge: 3 and 1.5 together give a refund of 3. The rejected
  // order has a refund amount too, yet gives null because only cancelado has an outcome.
  it.each([
    [{ status: 'cancelado', refund_amount: 0, cancellation_charge: '1.50' }, { kind: 'penalty', amount: 1.5 }],
    [{ status: 'cancelado', refund_amount: 0, cancellation_charge: 1.5, is_managed: true }, { kind: 'debt', amount: 1.5 }],
    [{ status: 'cancelado', refund_amount: 3, cancellation_charge: 1.5 }, { kind: 'refund', amount: 3 }],
    [{ status: 'cancelado', refund_amount: 0, cancellation_charge: 0 }, null],
    [{ status: 'rechazado', refund_amount: 3 }, null],
  ])('after cancelling %j', (row, outcome) => {
    expect(cancellationOutcome(order(row))).toEqual(outcome);
  });

  it('hides the code and the contacts once delivered, and keeps them to open orders', () => {
    expect(showsDeliveryCode(order({ status: 'en_camino' }), '4821')).toBe(true);
    expect(showsDeliveryCode(order({ status: 'entregado' }), '4821')).toBe(false);
    expect(showsDeliveryCode(order({ status: 'en_camino' }), null)).toBe(false);
    expect(contactButtons(order({ status: 'en_camino', ...DRIVER }))).toEqual({ business: true, driver: true });
    // The driver is still set on this row, so it is the entregado status alone that removes both
    // buttons.
    expect(contactButtons(order({ status: 'entregado', ...DRIVER }))).toEqual({ business: false, driver: false });
    expect(contactButtons(order({ type: 'encomienda', business_name: null }))).toEqual({ business: false, driver: false });
  });

  it('names refund payers, offer drivers and stale positions', () => {
    expect(refundPayerText('negocio')).toMatch(/^Te la transfiere el local/);
    expect(refundPayerText('soporte')).toBe('Soporte te avisa cuando esté hecha.');
    // Only the first word of the name is shown, and a missing name falls back to the generic word.
    expect([offerDriverName({ full_name: 'Luis' }), offerDriverName({ full_name: 'Ana María Paz' }), offerDriverName({})])
      .toEqual(['Luis', 'Ana', 'Repartidor']);
    const now = new Date('2026-12-20T10:03:00Z');
    // Three minutes is 180 seconds, past the limit of 120; the next case is 90 seconds old.
    // Without a position time there is nothing to call stale.
    expect(isStalePosition(new Date('2026-12-20T10:00:00Z'), now)).toBe(true);
    expect(isStalePosition(new Date('2026-12-20T10:01:30Z'), now)).toBe(false);
    expect(isStalePosition(null, now)).toBe(false);
  });
});
