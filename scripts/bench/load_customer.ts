/*
 * Plays one customer of the load benchmark against the gateway: sign-up, sign-in, the reads of
 * home, business and checkout, one order, then tracking with a chat message. runCustomer leads
 * through these steps in order, each using what the one before returned: the business read gives
 * the product, the checkout its total, and the order the id to track. Calls go through the
 * Recorder, which collects the timings. An error ends the journey but isn't thrown on; it lands in
 * the outcome, which also carries what the runner needs to look the order up.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Agent, fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import { PROFILE_COLUMNS } from '@zumbra/core/auth/profile';
import { loadChatMessages, sendChatMessage } from '@zumbra/core/chat/order_chat';
import { readCallFailure, readCallResponse, type CallOutcome } from '@zumbra/core/order_attempt/outcome';
import { OPEN_STATUSES, orderColumns } from '@zumbra/core/orders/columns';
import { trackingColumns } from '@zumbra/core/orders/tracking_load';
import { lastTenInEcuador, pinClock } from '../../devstack/test/clients';
import type { Recorder } from './load_stats';

/**
 * Serves as both the quote's destination and the order's delivery point, so the fee shown and the
 * order refer to the same place.
 */
export const HOME = { lat: 0.9592, lng: -79.6539, address: 'Barrio Las Palmas, calle 8 · Casa verde' };
const DESCENDING = { ascending: false, nullsFirst: false } as const;
/** An order call whose outcome is unknown (no answer) is sent again with the same key, as the app does. */
const ORDER_TRIES = 3;

export interface CustomerPlan {
  url: string;
  publishableKey: string;
  secretKey: string;
  email: string;
  /** The loopback address this phone's connections leave from. */
  address: string;
  /**
   * Must offer an available product without a required choice, otherwise the journey stops at the
   * business page.
   */
  businessId: string;
  /**
   * Length of the tracking phase in milliseconds, counted from the start of the realtime join.
   */
  trackMs: number;
  pollMs: number;
}

/** What the runner checks against the server afterwards. */
export interface CustomerOutcome {
  /**
   * Null until sign-up has succeeded.
   */
  customerId: string | null;
  /** The key of the one order this customer placed, unless the server refused it. */
  requestId: string | null;
  /**
   * Changes received while tracking; stays 0 when tracking fails, because the count is returned
   * only at its end.
   */
  realtimeEvents: number;
  /** Where the journey stopped early, if it did. */
  failedAt?: string;
}

/** supabase-js as the app holds it, every connection (HTTP and realtime) leaving from one address. */
function phoneClient(plan: CustomerPlan, dispatcher: Agent): SupabaseClient {
  const { address } = plan;
  // The client constructs its transport with a URL and protocols only, so the local address has to
  // be built into a class made for this plan. HTTP gets the same address through the dispatcher.
  class BoundWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { localAddress: address });
    }
  }
  return createClient(plan.url, plan.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: BoundWebSocket as never },
    global: { fetch: ((input: string, init?: object) => undiciFetch(input, { ...init, dispatcher })) as unknown as typeof fetch },
  });
}

type Row = Record<string, unknown>;
/**
 * Anything that isn't an array, such as the null data of a failed read, becomes an empty list.
 */
const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

/** The gate's and the home's start reads, sent together as the start prefetch sends them. */
async function startReads(db: SupabaseClient, userId: string, rec: Recorder): Promise<void> {
  // Eleven reads start at once, but the dispatcher allows six connections, so the rest wait for a
  // free one, as they would on a phone.
  await Promise.all([
    rec.time('gate: profile', () => db.from('users').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle()),
    rec.time('gate: device check', () => db.rpc('check_device_access', { p_device_id: randomUUID().replaceAll('-', ''), p_platform: 'android' })),
    rec.time('home: businesses', () => db.from('public_businesses').select('*').order('is_business_of_month', DESCENDING).order('rating', DESCENDING)),
    rec.time('home: saved addresses', () => db.from('user_addresses').select('id, label, address, reference, latitude, longitude')
      .eq('user_id', userId).order('is_default', DESCENDING).order('created_at', DESCENDING)),
    rec.time('home: cities', () => db.from('public_cities').select('*').order('name', DESCENDING)),
    rec.time('home: coverage settings', () => db.rpc('public_coverage_settings')),
    rec.time('home: open orders', () => db.from('orders').select(orderColumns).eq('customer_id', userId).in('status', [...OPEN_STATUSES])
      .order('created_at', DESCENDING)),
    rec.time('home: banners', () => db.from('public_app_banners').select('*').in('audience', ['clientes', 'todos']).order('display_order', DESCENDING)),
    rec.time('home: review prompt', () => db.rpc('pending_review_prompt')),
    rec.time('home: categories', () => db.from('business_categories').select('code, label').eq('is_active', true).order('display_order', DESCENDING)),
    rec.time('home: featured', () => db.from('public_featured_placements').select('business_id').eq('location', 'app')),
  ]);
}

