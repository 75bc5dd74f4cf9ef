// The checkout's own arithmetic and parameters, built from its real reads, against the server that
// prices the order again: the same total, or a clear refusal and no order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import { Cart } from '../../core/src/cart/index';
import { submitReaction } from '../../core/src/checkout/index';
import { loadCustomerBalance } from '../../core/src/customer_balance/index';
import { OrderSummary, orderColumns } from '../../core/src/orders/index';
import { createConfirmedOrder } from '../../core/src/order_attempt/index';
import { memoryPreferences, setPreferencesStore } from '../../core/src/platform/preferences';
import { makeShop, ok, type Shop } from './orders-kit';
import { FaultyNetwork, installBackendOf, netCustomer } from './order-attempts-kit';
import { checkoutOrder, openStorefront, optionOf, type Storefront } from './order-attempts-run';

/**
 * Secret-key client: it writes balances and reads orders back directly, while the orders
 * themselves are sent through the installed customer's client.
 */
const service = serviceClient();
let shop: Shop;
let front: Storefront;

beforeAll(async () => {
  // Both methods are accepted here so that the card case below gets past the business's own list
  // and meets the platform's refusal, while `transferencia` stays outside the list.
  shop = await makeShop({ accepted_payment_methods: ['efectivo', 'tarjeta'] });
  // A backend must be installed first, because `openStorefront` takes only the shop and reads
  // through the app's current client.
  installBackendOf(await netCustomer());
  front = await openStorefront(shop);
});
afterAll(() => setPreferencesStore(null));

/** A signed-in customer on a phone of their own, with this balance on the books. */
async function customerWithBalance(balance: number) {
  // A new store per customer keeps an order attempt left by an earlier test from being picked up
  // by this one.
  setPreferencesStore(memoryPreferences());
  const c = await netCustomer();
  // The amount is signed, so -1.25 books a debt. Zero writes no row, which makes that case a
  // customer with no movements at all.
  if (balance !== 0) await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: balance, kind: 'ajuste' }));
  installBackendOf(c);
  return c;
}

/** 15.00 of products, the service fee's threshold: two burgers medium, one well done, two sodas. */
function thresholdCart(): Cart {
  const cart = new Cart();
  for (let i = 0; i < 2; i++) cart.add(front.burger, [optionOf(front.burger, shop.optMedio)]);
  cart.add(front.burger, [optionOf(front.burger, shop.optBien)]);
  for (let i = 0; i < 2; i++) cart.add(front.soda);
  return cart;
}

/**
 * One burger with two options and one soda. The balance cases depend on its size: its products
 * must cost more than 3, and products plus service fee less than 20.
 */
function smallCart(): Cart {
  const cart = new Cart();
  cart.add(front.burger, [optionOf(front.burger, shop.optBien), optionOf(front.burger, shop.optQueso)]);
  cart.add(front.soda);
  return cart;
}

describe('the total the checkout shows is the one the server charges', () => {
  it.each([
    ['no balance, under the threshold', 0, smallCart, 0],
    ['a bonus smaller than the products', 3, smallCart, 0],
    ['a bonus larger than products and service fee', 20, smallCart, 0],
    ['a debt', -1.25, smallCart, 0],
    ['products equal to the threshold', 0, thresholdCart, 0],
    ['a raised delivery fee', 0, smallCart, 1],
  ])('%s', async (_name, balance, cartOf, raiseStep) => {
    await customerWithBalance(balance);
    const cart = cartOf();
    const first = await checkoutOrder(front.business, cart);
    // `raiseStep` is only a switch, not an index: 1 picks the first option the quote offers. The
    // options come with the quote, hence the plain checkout before this.
    const raise = raiseStep === 0 ? 0 : first.quote.raiseOptions[0];
    // A raise rebuilds the whole checkout, so the parameters and the figures come from the same
    // raise.
    const { params, figures } = raise === 0 ? first : await checkoutOrder(front.business, cart, { raise });
    expect(figures.ready).toBe(true);
    // The offer is the full delivery fee shown to the customer, not the amount added; without a
    // raise it must be null.
    expect(params.p_client_offered_fee).toBe(raise === 0 ? null : figures.deliveryFee);

    const result = await createConfirmedOrder('comida', params, figures.total!);
    // Compares with the stored row, not with the answer to the creation call.
    const row = await ok(service.from('orders').select(orderColumns).eq('id', String(result.id)).single());
    const order = OrderSummary.fromRow(row as unknown as Record<string, unknown>);
    expect([order.total, order.subtotal, order.serviceFee, order.deliveryFee]).toEqual([
      figures.total, cart.subtotal, figures.serviceFee, figures.deliveryFee,
    ]);
    expect(order.status).toBe('pendiente');
    expect(order.statusLabel).toBe('Esperando al local');
    // A bonus covers products and service fee but never delivery: 3 is applied whole, while 20 is
    // capped at subtotal plus service fee.
    if (balance > 0) expect(figures.balanceApplied).toBe(Math.min(balance, cart.subtotal + figures.serviceFee!));
    // A debt has no cap: -1.25 is applied as -1.25.
    if (balance < 0) expect(figures.balanceApplied).toBe(balance);
  });

  it('reads a balance of 0 when the server cannot be asked', async () => {
    await customerWithBalance(2.5);
    expect(await loadCustomerBalance()).toBe(2.5);
    const offline = new FaultyNetwork();
    // Cuts server-function calls only, so the sign-up on this network still goes through.
    offline.choose = () => 'before';
    installBackendOf(await netCustomer(offline));
    expect(await loadCustomerBalance()).toBe(0);
  });
});

describe('what the server refuses gets its message and creates nothing', () => {
  it.each([
    ['a fee raise off the steps', { p_client_offered_fee: 99.99 }, 'Ese monto de envío no es válido. Elige una de las opciones.', true],
    ['a method the business does not take', { p_payment_method: 'transferencia' }, 'Este negocio no acepta ese método de pago.', false],
    ['card payments while the platform has them off', { p_payment_method: 'tarjeta' }, 'Ese método de pago todavía no está disponible.', false],
    ['notes over the length limit', { p_customer_notes: 'a'.repeat(301) }, 'Usa solo letras, números y signos comunes.', false],
    ['a product out of stock', { p_items: [{ menu_item_id: 'SOLD_OUT', quantity: 1 }] }, 'Uno de los productos se agotó. Revisa tu carrito.', false],
  ])('%s', async (_name, change, message, reloadsQuote) => {
    const c = await customerWithBalance(0);
    const { params, figures } = await checkoutOrder(front.business, smallCart());
    // The case table is built before `beforeAll` has made the shop, so `SOLD_OUT` holds the place
    // until the real id is known here.
    const items = (change as { p_items?: { menu_item_id: string }[] }).p_items?.map((i) => ({ ...i, menu_item_id: shop.soldOut }));
    // Later spreads win: the case's change replaces the checkout's value, then the resolved items
    // replace the placeholder ones. The total sent is still that of the unchanged cart.
    const sent = { ...params, ...change, ...(items ? { p_items: items } : {}) };
    // Turns the rejection into a plain value; an accepted order would give null and not match the
    // expected message.
    const failure = await createConfirmedOrder('comida', sent, figures.total!).then(() => null, (e: unknown) => e);
    expect(submitReaction(failure)).toEqual({ kind: 'message', text: message, reloadQuote: reloadsQuote });
    // The customer is new for each case, so an empty list means this very attempt stored nothing,
    // whatever other tests ordered from the shop.
    const orders = await ok(service.from('orders').select('id').eq('customer_id', c.userId));
    expect(orders).toEqual([]);
  });
});
