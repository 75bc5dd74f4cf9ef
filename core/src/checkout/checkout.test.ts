/*
 * Checks the steps of a checkout: reading the delivery quote, offering raises on its fee, working
 * out the amounts and whether the order can be sent, building the server parameters, and choosing
 * the reaction when sending fails. The units are called directly with plain data, with no server
 * or screen. Shared builders supply a valid quote and a complete set of inputs, so a case
 * overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '../coverage/geometry';
import { OrderAlreadySent, OrderConnectionLost, OrderRecovered, OrderTotalChanged } from '../order_attempt';
import { DeliveryQuote } from './delivery_quote';
import { checkoutFigures, feeChoices, type CheckoutInputs } from './derived';
import { checkoutParams } from './order_params';
import { ALREADY_SENT_MESSAGE, CONNECTION_LOST_MESSAGE, submitReaction, TOTAL_CHANGED_MESSAGE } from './submit_failure';

/**
 * By default the fee starts at 2, may rise to 4, and has the steps 0.5, 1 and 2.5.
 */
const quote = (suggested = 2, maximum = 4, steps: unknown = [0.5, 1, 2.5]) =>
  DeliveryQuote.fromJson({ suggested_fee: suggested, minimum_fee: 1.5, maximum_fee: maximum, raise_options: steps });

describe('the delivery quote', () => {
  it('reads numbers leniently and keeps the step order', () => {
    const q = DeliveryQuote.fromJson({ suggested_fee: '2.10', maximum_fee: 5, raise_options: [1, '0.25', 'x', null] });
    // The text '2.10' becomes 2.1, while the missing minimum, 'x' and null all become 0. An
    // unreadable step keeps its place as 0 instead of being removed.
    expect([q.suggestedFee, q.minimumFee, q.maximumFee, q.raiseOptions]).toEqual([2.1, 0, 5, [1, 0.25, 0, 0]]);
    expect(DeliveryQuote.fromJson({}).raiseOptions).toEqual([]);
  });

  // Leniency stops at the shape of the answer: a list is refused even when it holds a usable
  // quote, and so are steps given as text.
  it.each([['a list', [{ suggested_fee: 2 }]], ['a number', 2], ['null', null], ['steps in a text', { raise_options: '0.5' }]])(
    'refuses %s', (_name, answer) => {
      expect(() => DeliveryQuote.fromJson(answer)).toThrow();
    });

  it('offers the raised amounts up to the maximum, rounded to cents', () => {
    // 2 + 2.5 is 4.5, above the maximum of 4, so that step is left out.
    expect(quote(2, 4).offersFrom(2)).toEqual([2.5, 3]);
    // An offer equal to the maximum is kept, and the amounts follow the order of the steps, not
    // their size.
    expect(quote(2, 4.5, [0.5, 2.5, 1]).offersFrom(2)).toEqual([2.5, 4.5, 3]);
    expect(quote(1.1, 2, [0.2]).offersFrom(1.1)).toEqual([1.3]); // 1.1 + 0.2 is 1.3000000000000003
    // Steps are added to the amount passed in, here 3.5, not to the suggested fee: only 3.5 + 0.5
    // = 4 fits.
    expect(quote(2, 4).offersFrom(3.5)).toEqual([4]);
  });

  it('gives the suggestion and each raise that stays within the maximum as choices', () => {
    // Raise 0 comes first, so the plain suggestion can be chosen even when there are no steps.
    expect(feeChoices(quote(2, 4))).toEqual([{ raise: 0, fee: 2 }, { raise: 0.5, fee: 2.5 }, { raise: 1, fee: 3 }]);
    expect(feeChoices(quote(2, 4, []))).toEqual([{ raise: 0, fee: 2 }]);
  });
});

/**
 * Numbers and numeric texts are mixed on purpose; both forms must work in the sums.
 */
const fees = { card_payments_enabled: false, service_fee_threshold: '10.00', service_fee_low: 0.35, service_fee_high: '0.50' };
/**
 * Unchanged, these inputs are ready and total 12.5: products 10, service fee 0.5 and delivery 2.
 */
