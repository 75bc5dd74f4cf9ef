/*
 * Runs order flows against a running Supabase stack and checks what reaches the customer: realtime
 * row changes on a tracking channel, and the rows written to push_queue. Customers act through
 * their own signed-in clients, business and driver steps go through act with an actor id, and
 * queued pushes are read back with the service client. Channels have to be subscribed before the
 * steps that should show up on them, and the steps of an order run one after another because later
 * ones depend on the state left by earlier ones. Clients used for tracking are collected in one
 * shared list and closed when the tests end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient } from '../../devstack/test/clients';
import { act, customer, DRIVER, foodOrder, makeShop, ok } from './orders-kit';

/**
 * Filled by track and emptied of channels in afterAll. An open realtime channel would otherwise
 * keep its socket alive after the tests are done.
 */
const clients: SupabaseClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
});

/**
 * Polls check about every 20 ms. The condition is tested before the deadline, so it gets at least
 * one try even with a timeout of 0, and a condition that turns true during the last sleep still
 * passes.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The tracking channel as the app opens it: the order, its offers and its driver's positions. */
async function track(supabase: SupabaseClient, orderId: string) {
  // Registered before subscribing, so a client whose subscription fails is still cleaned up by
  // afterAll.
  clients.push(supabase);
  // The callbacks push into this same array after track has returned. Callers hold a live log that
  // keeps growing, with one entry per event and repeats kept.
  const seen: string[] = [];
  const channel = supabase.channel(`seguimiento-${orderId}`)
    .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'orders', filter: `id=eq.${orderId}` }, () => seen.push('orders'))
    .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'delivery_offers', filter: `order_id=eq.${orderId}` }, () => seen.push('delivery_offers'))
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'delivery_live_locations', filter: `order_id=eq.${orderId}` }, () => seen.push('delivery_live_locations'))
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'order_messages', filter: `order_id=eq.${orderId}` }, () => seen.push('order_messages'));
  // Waits for the server's answer to the subscription. Returning earlier would let a test change
  // rows before the channel listens, and those changes would not be replayed. Once the promise has
  // settled, later status calls have no effect on it.
  await new Promise<void>((resolve, reject) => channel.subscribe((status, error) => {
    if (status === 'SUBSCRIBED') resolve();
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
  }));
  return seen;
}

describe('live tracking', () => {
  it('delivers the order, offer, position and chat changes to its customer only', async () => {
    const shop = await makeShop();
    const owner = await customer();
    const stranger = await customer();
    const { params } = await foodOrder(owner.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    const order = await ok(owner.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // Both channels open after the order exists, since the filters need its id. The insert of the
    // order is therefore not in the log, and the 'orders' entry has to come from a later change to
    // that row.
    const mine = await track(owner.supabase, order.id);
    const theirs = await track(stranger.supabase, order.id);

    // These four driver steps are chosen to touch the four watched tables: an offer, the order
    // itself, a position and a chat message.
    await act('driver_post_offer', { p_order_id: order.id, p_amount: 2 }, DRIVER);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('driver_post_location', { p_order_id: order.id, p_latitude: 0.962, p_longitude: -79.655 }, DRIVER);
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: 'Voy' }, DRIVER);

    // Asks for one event or more per table, in whatever order they arrive. A table that reports
    // twice, such as orders, does not disturb the check.
    await until(() => ['orders', 'delivery_offers', 'delivery_live_locations', 'order_messages'].every((t) => mine.includes(t)),
      `events, got ${mine.join(',')}`);
    // Silence cannot be awaited, so the test first waits until the owner has everything and then
    // gives stray events 300 ms more to reach the stranger.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(theirs).toEqual([]);
  });
});

describe('push messages', () => {
  const OWNER = '5eed0000-0000-4000-8000-000000000021';

  // Reads with the service client and sorts by id, so messages come back in the order of their
  // queue ids whatever order the database returns them in.
  async function queued(userId: string) {
    return ok(serviceClient().from('push_queue').select('title, body, data').eq('user_id', userId).order('id', { ascending: true })) as
      Promise<{ title: string; body: string; data: Record<string, unknown> }[]>;
  }

  it('tell the customer about the order, the driver at the door and a transfer, as the switches allow', async () => {
    const shop = await makeShop();
    const c = await customer();
    // The token contains the user id, which keeps tokens of different customers apart when the
    // tests run again on the same database.
    await ok(c.supabase.rpc('register_device_token', { p_token: `tok-${c.userId}`, p_platform: 'android' }));
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }], { method: 'transferencia' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    await act('business_accept_order', { p_order_id: order.id }, OWNER);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('business_confirm_transfer', { p_order_id: order.id }, OWNER);
    // The loops await one call at a time. Running the steps in parallel would let a later status
    // change reach the database before the one it builds on.
    for (const fn of ['business_start_preparing', 'business_mark_ready']) await act(fn, { p_order_id: order.id }, OWNER);
    for (const fn of ['driver_arrive_pickup', 'driver_pick_up', 'driver_start_route', 'driver_at_door']) await act(fn, { p_order_id: order.id }, DRIVER);
    const messages = await queued(c.userId);
    // This loop passes on an empty list. The checks after it are what prove that messages were
    // queued.
    for (const m of messages) {
      expect(m.data).toMatchObject({ screen: 'pedido', order_id: order.id, user_id: c.userId });
      for (const value of Object.values(m.data)) expect(typeof value).toBe('string');
    }
    expect(messages.some((m) => m.body.includes('aceptó'))).toBe(true);
    expect(messages.some((m) => m.body.includes('transferencia'))).toBe(true);
    // An exact count, unlike the two checks above, so a second door message for the same arrival
    // fails the test.
    expect(messages.filter((m) => m.data.event === 'repartidor_afuera')).toHaveLength(1);

    // Order updates off, payments on: only the payment message comes.
    const quiet = await customer();
    await ok(quiet.supabase.rpc('register_device_token', { p_token: `tok-${quiet.userId}`, p_platform: 'android' }));
    await ok(quiet.supabase.from('notification_preferences').upsert({ user_id: quiet.userId, delivery_updates: false }));
    const second = await foodOrder(quiet.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }], { method: 'transferencia' });
    const other = await ok(quiet.supabase.rpc('create_order_confirmed', second.params)) as { id: string };
    await act('business_accept_order', { p_order_id: other.id }, OWNER);
    await act('business_confirm_transfer', { p_order_id: other.id }, OWNER);
    // Comparing the whole list also proves absence: the order was accepted just before, and that
    // step must leave no message for this customer.
    expect((await queued(quiet.userId)).map((m) => m.body)).toEqual(['El local confirmó tu transferencia.']);
  });
});

