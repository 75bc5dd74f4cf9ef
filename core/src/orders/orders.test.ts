/*
 * Pins how an order row becomes a summary and which labels and payment rules follow from it. Label
 * and payment cases are mostly checked twice, once on the vocabulary function and once through the
 * record, so a getter that passes the wrong arguments fails too. Rows are built from a minimal
 * valid base with a few columns overridden per case. The app language is shared state, so it is
 * put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage, tr } from '../i18n';
import { orderColumns } from './columns';
import { OrderSummary } from './order_summary';
import { businessCollects, driverCollects, paymentLabel, statusLabel } from './vocabulary';

/**
 * Holds just the columns without which reading throws, so each optional column is absent unless a
 * test adds it.
 */
const base = {
  id: 'o-1', order_number: 41, type: 'comida', status: 'pendiente', payment_method: 'efectivo',
  created_at: '2026-12-19T23:10:00+00:00',
};
/**
 * The extras are spread last and win even when undefined, which is how a case such as { id:
 * undefined } takes a required column away.
 */
const summary = (extra: Record<string, unknown> = {}) => OrderSummary.fromRow({ ...base, ...extra });

// One test below switches to English; without this reset, the language would carry over into
// whatever runs next.
afterEach(() => appLanguage.set('es'));

describe('status labels', () => {
  // The same status can read differently by type and by managed: 'listo' is 'Listo para recoger'
  // normally but 'Comprando tu pedido' when managed. A status without a label comes back
  // unchanged, and 'toString' proves that inherited object members are not mistaken for labels.
  it.each([
    ['comida', 'pendiente', false, 'Esperando al local'],
    ['comida', 'pendiente', true, 'Esperando al repartidor'],
    ['encomienda', 'pendiente', false, 'Esperando al repartidor'],
    ['comida', 'aceptado', true, 'Pago recibido'],
    ['comida', 'listo', true, 'Comprando tu pedido'],
    ['comida', 'listo', false, 'Listo para recoger'],
    ['comida', 'en_camino', true, 'En camino'],
    ['encomienda', 'en_camino', false, 'En camino'],
    ['comida', 'entregado', false, 'Por confirmar'],
    ['comida', 'completado', true, 'Entregado'],
    ['comida', 'rechazado', false, 'Rechazado'],
    ['comida', 'en_revision', false, 'en_revision'],
    ['comida', 'toString', true, 'toString'],
  ])('%s in %s, managed %s: %s', (type, status, managed, label) => {
    expect(statusLabel(type, status, managed)).toBe(label);
    expect(summary({ type, status, is_managed: managed }).statusLabel).toBe(label);
  });

  // 'entregado' is still open, since the customer has yet to confirm; 'completado' closes the
  // order. An unknown status counts as closed.
  it.each([
    ['pendiente', true], ['entregado', true], ['en_camino', true],
    ['completado', false], ['cancelado', false], ['en_revision', false],
  ])('%s is open: %s', (status, open) => {
    expect(summary({ status }).isActive).toBe(open);
  });
});

describe('payment rules', () => {
  // A bank transfer goes to the business for 'comida' but to the driver for 'encomienda', so type
  // and method must be judged together. Card and unknown methods have no collector on either side.
  it.each([
    // type, method, label, business collects, driver collects
    ['comida', 'transferencia', 'Transferencia al local', true, false],
    ['encomienda', 'transferencia', 'Transferencia al repartidor', false, true],
    ['comida', 'transferencia_repartidor', 'Transferencia al repartidor', false, true],
    ['comida', 'efectivo', 'Efectivo', false, true],
    ['encomienda', 'efectivo', 'Efectivo', false, true],
    ['comida', 'tarjeta', 'Tarjeta', false, false],
    ['comida', 'cripto', 'cripto', false, false],
  ])('%s paid by %s', (type, method, label, business, driver) => {
    expect(paymentLabel(type, method)).toBe(label);
    // Comparing the two flags as a pair shows that no listed case has both parties collecting.
    expect([businessCollects(type, method), driverCollects(type, method)]).toEqual([business, driver]);
    const order = summary({ type, payment_method: method });
    expect([order.paymentText, order.paidToBusiness, order.driverCollectsPayment]).toEqual([label, business, driver]);
  });

  // The two kinds of label differ: under English, the transfer label already equals its
  // translation, while 'Efectivo' stays Spanish until the caller translates it. Translating inside
  // paymentLabel for all methods would break the second expectation.
  it('translates the transfer labels itself and leaves the table labels to the caller', () => {
    appLanguage.set('en');
    expect(paymentLabel('encomienda', 'transferencia')).toBe(tr('Transferencia al repartidor'));
    expect(paymentLabel('comida', 'efectivo')).toBe('Efectivo');
  });
});

