import { afterAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, customer, DRIVER, foodOrder, makeShop, ok } from './orders-kit';

const clients: SupabaseClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
});

async function until(check: () => boolean, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The tracking channel as the app opens it: the order, its offers and its driver's positions. */
async function track(supabase: SupabaseClient, orderId: string) {
  clients.push(supabase);
  const seen: string[] = [];
  const channel = supabase.channel(`seguimiento-${orderId}`)
    .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'orders', filter: `id=eq.${orderId}` }, () => seen.push('orders'))
    .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'delivery_offers', filter: `order_id=eq.${orderId}` }, () => seen.push('delivery_offers'))
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'delivery_live_locations', filter: `order_id=eq.${orderId}` }, () => seen.push('delivery_live_locations'))
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'order_messages', filter: `order_id=eq.${orderId}` }, () => seen.push('order_messages'));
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
    const mine = await track(owner.supabase, order.id);
    const theirs = await track(stranger.supabase, order.id);

    await act('driver_post_offer', { p_order_id: order.id, p_amount: 2 }, DRIVER);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('driver_post_location', { p_order_id: order.id, p_latitude: 0.962, p_longitude: -79.655 }, DRIVER);
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_repartidor', p_body: 'Voy' }, DRIVER);

    await until(() => ['orders', 'delivery_offers', 'delivery_live_locations', 'order_messages'].every((t) => mine.includes(t)),
      `events, got ${mine.join(',')}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(theirs).toEqual([]);
  });
});
