// Checkout journeys in Chromium against devstack: a customer of their own, a business of the suite's
// own (open around the clock), and the orders counted on the server with the secret key.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { HOME, makeShop, type Shop } from '../supabase/tests/orders-kit';
import { screenshot } from './browser';
import {
  appUrl, eventually, newPhone, ok, saveAddresses, service, signedInPhone, signUp, toast, withPhoneBrowser, type Customer, type PhoneSetup,
} from './kit';

/** Screens slide in: let the transition end before the picture. */
async function save(page: Page, name: string) {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/**
 * Saved as the address "Mar adentro" for the customers of the refusal cases. Only the coverage
 * case selects it; the others keep ordering to "Casa".
 */
const FAR_AT_SEA = { lat: 1.6, lng: -80.4 };

withPhoneBrowser();
/**
 * One business serves the whole file, so a test that changes its rows (price, pause, hours,
 * availability) has to put them back, or the tests after it start from a different shop.
 */
let shop: Shop;
let shopName: string;
beforeAll(async () => {
  shop = await makeShop({}, service);
  // The name is read back from the table because `openCheckout` finds the business by the text on
  // its tile, not by its id.
  const { data } = await service.from('businesses').select('name').eq('id', shop.id).single();
  shopName = String(data?.name);
});

/** A fresh customer with a saved address next to the business (and more where asked). */
async function customer(extraAddresses: { label: string; lat: number; lng: number }[] = []): Promise<Customer> {
  // A new account per call keeps the order counts independent: whatever `ordersOf` returns for it
  // was created by the test that asked for it.
  const c = await signUp('checkout');
  await saveAddresses(c, [{ label: 'Casa', lat: HOME.lat, lng: HOME.lng }, ...extraAddresses], 'Casa verde');
  return c;
}

/**
 * Reads the rows on the server instead of trusting the screen. A failed read throws, since an
 * empty answer would otherwise pass as "no order was created" in the refusal cases.
 */
async function ordersOf(c: Customer) {
  const { data, error } = await service.from('orders').select('id, order_number, total, status, payment_method').eq('customer_id', c.userId);
  if (error) throw error;
  return data as { id: string; order_number: number; total: number; status: string; payment_method: string }[];
}

/** A phone already signed in as the customer (its stored session), on the home. */
const customerPhone = (c: Customer, options?: PhoneSetup) => signedInPhone(c.session, options);

/**
 * Located by test id because its text changes with the total, and that text is what several steps
 * read.
 */
const orderButton = (page: Page) => page.getByTestId('place-order');

/** From the home: the business's tile, two sodas, the cart bar; resolves once the total shows. */
async function openCheckout(page: Page): Promise<string> {
  // The accessible name of a tile starts with the business name and a comma. The same business can
  // have more than one tile on the home, hence the first.
  const tile = page.getByRole('button', { name: new RegExp(`^${shopName},`) }).first();
  await eventually(() => tile.count()).toBeGreaterThan(0);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // The first tap puts one soda in the cart; after it the product offers a stepper, whose "Agregar
  // uno" makes it two. The stepper is looked up inside the product so that no other one can match.
  await page.getByRole('button', { name: 'Agregar Gaseosa' }).click();
  await page.locator('[data-product="Gaseosa"]').getByRole('button', { name: 'Agregar uno' }).click();
  // Two sodas at $1,25 make $2,50. The price test has to restore 1.25 for this text to hold in
  // later tests.
  await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 2 · $2,50');
  await page.getByTestId('cart-bar').click();
  // The amount in the label is the sign that the order has been priced, so waiting for the full
  // pattern keeps a test from tapping too early.
  await eventually(() => orderButton(page).textContent()).toMatch(/^Hacer pedido · \$\d+,\d\d$/);
  // Returns the amount as shown, dollar sign included: `money` turns it into a number, and the
  // price test looks for the same text in the dialog.
  return (await orderButton(page).textContent())!.replace('Hacer pedido · ', '');
}

/**
 * Reads the Ecuadorian format: "$1.234,50" loses the sign and the thousands point, the comma
 * becomes a point, and the result is 1234.5. Each replace touches one occurrence, which covers
 * amounts below a million.
 */
const money = (text: string) => Number(text.replace('$', '').replace('.', '').replace(',', '.'));

/** Lets the creating call reach the server and commit, then loses its answer (once). */
async function cutAfterCommit(page: Page) {
  // Lives in the closure of this one page, so the first creating call is cut and a retry passes
  // through untouched.
  let cut = false;
  await page.route('**/rest/v1/rpc/create_order_confirmed', async (route: Route) => {
    if (cut) return route.continue();
    // Set before the first await, so a second call that arrives while the first is still in flight
    // is not cut as well.
    cut = true;
    // Sends the request for real and waits for the answer. The server has therefore finished with
    // it when the abort below makes the page see a dropped connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** How long the order-sent confirmation stays on screen, measured in the page from the next tap on. */
async function watchOrderSent(page: Page): Promise<() => Promise<number>> {
  // Timed with the page's own clock, so the round trips between the test and the browser do not
  // add to the result. It has to be armed before the tap, or the start could be missed.
  await page.evaluate(() => {
    const w = window as unknown as { __sent: Promise<number> };
    // Kept on `window` because the promise must outlive this evaluate call, which returns at once.
    // A reload would discard it.
    w.__sent = new Promise((resolve) => {
      let shownAt = 0;
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="order-sent"]') !== null;
        if (shown && shownAt === 0) shownAt = performance.now();
        // The view is also absent before it first appears, so only an absence after a recorded
        // start counts as the end.
        if (!shown && shownAt > 0) {
          observer.disconnect();
          resolve(performance.now() - shownAt);
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  // Evaluate waits for the stored promise, so the caller gets the milliseconds once the view is
  // gone, however late it asks.
  return () => page.evaluate(() => (window as unknown as { __sent: Promise<number> }).__sent);
}

async function landsOnTracking(page: Page, orderId: string) {
  // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector skips those.
  // Comparing the id proves that it is this order's tracking and not just any.
  await eventually(() => page.locator('[data-testid="tracking"]:not(.ion-page-hidden)').getAttribute('data-order-id')).toBe(orderId);
}

describe('checkout', () => {
  test('a cash order from sign-in to the order-sent view and its tracking', async () => {
    const c = await customer();
    const { context, page } = await newPhone();
    await page.goto(appUrl);
    // The only journey that goes through the sign-in form; the others start with a stored session.
    await page.locator('.signin__title').waitFor();
    await page.locator('ion-input[data-field=email] input').fill(c.email);
    await page.locator('ion-input[data-field=password] input').fill(c.password);
    await page.locator('button.z-morph__button').click();

    const total = await openCheckout(page);
    await eventually(() => page.getByTestId('checkout-address').textContent()).toContain('Casa');
    await eventually(() => page.getByTestId('row-products').textContent()).toBe('Productos$2,50');
    // Nothing has been tapped yet: cash and the first fee option must come preselected for the
    // order to go out as it stands.
    await eventually(() => page.getByRole('button', { name: 'Efectivo' }).getAttribute('aria-pressed')).toBe('true');
    await eventually(() => page.getByTestId('fee-0').getAttribute('aria-pressed')).toBe('true');
    await save(page, 'checkout');

    await page.getByTestId('checkout-notes').fill('Sin hielo, por favor');
    const sentFor = await watchOrderSent(page);
    await orderButton(page).click();
    await eventually(() => page.getByRole('dialog', { name: 'Pedido enviado' }).isVisible()).toBe(true);
    await eventually(() => page.getByText('¡Pedido enviado!').isVisible()).toBe(true);
    await save(page, 'checkout-order-sent');

    // Read while the confirmation may still be showing: the view claims the order was sent, so the
    // row must exist by now.
    const [order] = await ordersOf(c);
    expect(order).toMatchObject({ total: money(total), payment_method: 'efectivo', status: 'pendiente' });
    expect(await sentFor()).toBeGreaterThanOrEqual(1000); // 1100 ms with animations
    await landsOnTracking(page, order.id);
    await eventually(() => page.getByText(`#${order.order_number}`).first().isVisible()).toBe(true);
    await eventually(() => page.getByText('Esperando al local').first().isVisible()).toBe(true);
    await save(page, 'checkout-tracking');
    // Counted again after tracking has opened, in case the move to it had sent the order a second
    // time.
    expect(await ordersOf(c)).toHaveLength(1);
    await context.close();
  });

  test('an answer lost after the server committed: the second tap lands on the same single order', async () => {
    const c = await customer();
    const { context, page } = await customerPhone(c);
    await openCheckout(page);
    // Installed once the total is on screen and before the tap, so the call it cuts is the one
    // this tap sends.
    await cutAfterCommit(page);
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toMatch(/^Se perdió la conexión y no sabemos si tu pedido llegó\./);
    // The row is there although the page saw a failure, which is the very doubt the message
    // expresses.
    const [created] = await ordersOf(c);
    expect(created).toBeDefined();

    // This call reaches the server normally. Ending with the same single id shows that the repeat
    // was recognised as the first order and not taken as a new one.
    await orderButton(page).click();
    await eventually(() => page.getByRole('dialog', { name: 'Pedido enviado' }).isVisible()).toBe(true);
    await landsOnTracking(page, created.id);
    expect((await ordersOf(c)).map((o) => o.id)).toEqual([created.id]);
    await context.close();
  });

  test('a reload after a lost answer opens the order that was sent, and says so', async () => {
    const c = await customer();
    const { context, page } = await customerPhone(c);
    await openCheckout(page);
    await cutAfterCommit(page);
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toMatch(/^Se perdió la conexión/);
    const [created] = await ordersOf(c);

    await page.unrouteAll();
    // The reload drops what the page held in memory, so the unconfirmed order has to be recovered
    // from something that survives a page load. No tap follows; the app must open the tracking by
    // itself.
    await page.reload();
    await eventually(() => toast(page).textContent())
      .toBe(`Tu pedido #${created.order_number} ya se había enviado. Es el mismo pedido; no creamos otro.`);
    await landsOnTracking(page, created.id);
    expect(await ordersOf(c)).toHaveLength(1);
    await context.close();
  });

  test('a price changed while the checkout is open: the new total is asked for and the order placed at it', async () => {
    const c = await customer();
    const { context, page } = await customerPhone(c);
    const shown = await openCheckout(page);
    // Changed after the total was shown, so the screen still holds the old price when the button
    // is tapped.
    const { error } = await service.from('menu_items').update({ price: 1.5 }).eq('id', shop.soda);
    if (error) throw error;
    try {
      await orderButton(page).click();
      // Each soda goes from 1.25 to 1.50, and two of them add 0.50 to the total shown.
      const newTotal = money(shown) + 0.5;
      const dialog = page.locator('ion-alert');
      await eventually(() => dialog.locator('.alert-title').textContent()).toBe('El total cambió');
      await eventually(() => dialog.locator('.alert-message').textContent()).toContain(`antes ${shown}`);
      await save(page, 'checkout-total-changed');
      await dialog.getByRole('button', { name: /^Confirmar \$/ }).click();
      await eventually(() => page.getByRole('dialog', { name: 'Pedido enviado' }).isVisible()).toBe(true);
      const orders = await ordersOf(c);
      // Rounded to cents because adding decimals in floating point can leave a tiny remainder that
      // would fail an exact comparison.
      expect(orders.map((o) => o.total)).toEqual([Math.round(newTotal * 100) / 100]);
    } finally {
      // In `finally`, so that a failed check does not leave the higher price to the tests that
      // share this shop.
      await service.from('menu_items').update({ price: 1.25 }).eq('id', shop.soda);
    }
    await context.close();
  });

  test('a bonus balance is applied and the server charges the total shown; with fewer animations the confirmation is short', async () => {
    const c = await customer();
    // Credited before the phone opens, so the balance is already there when the checkout prices
    // the order.
    const { error } = await service.from('balance_movements').insert({ customer_id: c.userId, amount: 1, kind: 'ajuste' });
    if (error) throw error;
    const { context, page } = await customerPhone(c, { reducedMotion: 'reduce' });
    const total = await openCheckout(page);
    await eventually(() => page.getByTestId('row-balance').textContent()).toBe('Saldo de Zumbra-$1,00');
    const sentFor = await watchOrderSent(page);
    await orderButton(page).click();
    // The limit lies between the two durations, 450 ms and 1100 ms, so the full-length
    // confirmation would fail here while a slow machine still has some room.
    expect(await sentFor()).toBeLessThan(900); // 450 ms without animations
    // The total on the button already has the balance taken off; the stored order must match it
    // exactly.
    expect((await ordersOf(c)).map((o) => o.total)).toEqual([money(total)]);
    await context.close();
  });

  /** Today and tomorrow in Ecuador, the days the server may judge "now" by. */
  const ecuadorDays = () => [0, 1].map((d) => new Date(Date.now() + d * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Guayaquil' }));

  // Each entry holds the case name, the expected message, the change that provokes the refusal and
  // the step that undoes it. The undo is empty where the change touches only the screen.
  const refusals: [string, string, (page: Page) => Promise<unknown>, () => Promise<unknown>][] = [
    ['a business that paused its orders', 'El local pausó sus pedidos por un momento. Intenta más tarde.',
      () => ok(service.from('businesses').update({ paused_until: new Date(Date.now() + 3_600_000).toISOString() }).eq('id', shop.id)),
      () => ok(service.from('businesses').update({ paused_until: null }).eq('id', shop.id))],
    ['a business that closed', 'El local cerró mientras pedías. Mira su horario.',
      () => ok(service.from('business_hours_special').insert(ecuadorDays().map((day) => ({ business_id: shop.id, special_date: day, is_closed: true })))),
      () => ok(service.from('business_hours_special').delete().eq('business_id', shop.id))],
    ['a product that ran out', 'Uno de los productos se agotó. Revisa tu carrito.',
      () => ok(service.from('menu_items').update({ available: false }).eq('id', shop.soda)),
      () => ok(service.from('menu_items').update({ available: true }).eq('id', shop.soda))],
    ['an address outside coverage', 'Todavía no entregamos en esta dirección. Elige otra.', async (page) => {
      await page.getByTestId('checkout-address').click();
      await page.getByText('Mar adentro').first().click();
      await eventually(() => page.getByTestId('checkout-address').textContent()).toContain('Mar adentro');
      // Changing the address prices the trip again, so the case waits for the button to offer the
      // order before the tap that should be refused.
      await eventually(() => orderButton(page).textContent()).toMatch(/^Hacer pedido · /);
    }, async () => undefined],
    ['notes with characters outside the safe set', 'Usa solo letras, números y signos comunes.',
      (page) => page.getByTestId('checkout-notes').fill('<b>sin cebolla</b>'), async () => undefined],
  ];

  test.each(refusals)('%s gets its message and no order', async (_name, message, change, restore) => {
    const c = await customer([{ label: 'Mar adentro', lat: FAR_AT_SEA.lat, lng: FAR_AT_SEA.lng }]);
    const { context, page } = await customerPhone(c);
    await openCheckout(page);
    try {
      // Made after the checkout has opened, so the page loaded with everything in order and the
      // refusal comes at the moment of ordering.
      await change(page);
      await orderButton(page).click();
      await eventually(() => toast(page).textContent()).toBe(message);
      expect(await ordersOf(c)).toEqual([]);
      await eventually(() => orderButton(page).isEnabled()).toBe(true); // the same content can be sent again
    } finally {
      // Runs after a failed check too, because the next case orders from the same business.
      await restore();
    }
    await context.close();
  });

  test('of two quick address changes only the second one is priced on screen', async () => {
    const c = await customer([{ label: 'Oficina', lat: 1.0, lng: -79.62 }, { label: 'Parque', lat: 0.9560, lng: -79.6600 }]);
    const { context, page } = await customerPhone(c);
    await openCheckout(page);
    // The first trip's price answers late, after the second one's.
    await page.route('**/rest/v1/rpc/delivery_quote', async (route: Route) => {
      const body = route.request().postDataJSON() as { p_to_latitude: number };
      // Picks out the Oficina trip by its destination latitude, 1.0, which arrives as the number
      // 1. Parque's call, with 0.956, goes on without delay.
      if (body.p_to_latitude === 1) await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    // Asks the server directly and not through the page, so the delay above does not apply to it.
    const fee = async (lat: number, lng: number) => Number(((await service.rpc('delivery_quote', {
      p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: lat, p_to_longitude: lng, p_business_id: shop.id,
    })).data as { suggested_fee: number }).suggested_fee);
    // A precondition of the test: with equal fees, the checks below could not tell which trip's
    // price is on screen.
    expect(await fee(1, -79.62)).not.toBe(await fee(0.956, -79.66)); // the two trips are priced apart
    for (const label of ['Oficina', 'Parque']) {
      await page.getByTestId('checkout-address').click();
      await page.getByText(label).first().click();
      // Waits for the address only, not for its fee, so Parque is chosen while Oficina's price is
      // still held back.
      await eventually(() => page.getByTestId('checkout-address').textContent()).toContain(label);
    }
    // Written the way the row shows it: a fee of 1.5 becomes "1,50".
    const parqueFee = (await fee(0.956, -79.66)).toFixed(2).replace('.', ',');
    await eventually(() => page.getByTestId('row-delivery').textContent()).toBe(`Envío$${parqueFee}`);
    await page.waitForTimeout(3000); // the late answer for the first trip has landed by now
    // The decisive check: the same text as before the wait, so the late answer did not replace the
    // newer one.
    await eventually(() => page.getByTestId('row-delivery').textContent()).toBe(`Envío$${parqueFee}`);
    await context.close();
  });
});
