// Order chat, the new-case screen and the money cards in Chromium against devstack. The world simulator
// and the secret key play the business and the driver; orders are placed through the backend.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { DRIVER, makeShop, type Shop } from '../supabase/tests/orders-kit';
import {
  appUrl, eventually, foodOrder, ok, orderRow, phoneOnHome, pictures, service, shown, signUp, suiteWorld, toast, withPhoneBrowser,
  type Customer,
} from './kit';

withPhoneBrowser();
const world = suiteWorld();
/**
 * Shared by the chat and new-case tests; the money tests make shops of their own with their own
 * payment set-up.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await makeShop({}, service);
});

/** A business or driver function, called with the secret key on behalf of the account. */
const act = (fn: string, params: Record<string, unknown>, actor: string) => ok(service.rpc(fn, { ...params, p_actor: actor }));

/**
 * Each test signs up its own customer, which is why a query by user id can expect exactly the rows
 * that test made.
 */
const customer = () => signUp('chat');

const phone = (c: Customer, language?: 'es' | 'en') => phoneOnHome(c.session, language);

/**
 * A locator is looked up again at each use, so counting it in a poll follows messages as they
 * arrive.
 */
const bubbles = (page: Page) => shown(page, 'chat').getByTestId('chat-message');

/**
 * Needs a page with the home tabs on screen. The tab is matched in both languages so that one
 * helper serves Spanish and English phones. The order id is checked before the column is awaited,
 * so later steps act on the right order.
 */
async function openTracking(page: Page, orderId: string) {
  await page.locator('.home__tab', { hasText: /Pedidos|Orders/ }).click();
  const card = page.locator(`.z-orders__card[data-order-id="${orderId}"]`);
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await eventually(() => shown(page, 'tracking').getAttribute('data-order-id')).toBe(orderId);
  await shown(page, 'tracking').locator('.z-tracking__column').waitFor();
}

/**
 * Resolves only when the named screen is no longer shown; a step taken earlier could still hit the
 * screen being left.
 */
async function back(page: Page, from: string) {
  await shown(page, from).locator('ion-back-button').click();
  await eventually(() => shown(page, from).count()).toBe(0);
}

/**
 * fill replaces the whole field, so nothing of an earlier draft is left in front of the new text.
 */
async function type(page: Page, text: string) {
  await shown(page, 'chat').locator('[data-testid="chat-input"] textarea').fill(text);
}

const send = (page: Page) => shown(page, 'chat').getByTestId('chat-send').click();

/** A small two-tone PNG standing in for a bank's QR code. */
function qrPicture(): Uint8Array {
  // The picture is 29 pixels a side with one byte per pixel, plus one extra byte per row: 29 * 30
  // = 870 bytes before compression.
  const size = 29;
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte; 0 means the pixels that follow are stored as they
    // are.
    rows.push(0);
    for (let x = 0; x < size; x++) {
      // Draws a 7 by 7 square in three corners: a dark outer ring, a light gap and a dark 3 by 3
      // centre. In the top left one, (0, 0) is ring, (1, 1) is gap and (3, 3) is centre.
      const finder = [[0, 0], [size - 7, 0], [0, size - 7]].some(([fx, fy]) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7
        && (x === fx || x === fx + 6 || y === fy || y === fy + 6 || (x >= fx + 2 && x <= fx + 4 && y >= fy + 2 && y <= fy + 4)));
      // Covers the same squares with a margin of one pixel, so column 7 beside the top left square
      // stays light and the filler pattern cannot touch the ring.
      const inFinder = [[0, 0], [size - 7, 0], [0, size - 7]].some(([fx, fy]) => x >= fx - 1 && x < fx + 8 && y >= fy - 1 && y < fy + 8);
      // 0 is black and 255 white. Outside the corners the formula decides: (9, 9) gives 63 + 117 +
      // 81 = 261, which divides by 3, so it is black; (8, 8) gives 224, so it is white.
      rows.push(finder || (!inFinder && (x * 7 + y * 13 + x * y) % 3 === 0) ? 0 : 255);
    }
  }
  // Wraps data as a PNG chunk: four bytes of length, four of type, the data, four of checksum.
  // That is 12 bytes around the data, so the empty end chunk is 12 bytes long. The checksum covers
  // type and data but not the length.
  const chunk = (kind: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(kind, 'ascii'), data]);
    let crc = ~0;
    for (const byte of body) {
      crc ^= byte;
      // One CRC-32 step per bit. -(crc & 1) is all ones when the low bit is set and 0 otherwise,
      // so the polynomial is mixed in only when a 1 is shifted out.
      for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The bitwise operators give signed numbers, and writeUInt32BE throws on a negative one; >>> 0
    // makes the value unsigned.
    out.writeUInt32BE(~crc >>> 0, 8 + data.length);
    return out;
  };
  // The last three of the 13 bytes keep the zeros from alloc: standard compression, standard
  // filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return new Uint8Array(Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0)),
  ]));
}

