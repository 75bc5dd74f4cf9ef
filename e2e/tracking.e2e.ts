// Tracking journeys in Chromium against devstack, with the world simulator playing the business and the
// drivers one step at a time. Orders, parcels and balances are set up through the backend.
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { HOME, makeShop, type Shop } from '../supabase/tests/orders-kit';
import { screenshot } from './browser';
import {
  appUrl, cents, devstack, eventually, foodOrder as shopOrder, ok, onHome, orderRow, readsEnglish, service, shown, signedInPhone, signUp,
  suiteWorld, toast, withPhoneBrowser, type Customer,
} from './kit';

withPhoneBrowser();
const world = suiteWorld();
let shop: Shop;
// One shop serves the whole suite, while each test signs up its own customer, so orders, balances
// and messages of one test don't show up on another test's phone.
beforeAll(async () => {
  shop = await makeShop({}, service);
});

/** A fresh customer who reads Spanish, optionally with a balance in their favour. */
async function customer(balance = 0): Promise<Customer> {
  const c = await signUp('tracking');
  // The balance goes in as a movement written by the service client, not by the customer. With the
  // default of 0 no movement is written.
  if (balance) await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: balance, kind: 'ajuste' }));
  return c;
}

/** Two sodas from the suite's shop, priced as checkout prices them. */
const foodOrder = (c: Customer, method?: string) => shopOrder(c, shop, method);

/**
 * Creates a parcel order the way a customer would: the photo is uploaded first, because the order
 * call is then given that same path, and both go through the customer's own client.
 */
async function parcel(c: Customer): Promise<string> {
  const path = `${c.userId}/paquetes/paquete-${Date.now()}.jpg`;
  await ok(c.supabase.storage.from('zumbra_delivery_photos').upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]), { contentType: 'image/jpeg' }));
  // The service fee is read at run time because the order call states the total it expects. With
  // an offer of 2 and a service fee of 0.25, for example, that total would be 2.25.
  const fees = (await ok(c.supabase.rpc('customer_fees')) as { service_fee_parcel: number }[])[0];
  const order = await ok(c.supabase.rpc('create_order_confirmed_with_photo', {
    p_package_photo_path: path, p_type: 'encomienda', p_payment_method: 'efectivo',
    p_delivery_address: 'Av. Libertad', p_delivery_latitude: 0.9655, p_delivery_longitude: -79.651,
    p_pickup_address: 'Las Palmas', p_pickup_latitude: HOME.lat, p_pickup_longitude: HOME.lng,
    p_client_offered_fee: 2, p_package_size: 'mediano', p_package_description: 'Un sobre con llaves',
    p_prohibited_items_accepted: true, p_expected_total: cents(2 + Number(fees.service_fee_parcel)), p_request_id: randomUUID(),
  })) as { id: string };
  return order.id;
}

/** A push message as the backend sends one, once the phone's device token is stored. */
async function push(c: Customer, title: string, body: string, data: Record<string, string>) {
  // The token is stored some time after the phone opens, so a message sent straight after sign-in
  // could find no device to go to. Callers must therefore have a phone open for this customer
  // first.
  await eventually(async () => (await ok(service.from('device_tokens').select('token').eq('user_id', c.userId)) as unknown[]).length).toBeGreaterThan(0);
  const response = await fetch(`${devstack.url}/push/v1/send`, {
    method: 'POST', body: JSON.stringify({ user_id: c.userId, title, body, data }),
    headers: { apikey: devstack.secretKey, Authorization: `Bearer ${devstack.secretKey}`, 'Content-Type': 'application/json' },
  });
  // This proves only that the send request was accepted. Whether the message reached the page is
  // for the caller to check, by its sound or its toast.
  expect(response.ok).toBe(true);
}

