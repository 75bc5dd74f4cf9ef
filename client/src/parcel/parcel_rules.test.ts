/*
 * Checks the parcel rules without drawing the screen: which offers and forms are accepted, what
 * the total and button say, what is sent and how failures are answered. The cases start from one
 * valid form, one quote and one set of fees, and change only what each is about. Changing those
 * shared values therefore shifts the expected limits and totals.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryQuote } from '@zumbra/core/checkout/index';
import { geoPoint, SavedAddress } from '@zumbra/core/coverage/index';
import { OrderAlreadySent, OrderConnectionLost, OrderRecovered, OrderTotalChanged } from '@zumbra/core/order_attempt/index';
import {
  expectedParcelTotal, parcelButton, parcelFees, parcelParams, parcelProblem, parcelReaction, type ParcelButtonState, type ParcelForm,
} from './parcel_rules';

/**
 * One amount is text and the other a number, so both forms are read. The `!` is needed because the
 * result may be null.
 */
const fees = parcelFees({ delivery_fee_minimum: '2.00', service_fee_parcel: 0.5 })!;
/**
 * The quote's minimum is set below the 2.00 of the fees on purpose for the cases below: 1,99
 * passes this one and must still be refused.
 */
const quote = DeliveryQuote.fromJson({ suggested_fee: 2.5, minimum_fee: 1.5, maximum_fee: '6.00' });
const pickup = new SavedAddress('a-1', 'Casa', 'Barrio Las Palmas, calle 8', 'Casa verde', geoPoint(0.9592, -79.6539));
const dropoff = new SavedAddress(null, 'Casa', 'Calle Olmedo 45', '', geoPoint(0.9605, -79.6545));
/**
 * Valid as it stands; `over` replaces single fields. The offer uses a decimal comma.
 */
const form = (over: Partial<ParcelForm> = {}): ParcelForm => ({
  pickup, dropoff, description: 'Una caja con documentos', offerText: '2,50', photoPath: 'u-1/paquetes/paquete-1.jpg',
  prohibitedAccepted: true, packageSize: 'pequeno', paymentMethod: 'efectivo', ...over,
});
/**
 * The lower limit comes from the fees and the upper one from the quote.
 */
const OFFER_RANGE = 'Tu oferta debe estar entre $2,00 y $6,00.';

describe('checking a parcel before it is sent', () => {
  // Both limits are included, comma and dot both work, and spaces around the number are ignored.
  it.each(['2', '2,00', '6.00', ' 3,5 '])('accepts the offer %j within the limits', (offerText) => {
    expect(parcelProblem(form({ offerText }), fees, quote)).toBeNull();
  });

  // One cent outside either limit is refused. Text that isn't an amount gets the same message as
  // an amount out of range.
  it.each(['1,99', '6.01', '0', 'abc', '12345', ''])('refuses the offer %j with both limits', (offerText) => {
    expect(parcelProblem(form({ offerText }), fees, quote)).toBe(OFFER_RANGE);
  });

  it('stops at the first problem, in order', () => {
    const everythingWrong = form({ dropoff: null, description: 'ab', offerText: '1', photoPath: null, prohibitedAccepted: false });
    // Each step repeats the earlier repairs and adds one, while the later fields stay wrong. The
    // message then shows which check comes next, so reordering the checks in `parcelProblem`
    // breaks this list.
    const steps: [Partial<ParcelForm>, string | null][] = [
      [{}, 'Elige dónde recogemos y dónde entregamos.'],
      [{ dropoff }, 'Cuéntanos qué vamos a llevar.'],
      [{ dropoff, description: '<b>caja</b>' }, 'Usa solo letras, números y signos comunes.'],
      [{ dropoff, description: 'abc' }, OFFER_RANGE],
      [{ dropoff, description: 'abc', offerText: '2' }, 'Toma una foto del paquete antes de pedir.'],
      [{ dropoff, description: 'abc', offerText: '2', photoPath: 'p.jpg' }, 'Confirma que el paquete no lleva artículos prohibidos.'],
      [{ dropoff, description: 'abc', offerText: '2', photoPath: 'p.jpg', prohibitedAccepted: true }, null],
    ];
    for (const [fixed, message] of steps) expect(parcelProblem({ ...everythingWrong, ...fixed }, fees, quote)).toBe(message);
  });

  // Six characters as typed but two after trimming, which is too few; `abc` passes in the steps
  // above.
  it('counts the description after trimming', () => {
    expect(parcelProblem(form({ description: '  ab  ' }), fees, quote)).toBe('Cuéntanos qué vamos a llevar.');
  });
});

