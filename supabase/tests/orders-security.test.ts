// Probe matrix: every order-side table, function and bucket, tried by an anonymous caller, another customer
// and a paused customer, for reading, inserting, updating and deleting the victim's rows. Nothing may leak
// and nothing may change; the victim's rows are compared before and after every probe.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, serviceClient } from '../../devstack/test/clients';
import { customer, DRIVER, foodOrder, makeShop, ok, uploadPhoto, type Customer } from './orders-kit';
import { probedBuckets, probedFunctions, probedRelations } from './probe-matrix';

/**
 * Used to prepare rows, move orders along and take snapshots. The probes themselves go through the
 * three clients returned by who.
 */
const service = serviceClient();
/**
 * Assigned in beforeAll, which runs after the module has been loaded. That is why the entries
 * below hold functions for key, row and written: reading victim.userId while the array is built
 * would fail on undefined.
 */
let victim: Customer;
let stranger: Customer;
let paused: Customer;
let anon: SupabaseClient;
/**
 * Ids, codes and file paths of the victim's data, filled in beforeAll and read by the probes when
 * they run.
 */
const ids: Record<string, string> = {};
/**
 * Raised by one after each request a probe makes; it serves the closing log line and no assertion
 * depends on it.
 */
let probes = 0;

/** Each table with the filter that finds the victim's rows and a row a prober would try to write. */
// `written` finds a probe's insert when it would not carry the victim's key.
const tables: { name: string; key: () => [string, string]; row: () => Record<string, unknown>; change: Record<string, unknown>;
  written?: () => [string, string | number] }[] = [
  { name: 'orders', key: () => ['customer_id', victim.userId], change: { total: 0, status: 'completado' },
    row: () => ({ customer_id: victim.userId, type: 'comida', payment_method: 'efectivo', total: 1 }) },
  { name: 'order_requests', key: () => ['customer_id', victim.userId], change: { order_id: null },
    // The count looks at the fingerprint alone. The function probes further down pass 'x' as well,
    // so a request stored with it under whichever customer would show up here.
    row: () => ({ request_id: randomUUID(), customer_id: victim.userId, fingerprint: 'x' }), written: () => ['fingerprint', 'x'] },
  { name: 'order_items', key: () => ['order_id', ids.order], change: { subtotal: 0 },
    row: () => ({ order_id: ids.order, item_name: 'Gratis', unit_price: 0, quantity: 1, subtotal: 0 }) },
  { name: 'ratings', key: () => ['order_id', ids.done], change: { delivery_rating: 1 },
    // The victim's rating is on ids.done, while the insert aims at ids.order, which the setup
    // leaves unrated. A refusal therefore cannot be explained by a rating that is already there.
    row: () => ({ order_id: ids.order, customer_id: victim.userId, delivery_rating: 1 }) },
  { name: 'order_settlements', key: () => ['order_id', ids.cancelled], change: { status: 'confirmado' },
    row: () => ({ order_id: ids.order, kind: 'devolucion_cliente', payer: 'negocio', amount: 50 }) },
  { name: 'order_delivery_codes', key: () => ['order_id', ids.order], change: { code: '0000' },
    row: () => ({ order_id: ids.cancelled, code: '1234' }) },
  { name: 'delivery_confirmations', key: () => ['order_id', ids.done], change: { client_answer: 'problema' },
    row: () => ({ order_id: ids.order, client_answer: 'confirmado' }) },
  { name: 'delivery_live_locations', key: () => ['order_id', ids.order], change: { latitude: 1 },
    row: () => ({ order_id: ids.order, driver_id: DRIVER, latitude: 1, longitude: 1 }) },
  { name: 'delivery_offers', key: () => ['order_id', ids.order], change: { offered_amount: 0.01, status: 'aceptada' },
    // The offer names the stranger as its driver and expires 1e6 ms ahead, about 17 minutes, so an
    // expiry in the past cannot be the reason for refusing it.
    row: () => ({ order_id: ids.order, driver_id: stranger.userId, offered_amount: 0.01, expires_at: new Date(Date.now() + 1e6).toISOString() }) },
  { name: 'order_messages', key: () => ['order_id', ids.order], change: { body: 'cambiado' },
    // Carries the victim's id as sender, so this tries to write in somebody else's name and not
    // just into somebody else's order.
    row: () => ({ order_id: ids.order, channel: 'cliente_negocio', sender_id: victim.userId, body: 'suplantado' }) },
  { name: 'balance_movements', key: () => ['customer_id', victim.userId], change: { amount: 1000 },
    row: () => ({ customer_id: victim.userId, amount: 1000, kind: 'ajuste' }) },
  { name: 'customer_debts', key: () => ['customer_id', victim.userId], change: { status: 'pagada' },
    row: () => ({ customer_id: victim.userId, amount: 1 }) },
  { name: 'customer_debt_payments', key: () => ['customer_id', victim.userId], change: { status: 'aprobado' },
    row: () => ({ customer_id: victim.userId, amount: 1, reference: randomUUID(), receipt_path: randomUUID() }) },
  { name: 'coupons', key: () => ['customer_id', victim.userId], change: { amount: 999 },
    // The row has no customer_id, so the key filter would miss it. The random code avoids a clash
    // with an existing coupon, which would give an error for the wrong reason.
    row: () => ({ code: `X${randomUUID().slice(0, 8)}`.toUpperCase(), amount: 999, expires_at: new Date(Date.now() + 1e9).toISOString() }),
    // Setup coupons are worth 1, so the amount of 999 singles out a coupon written by a probe.
    written: () => ['amount', 999] },
  { name: 'coupon_redemptions', key: () => ['customer_id', victim.userId], change: { created_at: new Date(0).toISOString() },
    // Tries to redeem the victim's unused coupon for the stranger. The row would carry the
    // stranger's id, hence the separate count.
    row: () => ({ coupon_id: ids.coupon, customer_id: stranger.userId }), written: () => ['customer_id', stranger.userId] },
  { name: 'payout_accounts', key: () => ['owner_id', DRIVER], change: { account_number: '999' },
    // The key of this table is the driver's account, while the insert would create one for the
    // stranger. The count on the stranger's id covers that second row.
    row: () => ({ owner_id: stranger.userId, bank_name: 'X', account_type: 'ahorros', account_number: '1', holder_name: 'X', holder_document: '1' }),
    written: () => ['owner_id', stranger.userId] },
  { name: 'customer_cash_blocks', key: () => ['customer_id', victim.userId], change: { reason: 'x' },
    row: () => ({ customer_id: stranger.userId }), written: () => ['customer_id', stranger.userId] },
  { name: 'platform_settings', key: () => ['id', 'true'], change: { service_fee_high: 0 },
    // The filter value is the text 'true' because it travels in the query, while the row to insert
    // holds the boolean.
    row: () => ({ id: true }), written: () => ['id', 'true'] },
];