describe('push language', () => {
  const OWNER = '5eed0000-0000-4000-8000-000000000021';
  // Every text an order push writes on this run, Spanish then English; a chat message stays as written.
  const english = new Map([
    ['Tu repartidor', 'Your driver'],
    ['Un repartidor ofertó 2.50 por el envío.', 'A driver offered 2.50 for the delivery.'],
    ['El local aceptó tu pedido.', 'The store accepted your order.'],
    ['Ya tienes repartidor.', 'You have a driver.'],
    ['El local confirmó tu transferencia.', 'The store confirmed your transfer.'],
    ['El local está preparando tu pedido.', 'The store is preparing your order.'],
    ['Tu pedido está listo para recoger.', 'Your order is ready for pickup.'],
    ['El repartidor recogió tu pedido.', 'The driver picked up your order.'],
    ['Tu pedido va en camino.', 'Your order is on its way.'],
    ['Tu repartidor está afuera', 'Your driver is outside'],
    ['Sal a recibir tu pedido.', 'Go out to get your order.'],
  ]);
  // Used both as the message sent and as the one text translate hands back untouched.
  const CHAT = 'Voy con tu pedido';

  // Makes its own shop and customer, so the Spanish and the English run can go on at the same time
  // without mixing their queues.
  async function pushesOfAnOrder(language: 'es' | 'en') {
    const shop = await makeShop();
    const c = await customer();
    // The app saves a chosen language on the customer's own row.
    await ok(c.supabase.from('users').update({ preferred_language: language }).eq('id', c.userId));
    await ok(c.supabase.rpc('register_device_token', { p_token: `tok-${c.userId}`, p_platform: 'android' }));
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }], { method: 'transferencia' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // The amount ties in with the expected text: 2.5 has to be written as 2.50 in both languages.
    await act('driver_post_offer', { p_order_id: order.id, p_amount: 2.5 }, DRIVER);
    await act('business_accept_order', { p_order_id: order.id }, OWNER);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('business_confirm_transfer', { p_order_id: order.id }, OWNER);
    for (const fn of ['business_start_preparing', 'business_mark_ready']) await act(fn, { p_order_id: order.id }, OWNER);
    for (const fn of ['driver_arrive_pickup', 'driver_pick_up', 'driver_start_route', 'driver_at_door']) await act(fn, { p_order_id: order.id }, DRIVER);
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: CHAT }, DRIVER);
    const { order_number } = await ok(serviceClient().from('orders').select('order_number').eq('id', order.id).single()) as { order_number: number };
    // Sorting by id lets the two runs be compared row by row.
    const rows = await ok(serviceClient().from('push_queue').select('title, body').eq('user_id', c.userId).order('id')) as { title: string; body: string }[];
    // Order numbers differ between the two runs; the texts around them do not.
    return rows.map((r) => [r.title.replace(`#${order_number}`, '#N'), r.body]);
  }

  it('writes every order push in the language the customer stored', async () => {
    const [spanish, inEnglish] = await Promise.all([pushesOfAnOrder('es'), pushesOfAnOrder('en')]);
    // A text without a translation becomes "untranslated: ..." in the expected value, so the
    // failing comparison names the text to add to the map.
    const translate = (text: string) => (text === CHAT ? text : text === 'Pedido #N' ? 'Order #N' : english.get(text) ?? `untranslated: ${text}`);
    // Takes the nine entries ending in a full stop, which are the bodies; the two without one are
    // titles. Without this check a push missing from both runs would go unnoticed, because the two
    // lists would still match.
    expect(spanish.map(([, body]) => body)).toEqual(expect.arrayContaining([...english.keys()].filter((t) => t.endsWith('.'))));
    expect(inEnglish).toEqual(spanish.map((texts) => texts.map(translate)));
  });
});