describe('reading an order row', () => {
  it('reads every field, leniently for amounts and places, with defaults for what is absent', () => {
    // Mixes good and bad input on purpose: '12.40' reads as 12.4, 'lejos' and the absent
    // coordinates as 0, and order number 41.8 is cut to 41.
    const order = summary({
      total: '12.40', subtotal: 9, service_fee: 0.5, suggested_delivery_fee: 2.9, business_name: 'La Esquina',
      delivery_address: 'Calle 8', pickup_latitude: '0.96', delivery_longitude: 'lejos', delivery_person_id: 'd-1',
      negotiation_ends_at: '2026-12-19T23:15:00Z', business_id: 'b-1', order_number: 41.8,
    });
    expect(order).toMatchObject({
      id: 'o-1', orderNumber: 41, type: 'comida', status: 'pendiente', total: 12.4, subtotal: 9, serviceFee: 0.5,
      deliveryFee: 2.9, paymentMethod: 'efectivo', businessName: 'La Esquina', pickupAddressText: null,
      deliveryAddressText: 'Calle 8', pickupLatitude: 0.96, pickupLongitude: 0, deliveryLatitude: 0, deliveryLongitude: 0,
      deliveryPersonId: 'd-1', businessId: 'b-1',
    });
    // Comparing ISO text puts both inputs into one form, as one is written with +00:00 and the
    // other with Z.
    expect(order.createdAt.toISOString()).toBe('2026-12-19T23:10:00.000Z');
    expect(order.negotiationEndsAt?.toISOString()).toBe('2026-12-19T23:15:00.000Z');
    expect(order.row.business_name).toBe('La Esquina');
    // The record and its row are frozen separately, because freezing the record alone would leave
    // the row's columns writable.
    expect(Object.isFrozen(order) && Object.isFrozen(order.row)).toBe(true);

    // With the required columns alone, missing amounts read as 0 and missing texts and times as
    // null.
    const bare = summary();
    expect([bare.total, bare.deliveryFee, bare.businessName, bare.negotiationEndsAt, bare.businessId]).toEqual([0, 0, null, null, null]);
  });

  // The first case guards against a truthiness test: an agreed fee of 0 must not give way to the
  // offer of 3.5. The last one also has the fee as text.
  it.each([
    ['the agreed fee, even 0', { final_delivery_fee: 0, client_offered_fee: 3.5, suggested_delivery_fee: 2.9 }, 0],
    ['the offer once the agreed fee is null', { final_delivery_fee: null, client_offered_fee: 3.5, suggested_delivery_fee: 2.9 }, 3.5],
    ['the suggestion last', { final_delivery_fee: null, client_offered_fee: null, suggested_delivery_fee: '2.90' }, 2.9],
  ])('the delivery fee is %s', (_name, fees, fee) => {
    expect(summary(fees).deliveryFee).toBe(fee);
  });

  // Every case spoils a single column, so the throw can only come from that one. Order numbers are
  // stricter than amounts: '41' is refused, although a total of '12.40' is accepted. The
  // negotiation end may be absent but not unreadable.
  it.each([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['no number', { order_number: undefined }],
    ['a number in text', { order_number: '41' }],
    ['no type', { type: null }],
    ['no status', { status: undefined }],
    ['no payment method', { payment_method: null }],
    ['no creation time', { created_at: null }],
    ['an unreadable creation time', { created_at: 'ayer' }],
    ['an unreadable negotiation end', { negotiation_ends_at: 'pronto' }],
  ])('rejects a row with %s', (_name, broken) => {
    expect(() => summary(broken)).toThrow();
  });

  it('is managed only for the boolean true', () => {
    expect([true, 'true', 1, null].map((v) => summary({ is_managed: v }).isManaged)).toEqual([true, false, false, false]);
  });

  // The 'listo' row has a readable estimate and still hides it, while 'luego' and null fail under
  // a status that would show one.
  it.each([
    ['aceptado', '2026-12-19T23:40:00Z', true],
    ['en_preparacion', '2026-12-19T23:40:00Z', true],
    ['listo', '2026-12-19T23:40:00Z', false],
    ['aceptado', 'luego', false],
    ['aceptado', null, false],
  ])('in %s with a ready estimate of %s shows it: %s', (status, estimate, shows) => {
    const order = summary({ status, ready_estimate_at: estimate });
    expect(order.showsReadyEstimate).toBe(shows);
    // The estimate itself does not depend on the status: it is null just for the two unreadable or
    // missing inputs.
    expect(order.readyEstimateAt === null).toBe(estimate !== '2026-12-19T23:40:00Z');
  });

  it('counts a transfer as confirmed once its time is set', () => {
    // A null time and an absent column must both mean unconfirmed.
    expect([summary({ transfer_confirmed_at: '2026-12-19T23:20:00Z' }), summary({ transfer_confirmed_at: null }), summary()]
      .map((o) => o.transferConfirmed)).toEqual([true, false, false]);
  });

  it('selects the 40 columns every summary is built from', () => {
    // The list is joined from several string pieces, so a piece that loses its trailing ', ' would
    // fuse two names and lower the count. The Set catches a repeated column, and the three sampled
    // positions catch reordering.
    const columns = orderColumns.split(', ');
    expect(columns).toHaveLength(40);
    expect(new Set(columns).size).toBe(40);
    expect([columns[0], columns[14], columns[39]]).toEqual(['id', 'created_at', 'is_managed']);
  });
});