describe('order chat', () => {
  test('both conversations of an order, each on its own, written both ways with a phone number hidden', async () => {
    const c = await customer();
    const order = await foodOrder(c, shop);
    const { page } = await phone(c);
    // Collects the sent messages from before the chat opens, so that a blank text can be shown to
    // cause no request at all.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/rest/v1/order_messages')) posts.push(request.url());
    });
    await openTracking(page, order.id);

    // With the business: empty at first, with the notice about hidden contacts.
    await shown(page, 'tracking').getByRole('button', { name: 'Escribir al local' }).click();
    await eventually(() => shown(page, 'chat').getAttribute('data-channel')).toBe('cliente_negocio');
    // The title carries the first six characters of this shop's id, so a conversation with another
    // shop would fail here.
    await eventually(() => shown(page, 'chat').locator('ion-title').textContent()).toBe(`Prueba ${shop.id.slice(0, 6)}`);
    await shown(page, 'chat').getByText('Escribe tu primer mensaje').waitFor();
    expect(await shown(page, 'chat').getByText('Por seguridad, los teléfonos y enlaces se ocultan en el chat.').count()).toBe(1);

    await type(page, '    ');
    await send(page);
    // There is no event to wait for when nothing should happen; the pause gives an unwanted
    // request time to appear before the count is checked.
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(0);

    await type(page, '  Hola, llámame al 099 123 4567 si no encuentras la casa  ');
    await send(page);
    await eventually(() => bubbles(page).count()).toBe(1);
    const mine = bubbles(page).first();
    expect(await mine.getAttribute('data-own')).toBe('true');
    const body = await mine.locator('.z-chat__body').textContent();
    expect(body).toContain('[oculto]');
    // Each group of the number, 099, 123 and 4567, has at least three digits in a row, so a number
    // hidden only in part would still fail.
    expect(body).not.toMatch(/\d{3}/);
    expect(await shown(page, 'chat').locator('[data-testid="chat-input"] textarea').inputValue()).toBe('');
    expect(posts).toHaveLength(1);
    const stored = await ok(service.from('order_messages').select('body, contact_redacted, sender_id').eq('order_id', order.id)) as Record<string, unknown>[];
    // The stored body equals the one on screen, so the number is hidden in the database row too
    // and not just in the bubble.
    expect(stored).toEqual([{ body, contact_redacted: true, sender_id: c.userId }]);

    // The business answers while the screen is open: the realtime event reloads the list.
    await world.step(order.id);
    await eventually(() => bubbles(page).count()).toBe(2);
    expect(await bubbles(page).last().getAttribute('data-own')).toBe('false');
    await pictures(page, 'chat-business-es');
    await back(page, 'chat');

    // Once a driver has the order: the driver's conversation shows none of the business's messages.
    for (let i = 0; i < 20 && !(await orderRow(order.id)).delivery_person_id; i++) await world.step(order.id);
    // The account assigned to the order is the actor of the messages below, so they come from this
    // order's own driver.
    const driverId = String((await orderRow(order.id)).delivery_person_id);
    const toDriver = shown(page, 'tracking').getByRole('button', { name: 'Escribir al repartidor' });
    await toDriver.waitFor({ timeout: 25_000 });
    await toDriver.click();
    await eventually(() => shown(page, 'chat').getAttribute('data-channel')).toBe('cliente_repartidor');
    expect(await shown(page, 'chat').locator('ion-title').textContent()).toBe('Tu repartidor');
    // The business conversation already holds two messages, so the empty state here shows that the
    // channels are kept apart.
    await shown(page, 'chat').getByText('Escribe tu primer mensaje').waitFor();
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: 'Ya salgo del local, en 10 minutos llego.' }, driverId);
    await eventually(() => bubbles(page).count()).toBe(1);
    expect(await bubbles(page).first().textContent()).toContain('Ya salgo del local');
    expect(await bubbles(page).first().getAttribute('data-own')).toBe('false');
    await type(page, 'Gracias, te espero en la puerta');
    await send(page);
    await eventually(() => bubbles(page).count()).toBe(2);
    expect(await bubbles(page).last().getAttribute('data-own')).toBe('true');
    await pictures(page, 'chat-driver-es');

    // A load that fails keeps what is shown and says why; the next event reads again.
    let failNext = true;
    // Refuses a single read: other methods pass, and the flag is cleared before the abort, so the
    // read set off by the next message goes through.
    await page.route(/\/rest\/v1\/order_messages\?/, (route) => {
      if (route.request().method() !== 'GET' || !failNext) return route.continue();
      failNext = false;
      return route.abort('connectionreset');
    });
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: 'Estoy en la esquina.' }, driverId);
    await eventually(() => toast(page).textContent()).toBe('Comprueba tu conexión e inténtalo otra vez.');
    // The new message is stored but its read failed, so the two earlier bubbles are still the
    // whole list.
    expect(await bubbles(page).count()).toBe(2);
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: 'Ya llegué.' }, driverId);
    // One good read brings in both the message missed before and the new one: 2 + 1 + 1 = 4.
    await eventually(() => bubbles(page).count()).toBe(4);
    expect(await bubbles(page).last().locator('.z-chat__body').textContent()).toBe('Ya llegué.');

    // Once the order has ended the backend takes no more messages: the fallback, and the text stays.
    await ok(service.from('orders').update({ status: 'cancelado' }).eq('id', order.id));
    await type(page, 'Sigues ahí?');
    await send(page);
    await eventually(() => toast(page).textContent()).toBe('No pudimos enviar el mensaje. El pedido puede haber terminado.');
    // A refused message stays in the field, whereas the successful send above emptied it.
    expect(await shown(page, 'chat').locator('[data-testid="chat-input"] textarea').inputValue()).toBe('Sigues ahí?');
    expect(await bubbles(page).count()).toBe(4);
    await page.context().close();
  });

  test('a long conversation shows its latest 300 messages, the newest at the end in view; in English too', async () => {
    const c = await customer();
    const order = await foodOrder(c, shop);
    // Written as the customer (no pushes), one at a time: the server stamps each later than the one before.
    for (let i = 1; i <= 305; i++) {
      await ok(service.from('order_messages').insert({ order_id: order.id, channel: 'cliente_negocio', sender_id: c.userId, body: `Mensaje ${i}` }));
    }
    // Both languages open the same order with the same 305 messages, each on a new phone.
    for (const language of ['es', 'en'] as const) {
      const { page } = await phone(c, language);
      await openTracking(page, order.id);
      await shown(page, 'tracking').getByRole('button', { name: language === 'es' ? 'Escribir al local' : 'Message the store' }).click();
      await eventually(() => bubbles(page).count()).toBe(300);
      // Of 305 messages the oldest 305 - 300 = 5 are left out, so the list starts at number 6.
      expect(await bubbles(page).first().locator('.z-chat__body').textContent()).toBe('Mensaje 6');
      const last = bubbles(page).last();
      expect(await last.locator('.z-chat__body').textContent()).toBe('Mensaje 305');
      await eventually(() => last.isVisible()).toBe(true);
      // Playwright also calls an element visible when it lies outside the viewport, so its bottom
      // edge is measured to prove the list has scrolled to the end.
      await eventually(() => last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
      await pictures(page, `chat-long-${language}`);
      await page.context().close();
    }
  });
});