/** What the page plays is recorded: the doorbell is heard, not seen. */
async function recordSounds(context: BrowserContext) {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  // An init script runs in every new document before the page's own scripts, so it has to be added
  // before the app is opened. A full reload starts with an empty list again.
  await context.addInitScript(() => {
    const played: string[] = ((window as unknown as { played: string[] }).played = []);
    // Nothing is really played: the replacement notes the element's address and returns a resolved
    // promise, so code that awaits play() carries on as if the sound had started.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    };
  });
}

/** A phone signed in as the customer, on the home, allowed to notify. */
async function phone(c: Customer, locale = 'es-EC'): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedInPhone(c.session, {
    locale,
    // The recorder and the language setup are handed over as a preparation step on the context,
    // since the sound recorder has no effect on a document that has already loaded.
    prepare: async (context) => {
      await recordSounds(context);
      if (locale.startsWith('en')) await readsEnglish(context);
    },
  });
  await onHome(opened.page);
  return opened;
}

const screen = (page: Page) => shown(page, 'tracking');
/**
 * Gives the status drawn at the moment of reading. It doesn't wait for a change, which is why
 * callers poll it after moving the order on.
 */
const statusOf = (page: Page) => screen(page).locator('.z-tracking__column').getAttribute('data-status');

/** Through the orders tab, as a customer opens an order. */
async function openFromOrdersTab(page: Page, orderId: string) {
  // Both tab names are matched so the same helper works for the Spanish and the English phone.
  await page.locator('.home__tab', { hasText: /Pedidos|Orders/ }).click();
  const card = page.locator(`.z-orders__card[data-order-id="${orderId}"]`);
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  // Two waits, because they prove different things: the screen belongs to this order, and its
  // content has been drawn. Reading the status card or the buttons before the second could find
  // nothing.
  await eventually(() => screen(page).getAttribute('data-order-id')).toBe(orderId);
  await screen(page).locator('.z-tracking__column').waitFor();
}

/** Steps the world until the order reaches the status; the screens must follow on their own. */
async function stepTo(orderId: string, status: string) {
  // The returned row is compared with the wanted status, so a run that ended anywhere else fails
  // here and not later as a puzzling timeout on the screen.
  const row = await world.runUntil(orderId, status, { maxSteps: 40 });
  expect(row.status).toBe(status);
}

/**
 * Takes every given phone in light and then dark. Two phones at "pendiente" give four pictures,
 * the first named tracking-pendiente-es-light.
 */
async function pictures(pages: { page: Page; language: string }[], name: string) {
  for (const { page, language } of pages) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // A short pause after the scheme changes, so the picture isn't taken while colours are still
      // moving.
      await page.waitForTimeout(350);
      await screenshot(page, `tracking-${name}-${language}-${scheme}`);
    }
    // Back to light before leaving: later single pictures, such as the rating sheet's, carry
    // "light" in their name and don't set the scheme themselves.
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

/**
 * The search stays inside the alert because the screen behind it can have a button with the same
 * words, as "Cancelar pedido" does.
 */
async function confirmAlert(page: Page, label: RegExp | string) {
  await page.locator('ion-alert button', { hasText: label }).click();
}