/** The business page and its menu; answers the business row and the cheapest simple product. */
async function businessReads(db: SupabaseClient, businessId: string, rec: Recorder) {
  // The label needs the category from the business row, so these two reads run in sequence, while
  // the chain as a whole runs beside the other reads.
  const page = rec.time('business: row', () => db.from('public_businesses').select('*').eq('id', businessId).maybeSingle())
    .then(async ({ data }) => {
      const row = data as Row;
      await rec.time('business: category label', () => db.from('business_categories').select('label').eq('code', String(row.category)).maybeSingle());
      return row;
    });
  const today = new Date().toISOString().slice(0, 10);
  // Results are picked by position: items is the eighth entry and groups the ninth. Adding or
  // moving a read means adjusting the gaps in this pattern.
  const [business, , , , , , , items, groups] = await Promise.all([
    page,
    rec.time('business: hours', () => db.from('business_hours').select('day_of_week, opening_time, closing_time, is_closed').eq('business_id', businessId)),
    rec.time('business: special dates', () => db.from('business_hours_special').select('id, special_date, opening_time, closing_time, is_closed, label')
      .eq('business_id', businessId).gte('special_date', today).order('special_date', DESCENDING).limit(8)),
    rec.time('business: gallery', () => db.from('business_gallery').select('id, photo_url, category, display_order, is_visible, hidden_by_moderation')
      .eq('business_id', businessId).order('display_order', DESCENDING).order('created_at', DESCENDING)),
    rec.time('business: attributes', () => db.from('business_attribute_relations').select('attribute:business_attributes(attribute_label)').eq('business_id', businessId)),
    rec.time('business: reviews', () => db.from('public_business_reviews').select('id, rating, comment, customer_first_name, created_at')
      .eq('business_id', businessId).order('created_at', DESCENDING).range(0, 14)),
    rec.time('menu: categories', () => db.from('menu_categories').select('id, name, description, image_url').eq('business_id', businessId)
      .order('display_order', DESCENDING).order('created_at', DESCENDING)),
    rec.time('menu: items', () => db.from('menu_items').select('id, category_id, name, description, image_url, price, available')
      .eq('business_id', businessId).is('deleted_at', null).order('display_order', DESCENDING).order('created_at', DESCENDING)),
    rec.time('menu: option groups', () => db.from('menu_option_groups')
      .select('id, menu_item_id, name, selection, is_required, max_selections, display_order, options:menu_options(id, name, price_delta, available, display_order)')
      .eq('business_id', businessId).order('display_order', DESCENDING)),
  ]);
  // Items with a required option group can't be ordered by id and quantity alone, which is all
  // this customer sends.
  const needsChoice = new Set(rowsOf(groups.data).filter((g) => g.is_required === true).map((g) => g.menu_item_id));
  // Cheapest of what remains: with a 2.00 item that needs a choice and plain ones at 3.50 and
  // 3.00, the 3.00 one is taken.
  const product = rowsOf(items.data).filter((item) => item.available === true && !needsChoice.has(item.id))
    .sort((a, b) => Number(a.price) - Number(b.price))[0];
  if (!product) throw new Error(`business ${businessId} has no product to order without choices`);
  return { business, product: { id: String(product.id), price: Number(product.price) } };
}

/**
 * The tiny addend makes up for binary fractions: 1.005 * 100 is 100.49999999999999 and would round
 * down to 1.00, but with it the result is 1.01.
 */
const cents = (x: number) => Math.round(x * 100 + 1e-9) / 100;