describe('new case', () => {
  test('filed from an order\'s help with its topic and the order id; too short a text is refused first', async () => {
    const c = await customer();
    const order = await foodOrder(c, shop);
    const { page } = await phone(c);
    await openTracking(page, order.id);
    await shown(page, 'tracking').getByRole('button', { name: 'Ayuda con este pedido' }).click();
    const screen = shown(page, 'new-ticket');
    await eventually(() => screen.getAttribute('data-order-id')).toBe(order.id);
    // A topic is already chosen when the screen opens from an order; the category stored later
    // shows that picking another one replaced it.
    expect(await screen.getByRole('button', { name: 'Pedido incompleto o equivocado' }).getAttribute('aria-pressed')).toBe('true');
    await screen.getByRole('button', { name: 'Demora' }).click();
    await screen.locator('[data-testid="ticket-subject"] input').fill('Tar');
    await screen.locator('[data-testid="ticket-description"] textarea').fill('Ya pasó una hora y no llega.');
    await screen.getByTestId('ticket-send').click();
    await eventually(() => toast(page).textContent()).toBe('Cuéntanos un poco más para poder ayudarte.');
    await pictures(page, 'new-ticket-es');

    // Only the subject differs from the refused attempt, so the three letters of 'Tar' were what
    // held it back. The outer spaces must be gone from the stored row.
    await screen.locator('[data-testid="ticket-subject"] input').fill('  Tarda mucho  ');
    await screen.getByTestId('ticket-send').click();
    await eventually(() => shown(page, 'new-ticket').count()).toBe(0);
    await eventually(() => shown(page, 'tracking').getAttribute('data-order-id')).toBe(order.id);
    const cases = await ok(service.from('support_tickets').select('order_id, requester_type, category, subject, description, status').eq('user_id', c.userId));
    // The comparison takes the whole list, so it also shows that the refused attempt stored no
    // case.
    expect(cases).toEqual([{
      order_id: order.id, requester_type: 'cliente', category: 'Demora', subject: 'Tarda mucho', description: 'Ya pasó una hora y no llega.', status: 'abierto',
    }]);
    await page.context().close();
  });
});