describe('tracking', () => {
  test('a cash order from pendiente to its rating, followed live in Spanish and English', async () => {
    const c = await customer();
    const order = await foodOrder(c);
    // The same customer is signed in on two phones, so each change to the order has to reach both
    // screens without either being reloaded.
    const es = await phone(c);
    const en = await phone(c, 'en-US');
    const pages = [{ page: es.page, language: 'es' }, { page: en.page, language: 'en' }];
    await openFromOrdersTab(es.page, order.id);
    await openFromOrdersTab(en.page, order.id);

    const title = es.page.locator('ion-title', { hasText: `Pedido #${order.number}` });
    await title.waitFor();
    await eventually(() => screen(es.page).getByTestId('status-card').textContent()).toContain('Esperando al local');
    expect(await screen(en.page).getByTestId('status-card').textContent()).toContain('Waiting for the store');
    expect(await screen(es.page).getByText('Buscando repartidor…').count()).toBe(1);
    expect(await screen(es.page).locator('.z-tracking__scene[data-phase="waiting"]').count()).toBe(1);
    // The screen writes money with a decimal comma, so a total of 3.5 is looked for as "$3,50".
    expect(await screen(es.page).getByTestId('totals').textContent()).toContain(`$${order.total.toFixed(2).replace('.', ',')}`);
    expect(await screen(es.page).getByRole('button', { name: 'Cancelar pedido' }).count()).toBe(1);
    await pictures(pages, 'pendiente');

    // The order matters: the simulator moves the order forward, and each status is awaited on both
    // phones before the next step, so a screen that skipped or missed one fails at that status.
    for (const [status, label] of [['aceptado', 'Aceptado'], ['en_preparacion', 'En preparación'], ['listo', 'Listo para recoger'],
      ['recogido', 'Recogido'], ['en_camino', 'En camino']] as const) {
      await stepTo(order.id, status);
      await eventually(() => statusOf(es.page)).toBe(status);
      await eventually(() => statusOf(en.page)).toBe(status);
      expect(await screen(es.page).locator('.z-tracking__status').textContent()).toBe(label);
      await pictures(pages, status);
    }
    // Cancelling was offered at "pendiente"; by "en_camino" the button must be gone.
    expect(await screen(es.page).getByRole('button', { name: 'Cancelar pedido' }).count()).toBe(0);

    // Three pins; a position three minutes old reads stale, the driver's next one fresh again.
    const map = screen(es.page).getByTestId('tracking-map');
    await eventually(() => map.locator('.z-map-pin').count()).toBe(3);
    // The simulator chose the driver, so the id is read back from the order; the hand-made
    // position below has to be filed under that same driver.
    const driverId = String((await orderRow(order.id)).delivery_person_id);
    // Arrived now, captured three minutes ago: the age counts from the capture.
    const old = new Date(Date.now() - 3 * 60_000).toISOString();
    // Inserted now but with an older capture time. Had the age been counted from arrival, the text
    // would say less than a minute and the stale mark would not appear.
    await ok(service.from('delivery_live_locations').insert({ order_id: order.id, driver_id: driverId, latitude: 0.961, longitude: -79.655, captured_at: old }));
    const age = screen(es.page).getByTestId('location-age');
    await eventually(() => age.getAttribute('data-stale')).toBe('true');
    expect(await age.textContent()).toBe('Última ubicación hace 3 min. Puede estar desactualizada.');
    const pinBefore = await map.locator('.z-map-pin').last().getAttribute('style');
    await pictures(pages, 'en_camino-stale');
    // A step need not bring a new position, so the world is stepped up to six times and stops once
    // the screen reads fresh. The poll that follows allows for an update still on its way.
    for (let i = 0; i < 6 && (await age.getAttribute('data-stale')) === 'true'; i++) await world.step(order.id);
    await eventually(() => age.getAttribute('data-stale')).toBe('false');
    expect(await age.textContent()).toBe('Ubicación de hace menos de un minuto.');
    expect(await map.locator('.z-map-pin').last().getAttribute('style')).not.toBe(pinBefore);

    // The driver at the door, then the cash: the receipt question with the total.
    for (let i = 0; i < 20 && !(await orderRow(order.id)).driver_at_dropoff_at; i++) await world.step(order.id);
    await screen(es.page).getByTestId('driver-outside').waitFor();
    expect(await screen(es.page).getByTestId('driver-outside').textContent()).toContain('Tu repartidor está afuera');
    // The screen already shows the driver outside from the order itself; this message is sent for
    // the sound, which is checked next on the Spanish phone.
    await push(c, 'Tu repartidor llegó', 'Sal a recibirlo', { screen: 'pedido', order_id: order.id, user_id: c.userId, event: 'repartidor_afuera' });
    // The recorded address is absolute, with the app's origin in front, so only its ending is
    // compared. Polling is needed because the message arrives after the send call has returned.
    await eventually(() => es.page.evaluate(() => (window as unknown as { played: string[] }).played)).toContainEqual(
      expect.stringMatching(/\/sonidos\/zumbra_dingdong\.wav$/));
    await pictures(pages, 'en_camino-afuera');
    await stepTo(order.id, 'entregado');
    await eventually(() => statusOf(es.page)).toBe('entregado');
    await eventually(() => statusOf(en.page)).toBe('entregado');
    const receipt = screen(es.page).getByTestId('receipt-check');
    await eventually(() => receipt.textContent()).toContain(`¿Recibiste tu pedido y pagaste $${order.total.toFixed(2).replace('.', ',')}?`);
    // Once the order is delivered, the delivery code and the chat with the business are withdrawn,
    // while help with the order stays.
    expect(await screen(es.page).getByTestId('delivery-code').count()).toBe(0);
    expect(await screen(es.page).getByRole('button', { name: 'Escribir al local' }).count()).toBe(0);
    expect(await screen(es.page).getByRole('button', { name: 'Ayuda con este pedido' }).count()).toBe(1);
    await pictures(pages, 'entregado');

    await receipt.getByRole('button', { name: 'Sí' }).click();
    await eventually(() => toast(es.page).textContent()).toBe('Gracias por confirmar.');
    // The customer's answer is given first, then the simulator carries the order to its last
    // status, and both phones must follow that change too.
    await stepTo(order.id, 'completado');
    await eventually(() => statusOf(es.page)).toBe('completado');
    await eventually(() => statusOf(en.page)).toBe('completado');
    await pictures(pages, 'completado');

    // Rating: both questions for a food order, five stars unless told otherwise.
    await screen(es.page).getByRole('button', { name: 'Calificar pedido' }).click();
    const sheet = es.page.getByTestId('rating-sheet');
    await sheet.waitFor();
    // A rating of n shows n pressed stars, so two questions at the default of five make ten.
    // Tapping the fourth star below lowers the first question to 4 and leaves the second at 5.
    expect(await sheet.locator('button[aria-pressed="true"]').count()).toBe(10);
    await sheet.locator('fieldset').first().getByRole('button', { name: '4 estrellas' }).click();
    // The spaces around the comment are deliberate: the stored rating is expected to hold "Muy
    // rica" without them.
    await sheet.locator('input').first().fill('  Muy rica  ');
    await screenshot(es.page, 'tracking-rating-es-light');
    await sheet.getByRole('button', { name: 'Enviar calificación' }).click();
    await eventually(() => toast(es.page).textContent()).toBe('¡Gracias por calificar!');
    expect(await screen(es.page).getByRole('button', { name: 'Calificar pedido' }).count()).toBe(0);
    const rating = await ok(service.from('ratings').select('*').eq('order_id', order.id).single()) as Record<string, unknown>;
    expect(rating).toMatchObject({ business_rating: 4, delivery_rating: 5, business_comment: 'Muy rica' });
    await es.context.close();
    await en.context.close();
  }, 240_000);

  test('opened from the home\'s review prompt, the rating sheet opens by itself once, at the stars tapped', async () => {
    const c = await customer();
    const order = await foodOrder(c);
    // The order is completed before the phone opens, so the home has something to ask a rating for
    // as soon as it loads.
    await stepTo(order.id, 'completado');
    const { page, context } = await phone(c);
    await page.getByTestId('calificar-3').click();
    await eventually(() => screen(page).getAttribute('data-order-id')).toBe(order.id);
    const sheet = page.getByTestId('rating-sheet');
    await sheet.waitFor();
    // The tapped value must fill both questions, not just the first: three stars on the home means
    // three pressed in each fieldset.
    for (const question of await sheet.locator('fieldset').all()) {
      expect(await question.locator('button[aria-pressed="true"]').count()).toBe(3);
    }
    // Closed through the modal's own dismiss method, so no rating is sent and the order remains
    // unrated, which the second half of the test depends on.
    await page.evaluate(() => (document.querySelector('ion-modal') as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await sheet.waitFor({ state: 'detached' });

    // A later load finds the order still unrated: the sheet stays closed, the button stays.
    await ok(service.from('orders').update({ customer_notes: 'Otra carga' }).eq('id', order.id));
    await eventually(() => screen(page).getByRole('button', { name: 'Calificar pedido' }).count()).toBe(1);
    // An absence can't be polled for, since it would be true at once. The pause gives the load set
    // off by the order change time to reopen the sheet if it were going to.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('rating-sheet').count()).toBe(0);
    await context.close();
  }, 90_000);

  test('a parcel: a raised fee, then a driver offer accepted from the list', async () => {
    const c = await customer();
    const id = await parcel(c);
    const { page, context } = await phone(c);
    const loads: string[] = [];
    // Listening starts before the order is opened, so the opening's own read is counted. One read
    // of the delivery codes stands for one load of the screen.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/order_delivery_codes')) loads.push(r.url());
    });
    await openFromOrdersTab(page, id);
    await eventually(() => screen(page).locator('.z-tracking__status').textContent()).toBe('Esperando al repartidor');
    // A second load would start after the first has drawn, so the count is taken only after a
    // quiet spell.
    await page.waitForTimeout(3000);
    expect(loads).toHaveLength(1); // one load per opening, however the screen draws
    expect(await screen(page).getByTestId('items').textContent()).toContain('Un sobre con llaves');

    await screen(page).getByRole('button', { name: 'Ofrecer más por el envío' }).click();
    const sheet = page.getByTestId('raise-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Ahora ofreces $2,00.');
    const first = sheet.getByRole('button').first();
    const label = (await first.textContent())!;
    // The amount on offer is taken from the button itself, so the test doesn't fix the size of the
    // raise. A label with "Ofrecer $2,50" gives "2,50", then 2.5, which is later compared with the
    // order row.
    const raised = Number(/Ofrecer \$(\d+,\d\d)/.exec(label)![1].replace(',', '.'));
    await screenshot(page, 'tracking-raise-es-light');
    await first.click();
    await eventually(() => toast(page).textContent()).toBe('Subiste tu oferta.');
    expect(Number((await orderRow(id)).client_offered_fee)).toBe(raised);

    // Drivers' offers come from the simulator, so it is stepped at most ten times until one is on
    // the screen. The pause after each step lets the offer arrive before the next count.
    for (let i = 0; i < 10 && (await screen(page).getByTestId('offer').count()) === 0; i++) {
      await world.step(id);
      await page.waitForTimeout(300);
    }
    const offer = screen(page).getByTestId('offer').first();
    await offer.waitFor();
    await pictures([{ page, language: 'es' }], 'encomienda-ofertas');
    await offer.getByRole('button', { name: 'Aceptar' }).click();
    await eventually(() => toast(page).textContent()).toBe('Aceptaste la oferta.');
    // Accepting an offer must also assign the driver in the order row. After that, both the list
    // of offers and the button to raise the fee have no further use and must disappear.
    expect((await orderRow(id)).delivery_person_id).not.toBeNull();
    await eventually(() => screen(page).getByTestId('offers').count()).toBe(0);
    expect(await screen(page).getByRole('button', { name: 'Ofrecer más por el envío' }).count()).toBe(0);
    await context.close();
  }, 120_000);

  test('paid by transfer to the business: the kitchen waits for the money even once the order is accepted', async () => {
    const c = await customer();
    const order = await foodOrder(c, 'transferencia');
    // Accepted by the business, but with no transfer confirmed yet. This is the case where the
    // order's status and the scene on the screen differ.
    await stepTo(order.id, 'aceptado');
    const { page, context } = await phone(c);
    await openFromOrdersTab(page, order.id);
    // The scene must still say "waiting" although the status is already "aceptado"; a scene drawn
    // from the status alone would fail here.
    await eventually(() => screen(page).locator('.z-tracking__scene').getAttribute('data-phase')).toBe('waiting');
    await screen(page).getByTestId('transfer-card').waitFor();
    expect(await screen(page).getByTestId('totals').textContent()).toContain('Transferencia al local');
    await pictures([{ page, language: 'es' }], 'aceptado-transferencia');

    // Only the confirmation time changes and the status stays as it was, so the move from
    // "waiting" to "accepted" can come from nothing but the payment.
    await ok(service.from('orders').update({ transfer_confirmed_at: new Date().toISOString() }).eq('id', order.id));
    await eventually(() => screen(page).locator('.z-tracking__scene').getAttribute('data-phase')).toBe('accepted');
    expect(await screen(page).getByRole('button', { name: 'Ofrecer más por el envío' }).count()).toBe(0);

    // The ways out: the business chat, help with this order's id, the business itself.
    await screen(page).getByRole('button', { name: 'Escribir al local' }).click();
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // those out and waits for the chat actually in view.
    await page.locator('[data-testid="chat"][data-channel="cliente_negocio"]:not(.ion-page-hidden)').waitFor();
    // Each way out starts from a button on tracking, so the test has to return there before trying
    // the next one.
    await page.goBack();
    await screen(page).getByRole('button', { name: 'Ayuda con este pedido' }).click();
    await page.locator(`[data-testid="new-ticket"][data-order-id="${order.id}"]:not(.ion-page-hidden)`).waitFor();
    await page.goBack();
    await screen(page).getByRole('button', { name: 'Ver local' }).click();
    // The business screen is recognised by the button that adds the shop's soda.
    await page.getByRole('button', { name: 'Agregar Gaseosa' }).waitFor();
    await context.close();
  }, 90_000);

  test('cancelling: a penalty while the kitchen works, a refund of the balance used, and a refund confirmed', async () => {
    // The balance must exist before the order is placed, because the first part of the test
    // expects the order to use some of it and the cancellation to give it back.
    const c = await customer(5);
    const { page, context } = await phone(c);

    // Paid in part with the balance and cancelled at once: the balance comes back.
    const refunded = await foodOrder(c);
    await openFromOrdersTab(page, refunded.id);
    await screen(page).getByRole('button', { name: 'Cancelar pedido' }).click();
    await eventually(() => page.locator('ion-alert').textContent()).toContain('Cancelar no tiene multa.');
    await confirmAlert(page, 'Cancelar pedido');
    await eventually(() => toast(page).textContent()).toBe('Pedido cancelado.');
    const back = screen(page).getByTestId('cancellation-outcome');
    // The sentence must open with the refund, but its amount is left to the pattern, since it
    // depends on how much of the balance the order used.
    await eventually(() => back.textContent()).toMatch(/^Te devolvimos \$\d+,\d\d como saldo en Zumbra/);
    await pictures([{ page, language: 'es' }], 'cancelado-devolucion');

    // A refund the business still owes: confirmed by the customer.
    const settlement = await ok(service.from('order_settlements').insert({
      order_id: refunded.id, kind: 'devolucion_cliente', payer: 'negocio', amount: 1.75, status: 'pendiente',
    }).select('id').single()) as { id: string };
    // Any change to the order row reaches the screen through its channel.
    await ok(service.from('orders').update({ customer_notes: 'Devolución registrada' }).eq('id', refunded.id));
    const refund = screen(page).getByTestId('refund');
    await eventually(() => refund.textContent()).toContain('Devolución pendiente: $1,75');
    expect(await refund.textContent()).toContain('Te la transfiere el local.');
    // Confirming takes two steps, the button and then the alert that repeats the amount. The card,
    // and after it the settlement row, must both show the refund as received.
    await refund.getByRole('button', { name: 'Ya me llegó' }).click();
    await eventually(() => page.locator('ion-alert').textContent()).toContain('Confírmalo solo si ya recibiste $1,75.');
    await confirmAlert(page, 'Sí, me llegó');
    await eventually(() => toast(page).textContent()).toBe('Gracias por confirmar.');
    await eventually(() => refund.textContent()).toContain('Devolución recibida: $1,75');
    expect((await ok(service.from('order_settlements').select('status').eq('id', settlement.id).single()) as { status: string }).status).toBe('confirmado');

    // Cancelled while in preparation: the penalty sentence, then the charge card.
    const charged = await foodOrder(c);
    // The kitchen is already at work in this second order, which is what turns a free cancellation
    // into one with a penalty.
    await stepTo(charged.id, 'en_preparacion');
    // Tracking of the first order is still open; going back brings the tabs into view so the
    // second order can be opened from its card.
    await page.goBack();
    await openFromOrdersTab(page, charged.id);
    await screen(page).getByRole('button', { name: 'Cancelar pedido' }).click();
    await eventually(() => page.locator('ion-alert').textContent()).toContain('se cobra una multa de');
    await confirmAlert(page, 'Cancelar pedido');
    await eventually(() => toast(page).textContent()).toBe('Pedido cancelado.');
    const row = await orderRow(charged.id);
    const outcome = screen(page).getByTestId('cancellation-outcome');
    // Which sentence is right depends on the order's money, so the saved row decides. A refund of
    // 2 expects "Te devolvimos", while zero or null expects the penalty text. The row is read
    // after the toast, when the cancellation has gone through.
    if (Number(row.refund_amount) > 0) await eventually(() => outcome.textContent()).toMatch(/^Te devolvimos/);
    else await eventually(() => outcome.textContent()).toMatch(/^Multa por cancelar: \$\d+,\d\d/);
    await pictures([{ page, language: 'es' }], 'cancelado-multa');
    await context.close();
  }, 150_000);

  test('a problem reported at the door, and a push opened inside a business lands on its tracking', async () => {
    const c = await customer();
    const order = await foodOrder(c);
    // Stopping at "entregado" matters, because the question with the "Tengo un problema" button
    // belongs to that status.
    await stepTo(order.id, 'entregado');
    const { page, context } = await phone(c);
    await openFromOrdersTab(page, order.id);
    await screen(page).getByTestId('receipt-check').getByRole('button', { name: 'Tengo un problema' }).click();
    await page.locator('ion-alert textarea').fill('Faltó una gaseosa');
    await confirmAlert(page, 'Enviar a Zumbra');
    await eventually(() => toast(page).textContent()).toBe('Recibimos tu reporte. Zumbra revisa el caso y te escribe.');
    // After the report, the receipt question gives way to a notice that the case is being looked
    // at.
    await screen(page).getByTestId('receipt-review').waitFor();
    await pictures([{ page, language: 'es' }], 'entregado-revision');
    await page.goBack();

    // Deep inside a business screen, a message about the order: "Ver" opens its tracking from the orders tab.
    await page.locator('.home__tab', { hasText: 'Inicio' }).click();
    // The tile is found by the shop's name as stored, anchored at the start and closed by a comma,
    // so a business whose name merely begins the same way isn't taken. The first match is enough
    // if the shop is listed more than once.
    const tile = page.getByRole('button', { name: new RegExp(`^${String((await ok(service.from('businesses').select('name').eq('id', shop.id).single()) as { name: string }).name)},`) }).first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByRole('button', { name: 'Agregar Gaseosa' }).waitFor();
    // Unlike the message for the driver at the door, this one carries no event, only the screen
    // and the order to open.
    await push(c, 'Tu pedido', 'Hay novedades', { screen: 'pedido', order_id: order.id, user_id: c.userId });
    await page.locator('ion-toast', { hasText: 'Tu pedido · Hay novedades' }).locator('button', { hasText: 'Ver' }).click();
    await eventually(() => screen(page).getAttribute('data-order-id')).toBe(order.id);
    // Going back proves the route taken: tracking was opened on top of the orders tab, so
    // "Pedidos" must be active and not the business screen the customer was on.
    await page.goBack();
    await eventually(() => page.locator('.home__tab.is-active').textContent()).toContain('Pedidos');
    await context.close();
  }, 150_000);
});