/** Checkout's reads, sent together, and the total the customer is shown. */
async function checkoutReads(db: SupabaseClient, business: Row, subtotal: number, rec: Recorder): Promise<number> {
  // The three calls don't depend on each other; the total is put together once all have answered.
  const [fees, quote, balance] = await Promise.all([
    rec.time('checkout: fees', () => db.rpc('customer_fees')),
    rec.time('checkout: delivery quote', () => db.rpc('delivery_quote', {
      p_from_latitude: business.latitude, p_from_longitude: business.longitude,
      p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: business.id,
    })),
    rec.time('checkout: balance', () => db.rpc('customer_balance')),
  ]);
  // Accepts the fees either as a list of one row or as a bare object.
  const fee = rowsOf(fees.data)[0] ?? (fees.data as Row);
  // The low fee holds strictly below the threshold: at a threshold of 10, a subtotal of 9.99 pays
  // the low fee and 10.00 the high one. A business that absorbs the fee makes it 0.
  const service = business.absorbs_service_fee === true ? 0
    : subtotal < Number(fee.service_fee_threshold) ? Number(fee.service_fee_low) : Number(fee.service_fee_high);
  const owed = Number(balance.data ?? 0);
  // A positive balance pays for products and service but not for delivery; a negative one is added
  // in full. With subtotal 5, service 0.50 and delivery 1.50, a balance of 10 leaves 1.50 to pay,
  // and one of -2 makes it 9.00.
  const applied = owed <= 0 ? owed : Math.min(owed, subtotal + service);
  return cents(subtotal + service + Number((quote.data as Row).suggested_fee) - applied);
}

/** One order with its idempotency key; an unknown outcome (no answer) is sent again with the same key. */
async function placeOrder(db: SupabaseClient, params: Row, requestId: string, rec: Recorder): Promise<CallOutcome> {
  // Starting as unknown lets the loop make its first attempt.
  let outcome: CallOutcome = { kind: 'unknown', cause: null };
  // Only an unknown outcome is repeated. An answer or a refusal is final, and after the third try
  // the outcome may still be unknown.
  for (let attempt = 0; attempt < ORDER_TRIES && outcome.kind === 'unknown'; attempt++) {
    const started = performance.now();
    // Stays 0 when the call throws before any HTTP status is known.
    let status = 0;
    try {
      // The same key on each try is what lets the server recognise a repeat of an order it already
      // created.
      const answer = await db.rpc('create_order_confirmed', { ...params, p_request_id: requestId });
      status = answer.status;
      outcome = readCallResponse(answer);
    } catch (failure) {
      outcome = readCallFailure(failure);
    }
    // An unknown outcome without a cause still needs an error, or the recorder would be handed
    // null, as for an answered call.
    const failure = outcome.kind === 'answered' ? null : outcome.kind === 'unknown' ? outcome.cause ?? new Error('no answer') : outcome.error;
    // Recorded per attempt, so a resent order appears as several samples, each with its own time.
    rec.record('order: create_order_confirmed', performance.now() - started, failure, status);
  }
  return outcome;
}

/**
 * Realtime on the order (as the tracking screen joins it), its polls and a read on every change, for
 * `trackMs`; `whileOpen` runs once joined, while the order is still under way.
 */