describe('money cards and the packing scene', () => {
  test('a transfer to the business: not yet, then its account with the QR and the number copied; the scene packs, then closes', async () => {
    const paid = await makeShop({}, service);
    // The path starts with the shop's id, and the time in milliseconds keeps names from different
    // runs apart.
    const qrPath = `${paid.id}/qr-${Date.now()}.png`;
    await ok(service.storage.from('zumbra_payment_qr').upload(qrPath, qrPicture(), { contentType: 'image/png' }));
    // The account row is pointed at the picture only after the upload has succeeded.
    await ok(service.from('business_transfer_accounts').update({ qr_path: qrPath }).eq('business_id', paid.id));
    const c = await customer();
    const order = await foodOrder(c, paid, 'transferencia');
    // The same customer is signed in on two phones, one per language, and both follow the same
    // order as it changes.
    const es = await phone(c);
    const en = await phone(c, 'en');
    // Only the Spanish phone copies and reads the number back, so it alone gets the permission.
    // Playwright expects an origin here, so any path in appUrl is dropped.
    await es.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    for (const { page } of [es, en]) await openTracking(page, order.id);
    const card = (page: Page) => shown(page, 'tracking').getByTestId('transfer-card');

    await eventually(() => card(es.page).getAttribute('data-kind')).toBe('waiting');
    expect(await card(es.page).textContent()).toContain('Primero el local acepta tu pedido.');
    await pictures(es.page, 'transfer-waiting-es', { part: card(es.page) });
    await pictures(en.page, 'transfer-waiting-en', { part: card(en.page) });

    // Accepted, the fee still open; then a driver takes it and the account is final.
    await world.step(order.id);
    await eventually(() => card(es.page).textContent()).toContain('Estamos definiendo el precio del envío.');
    // Asks with the customer's own client, not the secret key. The loop checks before each step,
    // so the simulator moves the order no further than needed, and at most eight steps.
    const instructions = async () => (await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })) as { ready: boolean }).ready;
    for (let i = 0; i < 8 && !(await instructions()); i++) await world.step(order.id);
    await eventually(() => card(es.page).getAttribute('data-kind')).toBe('ready');
    const text = await card(es.page).textContent();
    expect(text).toContain('Transfiere al local');
    expect(text).toContain('Corriente 1234567890');
    expect(text).toContain('Cuando el dinero le llegue, el local lo confirma');
    // An image that still has the pending class is not counted, so the poll ends only once the
    // photo has dropped it.
    await eventually(() => card(es.page).locator('img.z-photo__img:not(.z-photo__img--pending)').count()).toBe(1);
    // The picture comes through a signed storage link rather than a public one.
    expect(await card(es.page).locator('img').getAttribute('src')).toContain('/storage/v1/object/sign/zumbra_payment_qr/');
    await card(es.page).getByRole('button', { name: 'Copiar número de cuenta' }).click();
    await eventually(() => toast(es.page).textContent()).toBe('Copiamos el número de cuenta.');
    // The toast alone would not prove the copy. The clipboard must hold the bare number, without
    // the account type shown before it on the card.
    expect(await es.page.evaluate(() => navigator.clipboard.readText())).toBe('1234567890');
    await eventually(() => card(en.page).getAttribute('data-kind')).toBe('ready');
    expect(await card(en.page).textContent()).toContain('Transfer to the store');
    // Accepted but not yet paid: the scene still shows the store reviewing.
    await eventually(() => shown(es.page, 'tracking').locator('svg.z-packing').getAttribute('data-phase')).toBe('waiting');
    await pictures(es.page, 'transfer-ready-es', { part: card(es.page) });
    await pictures(en.page, 'transfer-ready-en', { part: card(en.page) });

    // The business confirms the money: the card says so; then the kitchen packs and closes the bag.
    await ok(c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: 'TRF12345', p_receipt_path: null }));
    await world.runUntil(order.id, 'en_preparacion', { maxSteps: 10 });
    await eventually(() => card(es.page).getAttribute('data-kind')).toBe('confirmed');
    // The pattern is anchored at both ends, so the card may hold nothing but this sentence. The
    // amount only has to look like $4,60, since the fee is not fixed here.
    expect(await card(es.page).textContent()).toMatch(/^El local confirmó tu transferencia de \$\d+,\d\d\.$/);
    await pictures(es.page, 'transfer-confirmed-es', { part: card(es.page) });
    await pictures(en.page, 'transfer-confirmed-en', { part: card(en.page) });
    for (const { page } of [es, en]) await eventually(() => shown(page, 'tracking').locator('svg.z-packing').getAttribute('data-phase')).toBe('packing');
    const scene = (page: Page) => shown(page, 'tracking').locator('svg.z-packing');
    expect(await scene(es.page).getAttribute('aria-label')).toBe('Ilustración: una persona empaca tu pedido en una bolsa');
    expect(await scene(en.page).getAttribute('aria-label')).toBe('Illustration: a person packs your order in a bag');
    // The loop moves the arm.
    const arm = scene(es.page).locator('[data-part="arm"]');
    const before = await arm.getAttribute('d');
    await eventually(async () => (await arm.getAttribute('d')) !== before).toBe(true);
    await pictures(es.page, 'packing-scene-packing-es', { part: scene(es.page) });
    await pictures(en.page, 'packing-scene-packing-en', { part: scene(en.page) });

    await world.runUntil(order.id, 'listo', { maxSteps: 10 });
    await eventually(() => scene(es.page).getAttribute('data-phase')).toBe('ready');
    // The drawing itself has to change with the phase: no loose items are left and the badge is
    // there.
    expect(await scene(es.page).locator('[data-part="item"]').count()).toBe(0);
    expect(await scene(es.page).locator('[data-part="ready-badge"]').count()).toBe(1);
    await pictures(es.page, 'packing-scene-ready-es', { part: scene(es.page) });
    await pictures(en.page, 'packing-scene-ready-en', { part: scene(en.page) });
    for (const { context } of [es, en]) await context.close();
  });

  test('a managed order: the step, then the deadline and the breakdown, and the driver\'s account', async () => {
    // The shop accepts a single payment method, the transfer to the driver, and the order below
    // has to use the same one.
    const managed = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] }, service);
    const c = await customer();
    const order = await foodOrder(c, managed, 'transferencia_repartidor');
    const es = await phone(c);
    const en = await phone(c, 'en');
    for (const { page } of [es, en]) await openTracking(page, order.id);
    const card = (page: Page) => shown(page, 'tracking').getByTestId('managed-card');

    await eventually(() => card(es.page).getAttribute('data-step')).toBe('buscando');
    expect(await card(es.page).textContent()).toContain('Buscando un repartidor que vaya al local.');
    expect(await card(es.page).textContent()).toMatch(/Total referencial \$\d+,\d\d\. El repartidor te confirma/);
    // Before a driver confirms the total there is nothing to break down, and a managed order shows
    // no packing scene at this step.
    expect(await shown(es.page, 'tracking').getByTestId('managed-breakdown').count()).toBe(0);
    expect(await shown(es.page, 'tracking').locator('svg.z-packing').count()).toBe(0);
    // textContent joins the title and the text below it without a space, hence the two words run
    // together in the expected string.
    await eventually(() => shown(es.page, 'tracking').getByTestId('transfer-card').textContent())
      .toBe('Todavía no transfierasCuando un repartidor acepte tu pedido, irá al local a confirmar el total.');
    await pictures(es.page, 'managed-buscando-es', { part: card(es.page) });

    // The driver's calls follow the course of the delivery: take the order, arrive at the store,
    // confirm the total. The 3.1 given here for the products comes back as $3,10 in the breakdown.
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('driver_arrive_pickup', { p_order_id: order.id }, DRIVER);
    await act('driver_confirm_managed_total', { p_order_id: order.id, p_products_total: 3.1 }, DRIVER);
    const due = String((await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id })) as Record<string, unknown>).transfer_due_at);
    await eventually(() => card(es.page).getAttribute('data-step')).toBe('transferir');
    // The time is formatted inside the page, so the expected text uses the browser's time zone and
    // not that of the test process. In Guayaquil, 19:05 UTC reads 14:05.
    const deadline = await es.page.evaluate((at) => new Date(at).toLocaleTimeString('es-EC', { hour: '2-digit', minute: '2-digit', hour12: false }), due);
    expect(await card(es.page).getByTestId('managed-deadline').textContent()).toContain(`Transfiere antes de las ${deadline}.`);
    const breakdown = await card(es.page).getByTestId('managed-breakdown').textContent();
    // Labels and amounts run together in textContent. Only the products amount is known
    // beforehand; the other three need just the right form, with a comma and two decimals.
    expect(breakdown).toMatch(/^Productos\$3,10Envío\$\d+,\d\dTarifa de servicio\$\d+,\d\dTotal a transferir\$\d+,\d\d$/);
    // The English phone updates on its own, so it needs its own wait even though the Spanish one
    // has already changed.
    await eventually(() => card(en.page).getAttribute('data-step')).toBe('transferir');
    expect(await card(en.page).textContent()).toContain('Total to transfer');

    const transfer = (page: Page) => shown(page, 'tracking').getByTestId('transfer-card');
    await eventually(() => transfer(es.page).getAttribute('data-kind')).toBe('ready');
    expect(await transfer(es.page).textContent()).toContain('Transfiere al repartidor');
    expect(await transfer(es.page).textContent()).toContain('Sube tu comprobante.');
    // as const keeps each pair a tuple, so page stays a Page and language a literal; without it
    // both would have the mixed type and the calls would not compile.
    for (const [page, language] of [[es.page, 'es'], [en.page, 'en']] as const) {
      await eventually(() => transfer(page).getAttribute('data-kind')).toBe('ready');
      await pictures(page, `managed-transferir-${language}`, { part: card(page) });
      await pictures(page, `managed-transfer-ready-${language}`, { part: transfer(page) });
    }
    for (const { context } of [es, en]) await context.close();
  });
});