const inputs = (over: Partial<CheckoutInputs> = {}): CheckoutInputs => ({
  acceptedMethods: ['efectivo', 'transferencia'], absorbsServiceFee: false, fees, quote: quote(), loadingQuote: false,
  raise: 0, balance: 0, subtotal: 10, itemCount: 2, paymentMethod: 'efectivo', hasAddress: true, recovering: false, ...over,
});

describe('checkout figures', () => {
  // A positive balance pays for products and service fee but not delivery, so 20 is cut to 10.5
  // and the 2 for delivery remains. A negative one is a debt and raises the total: 12.5 + 1.25 =
  // 13.75. The higher service fee starts at the threshold itself: 9.99 pays 0.35 and 10 pays 0.5.
  // In the last row 10.005 + 0.5 + 1.3 = 11.805 becomes 11.81.
  it.each([
    // name, inputs, service fee, delivery fee, balance applied, total
    ['a bonus smaller than the products', { balance: 3 }, 0.5, 2, 3, 9.5],
    ['a bonus larger than products and service: delivery is still paid', { balance: 20 }, 0.5, 2, 10.5, 2],
    ['a debt added to the total', { balance: -1.25 }, 0.5, 2, -1.25, 13.75],
    ['a subtotal just under the threshold', { subtotal: 9.99 }, 0.35, 2, 0, 12.34],
    ['a subtotal equal to the threshold', { subtotal: 10 }, 0.5, 2, 0, 12.5],
    ['a business that pays the service fee', { absorbsServiceFee: true }, 0, 2, 0, 12],
    ['a raise on the suggestion', { raise: 1 }, 0.5, 3, 0, 13.5],
    ['a total rounded to cents', { subtotal: 10.005, quote: quote(1.1), raise: 0.2 }, 0.5, 1.3, 0, 11.81],
  ])('%s', (_name, over, serviceFee, deliveryFee, balanceApplied, total) => {
    expect(checkoutFigures(inputs(over))).toMatchObject({ serviceFee, deliveryFee, balanceApplied, total, ready: true });
  });

  it('shows no amounts while fees or quote are missing, and applies no balance without fees', () => {
    expect(checkoutFigures(inputs({ fees: null, balance: 3 }))).toMatchObject({ serviceFee: null, balanceApplied: 0, total: null, ready: false });
    // The balance of 3 is applied even without a quote, since its limit depends on products and
    // service fee, not on delivery.
    expect(checkoutFigures(inputs({ quote: null, balance: 3 }))).toMatchObject({ deliveryFee: null, balanceApplied: 3, total: null, ready: false });
  });

  // Each row changes one input of the ready base, so that input alone must be enough to block the
  // order.
  it.each([
    ['still checking for a lost order', { recovering: true }],
    ['the quote loading', { loadingQuote: true }],
    ['no address', { hasAddress: false }],
    ['an empty cart', { itemCount: 0 }],
    ['a method the business does not take', { paymentMethod: 'tarjeta' }],
  ])('is not ready with %s', (_name, over) => {
    expect(checkoutFigures(inputs(over)).ready).toBe(false);
  });

  it('offers card only where card payments are on', () => {
    const cardOnly = { acceptedMethods: ['tarjeta'], paymentMethod: 'tarjeta' };
    expect(checkoutFigures(inputs(cardOnly))).toMatchObject({ methods: [], ready: false });
    // The text 'true' does not turn card payments on; only the boolean does, unlike the fees,
    // where numeric texts are accepted.
    expect(checkoutFigures(inputs({ ...cardOnly, fees: { ...fees, card_payments_enabled: 'true' } })).methods).toEqual([]);
    expect(checkoutFigures(inputs({ ...cardOnly, fees: { ...fees, card_payments_enabled: true } }))).toMatchObject({ methods: ['tarjeta'], ready: true });
    expect(checkoutFigures(inputs({ acceptedMethods: ['tarjeta', 'efectivo', 'transferencia'] })).methods).toEqual(['efectivo', 'transferencia']);
  });
});