describe('the expected total and the order button', () => {
  it.each([
    [3.5, 0.5, 2, 3.5], // the bonus pays the service fee only
    [3.5, 0.5, 0.2, 3.8],
    [3.5, 0.5, -1, 5], // a debt is added
    [2.015, 0, 0, 2.02],
  ])('offer %d, service fee %d, balance %d: %d', (offer, serviceFee, balance, total) => {
    expect(expectedParcelTotal(offer, serviceFee, balance)).toBe(total);
  });

  // The base state is ready to order and totals 3.50, since the balance of 2 pays just the 0.50
  // fee.
  const state = (over: Partial<ParcelButtonState> = {}): ParcelButtonState => ({
    submitting: false, recovering: false, fees, quote, bothAddresses: true, offerText: '3,50', balance: 2, ...over,
  });

  // An unreadable offer only drops the amount from the label; the button stays enabled so that
  // pressing it can explain the problem. A missing address takes precedence over both a missing
  // quote and the recovery check.
  it.each([
    ['priced, with an amount', {}, 'Pedir encomienda · $3,50', true],
    ['priced, with a debt', { balance: -1 }, 'Pedir encomienda · $5,00', true],
    ['priced, without an amount', { offerText: 'tres' }, 'Pedir encomienda', true],
    ['submitting', { submitting: true }, 'Enviando…', false],
    ['an address missing', { bothAddresses: false, quote: null }, 'Elige las direcciones', false],
    ['still checking for a lost parcel', { recovering: true, bothAddresses: false }, 'Elige las direcciones', false],
    ['the quote on its way', { quote: null }, 'Calculando…', false],
    ['no fees', { fees: null }, 'Calculando…', false],
  ])('%s', (_name, over, label, enabled) => {
    expect(parcelButton(state(over))).toEqual({ label, enabled });
  });
});

describe('the parcel parameters', () => {
  it('are named and ordered as the server takes them', () => {
    // Compared as a list of entries because `toEqual` on objects ignores key order. The
    // description loses its line break and repeated spaces, and '2,5' becomes the number 2.5. The
    // pickup joins its reference with a dot, while the dropoff, whose reference is empty, gets no
    // separator.
    const params = parcelParams(form({ description: '  Una caja\n con   llaves ', offerText: '2,5', paymentMethod: 'transferencia', packageSize: 'grande' }));
    expect(Object.entries(params)).toEqual([
      ['p_package_photo_path', 'u-1/paquetes/paquete-1.jpg'],
      ['p_type', 'encomienda'],
      ['p_payment_method', 'transferencia'],
      ['p_delivery_address', 'Calle Olmedo 45'],
      ['p_delivery_latitude', 0.9605],
      ['p_delivery_longitude', -79.6545],
      ['p_pickup_address', 'Barrio Las Palmas, calle 8 · Casa verde'],
      ['p_pickup_latitude', 0.9592],
      ['p_pickup_longitude', -79.6539],
      ['p_client_offered_fee', 2.5],
      ['p_package_size', 'grande'],
      ['p_package_description', 'Una caja con llaves'],
      ['p_prohibited_items_accepted', true],
    ]);
  });
});

describe('reacting to a failed parcel', () => {
  // The last three rows share one code, so the reaction has to depend on the message, with a
  // general text for an unknown one. A changed total can be confirmed only when the new amount is
  // known. The lost-connection text is matched by its beginning, leaving the rest free to change.
  it.each([
    ['a total change with the new total', new OrderTotalChanged(4.1), { kind: 'confirm_total', newTotal: 4.1 }],
    ['a total change without one', new OrderTotalChanged(), { kind: 'message', text: 'El total cambió. Vuelve a revisar la encomienda.' }],
    ['a recovered parcel', new OrderRecovered({ orderId: 'o-1', orderNumber: 7 }), { kind: 'recovered', order: { orderId: 'o-1', orderNumber: 7 } }],
    ['a lost connection', new OrderConnectionLost(), { kind: 'message', text: expect.stringMatching(/^Se perdió la conexión y no sabemos si tu encomienda llegó\./) }],
    ['a parcel already sent', new OrderAlreadySent(), { kind: 'message', text: 'Esa encomienda ya se había enviado. Revisa Mis pedidos antes de volver a intentarlo.' }],
    ['points in two cities', { message: 'parcel_between_cities', code: 'P0001' }, { kind: 'message', text: 'Las encomiendas solo se envían dentro de la misma ciudad.' }],
    ['a pickup outside coverage', { message: 'pickup_out_of_coverage', code: 'P0001' }, { kind: 'message', text: 'Todavía no recogemos en ese lugar. Elige otro punto de recogida.' }],
    ['an unknown refusal', { message: 'boom', code: 'P0001' }, { kind: 'message', text: 'No pudimos crear tu encomienda.' }],
  ])('%s', (_name, failure, reaction) => {
    expect(parcelReaction(failure)).toEqual(reaction);
  });
});