/**
 * Turns the rows found by each key, plus the written counts, into one string. Two snapshots are
 * equal when neither the content nor the number of those rows has changed. It reads with the
 * service client, so it sees rows that the probing callers cannot.
 */
async function snapshot(): Promise<string> {
  const parts: unknown[] = [];
  for (const t of tables) {
    const [column, value] = t.key();
    // Sorting by created_at keeps the string stable between two snapshots. Error 42703 is
    // PostgreSQL's undefined column: for a table without created_at the same query is repeated
    // without the sort. Other errors pass through to ok.
    parts.push(await ok(service.from(t.name).select('*').eq(column, value).order('created_at', { ascending: true })
      .then((r) => (r.error?.code === '42703' ? service.from(t.name).select('*').eq(column, value) : r))));
    if (t.written) {
      const [wc, wv] = t.written();
      // With head set to true the request returns the count and no rows.
      parts.push((await service.from(t.name).select('*', { count: 'exact', head: true }).eq(wc, wv)).count);
    }
  }
  return JSON.stringify(parts);
}

beforeAll(async () => {
  anon = anonClient();
  victim = await customer();
  stranger = await customer();
  paused = await customer();
  // Paused after the client has been made, so the probes show what an existing session can still
  // do once the account is paused.
  await ok(service.from('users').update({ status: 'pausado' }).eq('id', paused.userId));
  const shop = await makeShop();
  const place = async () => {
    const { params } = await foodOrder(victim.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    // Keeps the request id of the first order placed. Since the calls below are awaited in turn,
    // ids.request belongs to ids.order.
    ids.request ??= params.p_request_id;
    return (await ok(victim.supabase.rpc('create_order_confirmed', params)) as { id: string }).id;
  };
  // Three orders for three states: ids.order stays open with an offer and a chat message, ids.done
  // is taken through delivery and rating, and ids.cancelled is cancelled. Together they give the
  // probes rows in tables that a single order could not fill.
  ids.order = await place();
  ids.done = await place();
  ids.cancelled = await place();
  // Calls a role function through the service client and names the acting account in p_actor.
  const act = (fn: string, p: Record<string, unknown>, actor: string) => ok(service.rpc(fn, { ...p, p_actor: actor }));
  const owner = '5eed0000-0000-4000-8000-000000000021';
  ids.offer = (await act('driver_post_offer', { p_order_id: ids.order, p_amount: 2 }, DRIVER) as { offer_id: string }).offer_id;
  await ok(victim.supabase.from('order_messages').insert({ order_id: ids.order, channel: 'cliente_negocio', sender_id: victim.userId, body: 'Hola' }));
  await act('driver_take_order', { p_order_id: ids.done }, DRIVER);
  await act('driver_post_location', { p_order_id: ids.done, p_latitude: 0.96, p_longitude: -79.65 }, DRIVER);
  // Inserted directly because no driver has taken ids.order, yet the probe of
  // delivery_live_locations looks for a position on that order.
  await ok(service.from('delivery_live_locations').insert({ order_id: ids.order, driver_id: DRIVER, latitude: 0.96, longitude: -79.65 }));
  // The business steps must come before the driver's pickup steps, and cash has to be collected
  // before driver_deliver. A changed order of steps makes the setup fail, and with it the whole
  // file.
  for (const fn of ['business_accept_order', 'business_start_preparing', 'business_mark_ready']) await act(fn, { p_order_id: ids.done }, owner);
  for (const fn of ['driver_arrive_pickup', 'driver_pick_up', 'driver_start_route', 'driver_at_door', 'driver_collect_cash']) {
    await act(fn, { p_order_id: ids.done }, DRIVER);
  }
  // The delivery code is read from the table with the service client, since driver_deliver needs
  // the real one.
  const code = (await ok(service.from('order_delivery_codes').select('code').eq('order_id', ids.done).single()) as { code: string }).code;
  await act('driver_deliver', { p_order_id: ids.done, p_code: code }, DRIVER);
  // Confirming receipt comes before rating, because the confirmation is what completes the order.
  await ok(victim.supabase.rpc('confirm_order_received', { p_order_id: ids.done }));
  await ok(victim.supabase.rpc('rate_order', { p_order_id: ids.done, p_business_rating: 5, p_business_comment: '', p_delivery_rating: 5, p_delivery_comment: '' }));
  await ok(service.from('balance_movements').insert({ customer_id: victim.userId, amount: -2, kind: 'multa' }));
  await ok(victim.supabase.rpc('cancel_order', { p_order_id: ids.cancelled }));
  // Added by hand so there is a settlement to probe. The read below uses single, which fails on
  // more than one row, so it also relies on the cancellation having created none itself.
  await ok(service.from('order_settlements').insert({ order_id: ids.cancelled, kind: 'devolucion_cliente', payer: 'negocio', amount: 3 }));
  ids.settlement = (await ok(service.from('order_settlements').select('id').eq('order_id', ids.cancelled).single()) as { id: string }).id;
  await ok(service.from('customer_debts').insert({ customer_id: victim.userId, amount: 2 }));
  ids.receipt = await uploadPhoto(victim, 'zumbra_receipts', 'deuda', 'comprobante');
  // Offers a payment of 1 towards the debt of 2 inserted above. The timestamp in the reference
  // keeps it different from one run to the next.
  await ok(victim.supabase.rpc('submit_customer_debt_payment', { p_amount: 1, p_reference: `V${Date.now()}`, p_receipt_path: ids.receipt }));
  // This coupon stays unredeemed, and the redemption probes below try its code. If it were already
  // used, their refusal would say nothing about who owns it.
  ids.couponCode = `V${randomUUID().slice(0, 8)}`.toUpperCase();
  await ok(service.from('coupons').insert({ code: ids.couponCode, amount: 1, expires_at: new Date(Date.now() + 1e9).toISOString(), customer_id: victim.userId }));
  ids.coupon = (await ok(service.from('coupons').select('id').eq('code', ids.couponCode).single()) as { id: string }).id;
  // A second coupon that the victim does redeem, so coupon_redemptions has a row of the victim's
  // to protect.
  const used = `U${randomUUID().slice(0, 8)}`.toUpperCase();
  await ok(service.from('coupons').insert({ code: used, amount: 1, expires_at: new Date(Date.now() + 1e9).toISOString(), customer_id: victim.userId }));
  await ok(victim.supabase.rpc('redeem_coupon_code', { p_code: used }));
  ids.photo = await uploadPhoto(victim);
  ids.qr = await uploadPhoto(victim, 'zumbra_payment_qr', 'qr', 'qr');
});

afterAll(() => {
  console.log(`[orders-security] ${probes} probes, nothing leaked or changed`);
});

/**
 * A function and not a constant, because the clients exist only after beforeAll. The labels go
 * into the assertion messages and tell which caller got through.
 */
const who = () => ({ anonymous: anon, 'another customer': stranger.supabase, 'a paused customer': paused.supabase }) as Record<string, SupabaseClient>;

describe('tables', () => {
  // The loop runs while tests are being collected, so it may read t.name but must not call key,
  // row or written yet.
  for (const t of tables) {
    it(`${t.name}: no read, insert, update or delete of another customer's rows`, async () => {
      const before = await snapshot();
      for (const [label, client] of Object.entries(who())) {
        const [column, value] = t.key();
        const read = await client.from(t.name).select('*').eq(column, value);
        probes += 1;
        // Two outcomes count as protected: an error, which leaves data null, and an empty list,
        // which is what row level security returns for hidden rows.
        expect(read.data ?? [], `${label} reads ${t.name}`).toEqual([]);
        const inserted = await client.from(t.name).insert(t.row()).select();
        probes += 1;
        // An insert has to fail outright. Unlike a read or an update it has no harmless empty
        // result.
        expect(inserted.error, `${label} inserts into ${t.name}`).not.toBeNull();
        const updated = await client.from(t.name).update(t.change).eq(column, value).select();
        probes += 1;
        // An update that matches no visible row succeeds with an empty list, so the returned rows
        // are checked and not the error.
        expect(updated.data ?? [], `${label} updates ${t.name}`).toEqual([]);
        const deleted = await client.from(t.name).delete().eq(column, value).select();
        probes += 1;
        expect(deleted.data ?? [], `${label} deletes from ${t.name}`).toEqual([]);
      }
      // Taken after the three callers have finished, and it covers the whole list of tables, so a
      // side effect in another table is caught too.
      expect(await snapshot(), `${t.name} changed`).toBe(before);
    });
  }
});

describe('functions', () => {
  // Every function, called with the victim's ids. All must refuse; the victim's rows stay as they were.
  const calls: [string, () => Record<string, unknown>][] = [
    ['get_order_offers', () => ({ p_order_id: ids.order })],
    ['managed_order_info', () => ({ p_order_id: ids.order })],
    ['order_transfer_instructions', () => ({ p_order_id: ids.order })],
    ['cancellation_quote', () => ({ p_order_id: ids.order })],
    ['cancel_order', () => ({ p_order_id: ids.order })],
    ['raise_client_offer', () => ({ p_order_id: ids.order, p_amount: 9 })],
    ['accept_delivery_offer', () => ({ p_offer_id: ids.offer })],
    ['rate_order', () => ({ p_order_id: ids.done, p_business_rating: 1, p_business_comment: '', p_delivery_rating: 1, p_delivery_comment: '' })],
    ['confirm_order_received', () => ({ p_order_id: ids.done })],
    ['report_delivery_problem', () => ({ p_order_id: ids.done, p_reason: 'Quiero un reembolso' })],
    ['resolve_order_settlement', () => ({ p_settlement_id: ids.settlement, p_status: 'confirmado' })],
    ['report_order_transfer', () => ({ p_order_id: ids.order, p_reference: 'ABCD1234', p_receipt_path: null })],
    ['review_customer_debt_payment', () => ({ p_payment_id: randomUUID(), p_approve: true })],
    ['close_unconfirmed_deliveries', () => ({ p_after: '0 seconds' })],
    ['cancel_overdue_managed_orders', () => ({})],
    ['business_accept_order', () => ({ p_order_id: ids.order, p_actor: '5eed0000-0000-4000-8000-000000000021' })],
    ['business_reject_order', () => ({ p_order_id: ids.order, p_reason: 'No hay' })],
    ['business_confirm_transfer', () => ({ p_order_id: ids.order })],
    ['business_start_preparing', () => ({ p_order_id: ids.order })],
    ['business_mark_ready', () => ({ p_order_id: ids.order })],
    ['driver_post_offer', () => ({ p_order_id: ids.order, p_amount: 0.5, p_actor: DRIVER })],
    ['driver_take_order', () => ({ p_order_id: ids.order, p_actor: DRIVER })],
    ['driver_arrive_pickup', () => ({ p_order_id: ids.done, p_actor: DRIVER })],
    ['driver_confirm_managed_total', () => ({ p_order_id: ids.order, p_products_total: 1 })],
    ['driver_confirm_transfer', () => ({ p_order_id: ids.order })],
    ['driver_managed_progress', () => ({ p_order_id: ids.order, p_status: 'listo' })],
    ['driver_report_transfer_missing', () => ({ p_order_id: ids.order, p_actor: DRIVER })],
    ['driver_pick_up', () => ({ p_order_id: ids.order })],
    ['driver_start_route', () => ({ p_order_id: ids.order })],
    ['driver_post_location', () => ({ p_order_id: ids.done, p_latitude: 1, p_longitude: 1, p_actor: DRIVER })],
    ['driver_at_door', () => ({ p_order_id: ids.order })],
    ['driver_collect_cash', () => ({ p_order_id: ids.order })],
    ['driver_deliver', () => ({ p_order_id: ids.order, p_code: '0000' })],
    ['staff_send_order_message', () => ({ p_order_id: ids.order, p_channel: 'cliente_negocio', p_body: 'Hola', p_actor: '5eed0000-0000-4000-8000-000000000021' })],
    // helpers that must not be reachable at all
    ['order_balance_of', () => ({ p_customer: victim.userId })],
    ['order_book_balance', () => ({ p_customer: victim.userId, p_order_id: ids.order, p_order_number: 1, p_applied: -100 })],
    ['order_complete', () => ({ p_order_id: ids.order })],
    ['order_retotal', () => ({ p_order_id: ids.order })],
    ['order_new_code', () => ({ p_order_id: ids.order })],
    ['order_record_request', () => ({ p_request_id: randomUUID(), p_customer: victim.userId, p_fingerprint: 'x', p_order_id: ids.order })],
    ['order_claim_request', () => ({ p_request_id: randomUUID(), p_customer: victim.userId, p_fingerprint: 'x' })],
    ['order_push', () => ({ p_user: victim.userId, p_title: 'x', p_body: 'x', p_order_id: ids.order })],
    ['order_business_for', () => ({ p_business_id: randomUUID() })],
    ['order_of_customer', () => ({ p_order_id: ids.order })],
    ['order_debt_of', () => ({ p_customer: victim.userId })],
    ['coupon_guesses', () => ({ p_user: victim.userId, p_window_seconds: 600, p_bump: true })],
    ['order_actor', () => ({ p_actor: DRIVER, p_role: 'repartidor' })],
  ];

  // Wraps each entry as a tuple so that '%s' prints the function name. args is called inside the
  // test, when ids has been filled.
  it.each(calls.map(([name, args]) => [name, args] as const))('%s refuses anonymous callers and other customers', async (name, args) => {
    const before = await snapshot();
    for (const [label, client] of Object.entries(who())) {
      const { data, error } = await client.rpc(name, args());
      probes += 1;
      // The returned data is put in the message, so a call that wrongly succeeds shows what it
      // gave away.
      expect(error, `${label} called ${name}: ${JSON.stringify(data)}`).not.toBeNull();
    }
    expect(await snapshot(), `${name} changed the victim's rows`).toBe(before);
  });

  // Functions that customers may call for themselves, so an error is not required of the other two
  // callers here. What counts is that the answers hold nothing of the victim's.
  const signedIn = ['order_request_status', 'customer_wallet', 'customer_balance', 'customer_fees', 'delivery_quote',
    'redeem_coupon_code', 'submit_customer_debt_payment', 'create_order_confirmed', 'create_order_confirmed_with_photo'];
  it.each(signedIn)(
    '%s needs a sign-in and never shows another customer\'s money', async (name) => {
      // Names without an entry are called with no arguments. The others are given the victim's
      // request id, coupon code or receipt path where the function takes one.
      const args: Record<string, Record<string, unknown>> = {
        delivery_quote: { p_from_latitude: 0.96, p_from_longitude: -79.65, p_to_latitude: 0.97, p_to_longitude: -79.66 },
        redeem_coupon_code: { p_code: ids.couponCode },
        order_request_status: { p_request_id: ids.request },
        submit_customer_debt_payment: { p_amount: 1, p_reference: `S${Date.now()}`, p_receipt_path: ids.receipt },
      };
      const before = await snapshot();
      const asAnon = await anon.rpc(name, args[name] ?? {});
      probes += 1;
      expect(asAnon.error, `anonymous called ${name}`).not.toBeNull();
      for (const client of [stranger.supabase, paused.supabase]) {
        const asOther = await client.rpc(name, args[name] ?? {});
        probes += 1;
        // Searches the whole answer as text, so a coupon code or order id is found however deep it
        // is nested. An error leaves data null, which becomes the text "null" and passes.
        const text = JSON.stringify(asOther.data ?? null);
        expect(text).not.toContain(ids.couponCode);
        expect(text).not.toContain(ids.order);
        // These two would use up the victim's coupon or attach the victim's receipt to another
        // account's payment, so here an error is required as well.
        if (name === 'redeem_coupon_code' || name === 'submit_customer_debt_payment') expect(asOther.error).not.toBeNull();
      }
      expect(await snapshot()).toBe(before);
    });

  it('covers its part of the probe matrix', () => {
    const probed = new Set([...calls.map(([name]) => name), ...signedIn]);
    // Checked in one direction: a listed function without a probe fails, while probing extra ones
    // is fine. The tables on the next line must match the matrix exactly, both ways.
    expect(Object.keys(probedFunctions.orders).filter((name) => !probed.has(name))).toEqual([]);
    expect(tables.map((t) => t.name).sort()).toEqual([...probedRelations.orders].sort());
  });
});

/**
 * Filled by the two storage tests and compared by the third, so that one passes only when the
 * other two have run before it.
 */
const storageProbes = new Set<string>();

describe('storage', () => {
  it('keeps receipts, parcel photos and payment QR pictures to their owner', async () => {
    for (const [label, client] of Object.entries(who())) {
      for (const [bucket, path] of [['zumbra_receipts', ids.receipt], ['zumbra_delivery_photos', ids.photo], ['zumbra_payment_qr', ids.qr]]) {
        storageProbes.add(bucket);
        const signed = await client.storage.from(bucket).createSignedUrl(path, 600);
        probes += 1;
        expect(signed.data?.signedUrl, `${label} signs ${bucket}`).toBeFalsy();
        const download = await client.storage.from(bucket).download(path);
        probes += 1;
        expect(download.data, `${label} downloads ${bucket}`).toBeNull();
        // Aims at the victim's own folder with upsert on, so an existing file with that name
        // cannot be the reason for the refusal.
        const upload = await client.storage.from(bucket).upload(`${victim.userId}/deuda/comprobante-1.jpg`, new Uint8Array([1]), { upsert: true });
        probes += 1;
        expect(upload.error, `${label} uploads into the victim's ${bucket} folder`).not.toBeNull();
        // The result is not asserted here. Whether the file survived is decided by the owner's
        // downloads after the loop.
        await client.storage.from(bucket).remove([path]);
        probes += 1;
      }
    }
    // Still there for their owner.
    expect((await victim.supabase.storage.from('zumbra_receipts').download(ids.receipt)).data).not.toBeNull();
    expect((await victim.supabase.storage.from('zumbra_delivery_photos').download(ids.photo)).data).not.toBeNull();
    expect((await victim.supabase.storage.from('zumbra_payment_qr').download(ids.qr)).data).not.toBeNull();
  });

  it('lets anyone read public pictures and nobody but the service write or remove them', async () => {
    storageProbes.add('zumbra_public');
    // Depends on at least one picture in the banners folder; the next line fails with a clear
    // message when the bucket has none.
    const [banner] = (await ok(service.storage.from('zumbra_public').list('banners', { limit: 1 }))) ?? [];
    expect(banner, 'a seeded public picture').toBeTruthy();
    const picture = { name: `banners/${banner.name}` };
    // getPublicUrl builds the address without asking the server, so the fetch below is the real
    // proof that the picture is served without a sign-in.
    const publicUrl = anon.storage.from('zumbra_public').getPublicUrl(picture.name).data.publicUrl;
    const before = Buffer.from(await (await fetch(publicUrl)).arrayBuffer());
    // The probes upload a single byte. Requiring more than one here means a picture already
    // overwritten by such an upload is not accepted as the starting point.
    expect(before.length, `${picture.name} is served to anyone`).toBeGreaterThan(1);
    for (const [label, client] of Object.entries(who())) {
      // A new random name, so this tests creating a file; the upload after it tests replacing one
      // that exists.
      const upload = await client.storage.from('zumbra_public').upload(`logos/${randomUUID()}.webp`, new Uint8Array([1]), { contentType: 'image/webp' });
      probes += 1;
      expect(upload.error, `${label} uploads a public picture`).not.toBeNull();
      const replace = await client.storage.from('zumbra_public').upload(picture.name, new Uint8Array([1]), { contentType: 'image/webp', upsert: true });
      probes += 1;
      expect(replace.error, `${label} replaces ${picture.name}`).not.toBeNull();
      const removed = await client.storage.from('zumbra_public').remove([picture.name]);
      probes += 1;
      // A removal that is not permitted can come back as an empty list without an error, so the
      // list of removed files is checked.
      expect(removed.data ?? [], `${label} removes ${picture.name}`).toEqual([]);
    }
    // Compares the bytes as served, which would reveal a replacement even if the upload had
    // reported an error.
    expect(Buffer.from(await (await fetch(publicUrl)).arrayBuffer()).equals(before), `${picture.name} unchanged`).toBe(true);
  });

  it('covers every bucket of the probe matrix', () => {
    expect([...storageProbes].sort()).toEqual([...probedBuckets].sort());
  });
});