describe('the order parameters', () => {
  const submission = {
    paymentMethod: 'efectivo', addressText: 'Calle 8 · Casa verde', position: geoPoint(0.9592, -79.6539), businessId: 'b-1',
    items: [{ menu_item_id: 'm-1', quantity: 2, options: ['o-1'] }], quote: quote(1.1), raise: 0, notes: '  Sin cebolla\r\n\n\n\npor favor ',
  };

  it('are named and ordered as the server takes them, notes cleaned', () => {
    const params = checkoutParams(submission);
    // The keys are compared as a list because toMatchObject would ignore both their order and an
    // extra parameter.
    expect(Object.keys(params)).toEqual([
      'p_type', 'p_payment_method', 'p_delivery_address', 'p_delivery_latitude', 'p_delivery_longitude', 'p_business_id',
      'p_items', 'p_client_offered_fee', 'p_customer_notes',
    ]);
    // With raise 0 the offered fee is null, although the quote suggests 1.1. In the notes the
    // outer spaces go, and the run of four line breaks, the first a \r\n, shrinks to two.
    expect(params).toMatchObject({
      p_type: 'comida', p_delivery_address: 'Calle 8 · Casa verde', p_delivery_latitude: 0.9592, p_delivery_longitude: -79.6539,
      p_client_offered_fee: null, p_customer_notes: 'Sin cebolla\n\npor favor',
    });
  });

  it('offer the raised fee only with a raise, and send empty notes as null', () => {
    // The offer is the whole fee, not the raise: 1.1 + 0.2, rounded to 1.3. Notes made only of
    // spaces and line breaks count as empty.
    expect(checkoutParams({ ...submission, raise: 0.2, notes: ' \n ' })).toMatchObject({ p_client_offered_fee: 1.3, p_customer_notes: null });
  });
});

describe('reacting to a failed submission', () => {
  // A total change asks for confirmation only when the new total is known; otherwise it becomes a
  // message and the quote is reloaded. The two refused offers reload it as well, while the other
  // messages leave it alone. The four server refusals share the code P0001, so their message text
  // has to tell them apart, and an unknown one gets the general wording.
  it.each([
    ['a total change with the new total', new OrderTotalChanged(12.4), { kind: 'confirm_total', newTotal: 12.4 }],
    ['a total change without one', new OrderTotalChanged(), { kind: 'message', text: TOTAL_CHANGED_MESSAGE, reloadQuote: true }],
    ['a recovered order', new OrderRecovered({ orderId: 'o-1', orderNumber: 7 }), { kind: 'recovered', order: { orderId: 'o-1', orderNumber: 7 } }],
    ['a lost connection', new OrderConnectionLost(), { kind: 'message', text: CONNECTION_LOST_MESSAGE, reloadQuote: false }],
    ['an order already sent', new OrderAlreadySent(), { kind: 'message', text: ALREADY_SENT_MESSAGE, reloadQuote: false }],
    ['a closed business', { message: 'business_closed', code: 'P0001' },
      { kind: 'message', text: 'El local cerró mientras pedías. Mira su horario.', reloadQuote: false }],
    ['an offer under the suggestion', { message: 'offer_below_suggested', code: 'P0001' },
      { kind: 'message', text: 'Tu oferta no puede ser menor al precio sugerido.', reloadQuote: true }],
    ['an offer off the steps', { message: 'invalid_delivery_offer', code: 'P0001' },
      { kind: 'message', text: 'Ese monto de envío no es válido. Elige una de las opciones.', reloadQuote: true }],
    ['an unknown refusal', { message: 'boom', code: 'P0001' }, { kind: 'message', text: 'No pudimos crear tu pedido.', reloadQuote: false }],
  ])('%s', (_name, failure, reaction) => {
    expect(submitReaction(failure)).toEqual(reaction);
  });
});