async function track(db: SupabaseClient, orderId: string, plan: CustomerPlan, rec: Recorder, whileOpen: () => Promise<void>): Promise<number> {
  let events = 0;
  const read = () => rec.time('tracking: order read', () => db.from('orders').select(trackingColumns).eq('id', orderId).single());
  // The first read goes out before the realtime join and doesn't wait for it.
  const reads: Promise<unknown>[] = [read()];
  // Delivery time is the wall clock now minus the commit time, so it needs Date.now;
  // performance.now counts from another origin. Changes without a timestamp still count and still
  // cause a read.
  const onChange = (change: { commit_timestamp?: string }) => {
    events++;
    if (change.commit_timestamp) rec.observe('tracking: change delivered (notify → phone)', Date.now() - Date.parse(change.commit_timestamp));
    // A failed read after a change doesn't end the journey, as its rejection is swallowed here.
    reads.push(read().catch(() => undefined));
  };
  const joinStarted = performance.now();
  const filter = (column: string) => `${column}=eq.${orderId}`;
  // The listeners are attached before subscribe, because the join message tells the server which
  // changes to send. All three are filtered to this one order.
  const channel = db.channel(`seguimiento-${orderId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: filter('id') }, onChange)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'delivery_offers', filter: filter('order_id') }, onChange)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'delivery_live_locations', filter: filter('order_id') }, onChange);
  const joined = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, failure) => {
      // CLOSED is passed over, since removing the channel reports it as well. Other statuses, such
      // as an error or a timeout, fail the join; once the promise is settled, later ones have no
      // effect.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(failure ?? new Error(status));
    });
  });
  try {
    await rec.time('tracking: realtime join', () => joined);
    // Polling begins only after the chat calls are through.
    await whileOpen();
    const polls = setInterval(() => reads.push(read().catch(() => undefined)), plan.pollMs);
    // Waits for what is left of trackMs: if the join and chat took 4 s of 30 s, this is 26 s. If
    // they took longer than the whole, it is 0 and not negative.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, plan.trackMs - (performance.now() - joinStarted))));
    clearInterval(polls);
    // Reads still under way are waited for, after the timer has stopped adding new ones.
    await Promise.all(reads);
  } finally {
    // Leaves the channel also when the join or the chat failed.
    await db.removeChannel(channel);
  }
  return events;
}

/** One customer, from sign-up through browsing and one order to tracking it and a chat message about it. */
export async function runCustomer(plan: CustomerPlan, rec: Recorder): Promise<CustomerOutcome> {
  // A phone's web view keeps at most six connections to one host.
  const dispatcher = new Agent({ connections: 6, localAddress: plan.address });
  // Filled in as the journey goes, so that after a failure it still tells how far the customer
  // got.
  const outcome: CustomerOutcome = { customerId: null, requestId: null, realtimeEvents: 0 };
  const password = `Clave-${randomUUID()}`;
  let db: SupabaseClient | null = null;
  try {
    // Sign-up gets a client of its own; the session used from here on comes from a separate
    // sign-in on a second client, as on a later start of the app.
    const joining = phoneClient(plan, dispatcher);
    const signUp = await rec.time('auth: sign-up', () => joining.auth.signUp({
      email: plan.email, password,
      options: { data: { full_name: 'Cliente Carga', role: 'cliente', lang: 'es', terms_accepted: true } },
    }));
    const userId = signUp.data.user!.id;
    outcome.customerId = userId;
    // The business's hours are judged at a moment it is open.
    await pinClock(userId, lastTenInEcuador(), { url: plan.url, secretKey: plan.secretKey });

    db = phoneClient(plan, dispatcher);
    // A constant for the closures below: TypeScript doesn't keep the non-null type of a
    // reassignable variable inside them.
    const session = db;
    await rec.time('auth: sign-in', () => session.auth.signInWithPassword({ email: plan.email, password }));
    await startReads(db, userId, rec);
    const { business, product } = await businessReads(db, plan.businessId, rec);
    const total = await checkoutReads(db, business, product.price, rec);

    // Created once, outside placeOrder, so that its tries and the later count of orders refer to
    // the same key.
    const requestId = randomUUID();
    const placed = await placeOrder(db, {
      p_type: 'comida', p_payment_method: 'efectivo', p_delivery_address: HOME.address,
      p_delivery_latitude: HOME.lat, p_delivery_longitude: HOME.lng, p_business_id: plan.businessId,
      p_items: [{ menu_item_id: product.id, quantity: 1 }], p_client_offered_fee: null, p_customer_notes: null,
      p_expected_total: total,
    }, requestId, rec);
    // A refusal created nothing; any other outcome must leave exactly one order.
    if (placed.kind !== 'refused') outcome.requestId = requestId;
    // Comes after requestId is stored: an order with an unknown outcome stops the journey but is
    // still checked against the server.
    if (placed.kind !== 'answered') throw new Error(`order: ${placed.kind}`);
    const orderId = String(placed.result.id);

    outcome.realtimeEvents = await track(db, orderId, plan, rec, async () => {
      await rec.time('chat: messages read', () => loadChatMessages(session, orderId, 'cliente_negocio'));
      await rec.time('chat: send', () => sendChatMessage(session, { orderId, channel: 'cliente_negocio', senderId: userId, body: '¿Cuánto falta para mi pedido?' }));
    });
  } catch (failure) {
    // The message becomes the result instead of a rejection, so one customer's failure doesn't
    // take down the others in its worker.
    outcome.failedAt = (failure as Error).message;
  } finally {
    // Channels go first, then the connections. db is still null if sign-up or the clock failed,
    // hence the optional call.
    await db?.removeAllChannels();
    await dispatcher.close();
  }
  return outcome;
}
