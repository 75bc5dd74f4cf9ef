// The world simulator plays the businesses and the drivers against a running backend. It uses the
// secret key only to call the business and driver functions on behalf of the seeded accounts (p_actor);
// every rule those functions enforce for the real apps applies to it as well.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { routePoints, seedOf, startNear, type Point } from './route';

export interface WorldOptions {
  url: string;
  /**
   * Goes to createClient as the key for every read and function call the world makes.
   */
  secretKey: string;
  /** Demo pace multiplier for the timers of `start()`; 1 means one move every `tickMs`. */
  speed?: number;
  tickMs?: number;
  /** Positions reported per leg of a trip. */
  legSteps?: number;
  /** Steps the world waits for the customer (an offer, a transfer, a receipt) before going on alone. */
  patience?: number;
  log?: (line: string) => void;
}

/**
 * The status is the one read after the step. A chat reply counts as an action, yet `waiting` may
 * still be set beside it, because it depends only on whether the order itself moved.
 */
export interface StepOutcome {
  orderId: string;
  status: string;
  /** What the world did in this step, or null when it was waiting. */
  action: string | null;
  /** What the order waits for when nothing was done. */
  waiting?: string;
}

/**
 * step and runUntil let a caller drive one order by hand, while start repeats tick on a timer.
 * They share the same per-order memory, so a manual step also uses up patience.
 */
export interface World {
  step(orderId: string): Promise<StepOutcome>;
  runUntil(orderId: string, status: string, options?: { maxSteps?: number; onStep?: (o: StepOutcome) => Promise<void> | void }): Promise<OrderRow>;
  /** One step for every open order; returns how many acted. */
  tick(): Promise<number>;
  start(): void;
  stop(): Promise<void>;
}

export interface OrderRow {
  id: string;
  order_number: number;
  type: 'comida' | 'encomienda';
  status: string;
  payment_method: string;
  payment_status: string;
  is_managed: boolean;
  business_id: string | null;
  customer_id: string;
  delivery_person_id: string | null;
  /**
   * Amounts may arrive as text or as numbers, so they go through Number() before any arithmetic.
   */
  subtotal: number | string;
  client_offered_fee: number | string | null;
  suggested_delivery_fee: number | string | null;
  pickup_latitude: number;
  pickup_longitude: number;
  delivery_latitude: number;
  delivery_longitude: number;
  driver_arrived_at: string | null;
  driver_at_dropoff_at: string | null;
  cash_collected_at: string | null;
  transfer_confirmed_at: string | null;
  transfer_reported_at: string | null;
  total_confirmed_at: string | null;
  ready_estimate_at: string | null;
}

/**
 * Statuses the world still works on. A delivered order (entregado) stays in the list because the
 * customer's confirmation is still to come.
 */
const OPEN = ['pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado'];

interface Memory {
  /** Steps spent waiting for the customer at the current wait. */
  waited: number;
  waitingFor?: string;
  /** Remaining positions of the current leg. */
  leg?: { to: 'pickup' | 'dropoff'; points: Point[] };
  /**
   * Set once the drivers' offers are posted. It lives only in this process, so after a restart an
   * order still without a driver gets offers again.
   */
  offered: boolean;
  /** The payee has looked at the bank once since the customer reported the transfer. */
  checkedBank: boolean;
}

const replies: Record<string, string[]> = {
  cliente_negocio: ['¡Hola! Ya estamos con tu pedido.', 'Listo, lo tomamos en cuenta.', 'Gracias por escribirnos, en un momento sale.'],
  cliente_repartidor: ['Hola, ya voy en camino.', 'Perfecto, estoy cerca.', 'Entendido, te aviso al llegar.'],
};

export function createWorld(options: WorldOptions): World {
  const db: SupabaseClient = createClient(options.url, options.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const log = options.log ?? (() => {});
  const legSteps = options.legSteps ?? 4;
  const patience = options.patience ?? 3;
  // An entry appears at an order's first step and is dropped when a step finds the order no longer
  // open.
  const memory = new Map<string, Memory>();
  // Filled on first use and kept, so drivers activated later are not seen until a new world is
  // created.
  let drivers: string[] | null = null;
  let timer: NodeJS.Timeout | null = null;
  // Holds the latest timed tick so that stop() can wait for it.
  let running: Promise<unknown> = Promise.resolve();

  // Throws when the request itself fails. A refusal reported inside the returned data is not
  // noticed here; a caller that cares must look at `error` in the result, as the driver_deliver
  // step does.
  async function call(fn: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { data, error } = await db.rpc(fn, params);
    if (error) throw new Error(`${fn}: ${error.message}`);
    return (data ?? {}) as Record<string, unknown>;
  }

  async function loadOrder(orderId: string): Promise<OrderRow> {
    const { data, error } = await db.from('orders').select('*').eq('id', orderId).single();
    if (error) throw new Error(`order ${orderId}: ${error.message}`);
    return data as OrderRow;
  }

  async function driverPool(): Promise<string[]> {
    if (drivers) return drivers;
    const { data, error } = await db.from('users').select('id').eq('role', 'repartidor').eq('status', 'activo');
    if (error) throw new Error(`drivers: ${error.message}`);
    // Sorting gives the pool a fixed order, so the same order id leads to the same driver on every
    // step.
    drivers = (data as { id: string }[]).map((d) => d.id).sort();
    if (drivers.length === 0) throw new Error('no active drivers to play');
    return drivers;
  }

  async function businessOwner(businessId: string): Promise<string> {
    const { data, error } = await db.from('businesses').select('owner_id, brand_id').eq('id', businessId).single();
    if (error) throw new Error(`business ${businessId}: ${error.message}`);
    const row = data as { owner_id: string | null; brand_id: string | null };
    // A business without its own owner is played by the owner of its brand's listing business,
    // which is looked up by the same function.
    if (row.owner_id) return row.owner_id;
    const { data: brand } = await db.from('brands').select('listing_business_id').eq('id', row.brand_id ?? '').maybeSingle();
    const listing = (brand as { listing_business_id: string } | null)?.listing_business_id;
    if (listing) return businessOwner(listing);
    throw new Error(`business ${businessId} has no owner to play`);
  }

  function memo(id: string): Memory {
    let m = memory.get(id);
    if (!m) {
      m = { waited: 0, offered: false, checkedBank: false };
      memory.set(id, m);
    }
    return m;
  }

  /** Waits for the customer; true once the world's patience ran out. */
  function waitFor(m: Memory, what: string): boolean {
    // A new reason restarts the count, so patience is spent separately on each kind of wait.
    if (m.waitingFor !== what) {
      m.waitingFor = what;
      m.waited = 0;
    }
    m.waited += 1;
    // With patience 3 the first three calls return false and the fourth returns true.
    return m.waited > patience;
  }

  /** The payee checks the bank for one step before confirming a reported transfer. */
  function lookedAtBank(m: Memory): boolean {
    // The first call for an order only sets the flag and reports false, which costs the payee one
    // step; later calls pass.
    if (m.checkedBank) return true;
    m.checkedBank = true;
    return false;
  }

  async function answerChat(o: OrderRow): Promise<string | null> {
    const { data } = await db.from('order_messages').select('channel, sender_id, created_at').eq('order_id', o.id)
      .order('created_at', { ascending: false }).limit(20);
    const rows = (data ?? []) as { channel: string; sender_id: string }[];
    for (const channel of ['cliente_negocio', 'cliente_repartidor']) {
      // Rows come newest first, so this is the channel's latest message. The world answers only if
      // the customer wrote it; its own reply then becomes the latest and prevents a second answer.
      // At most one channel is answered per step.
      const last = rows.find((r) => r.channel === channel);
      if (!last || last.sender_id !== o.customer_id) continue;
      if (channel === 'cliente_repartidor' && !o.delivery_person_id) continue;
      if (channel === 'cliente_negocio' && !o.business_id) continue;
      const actor = channel === 'cliente_repartidor' ? o.delivery_person_id! : await businessOwner(o.business_id!);
      const choices = replies[channel];
      // The choice shifts with the number of messages loaded: seed 120 with 4 rows gives 124 % 3 =
      // 1, the second reply.
      const body = choices[(seedOf(o.id) + rows.length) % choices.length];
      await call('staff_send_order_message', { p_order_id: o.id, p_channel: channel, p_body: body, p_actor: actor });
      return `chat:${channel}`;
    }
    return null;
  }

  /** The next position of the driver on the current leg; null once there. */
  async function move(o: OrderRow, m: Memory, to: 'pickup' | 'dropoff'): Promise<boolean> {
    const pickup = { lat: Number(o.pickup_latitude), lng: Number(o.pickup_longitude) };
    const dropoff = { lat: Number(o.delivery_latitude), lng: Number(o.delivery_longitude) };
    // The route is built once per leg and then used up point by point. Changing `to` discards the
    // old leg; the trip to the customer begins at the pickup.
    if (!m.leg || m.leg.to !== to) {
      const from = to === 'pickup' ? startNear(pickup, seedOf(o.id)) : pickup;
      m.leg = { to, points: routePoints(from, to === 'pickup' ? pickup : dropoff, legSteps, seedOf(o.id)) };
    }
    // With four leg steps, four calls each post a position and the fifth returns false, which
    // tells advance to report the arrival. The point is removed before posting, so a failed post
    // skips it instead of repeating it.
    const next = m.leg.points.shift();
    if (!next) return false;
    await call('driver_post_location', { p_order_id: o.id, p_latitude: next.lat, p_longitude: next.lng, p_actor: o.delivery_person_id });
    return true;
  }

  async function deliveryCode(orderId: string): Promise<string | null> {
    const { data } = await db.from('order_delivery_codes').select('code').eq('order_id', orderId).maybeSingle();
    return (data as { code: string } | null)?.code ?? null;
  }

  /** One move of the business or the driver on this order. */
  async function advance(o: OrderRow, m: Memory): Promise<{ action: string | null; waiting?: string }> {
    // The checks below run in order and the first that applies returns, so their sequence is the
    // order's life cycle. Moving one changes which side acts first when several conditions hold.
    const driver = o.delivery_person_id;
    const p = { p_order_id: o.id };
    const foodNotManaged = o.type === 'comida' && !o.is_managed;
    // The owner is looked up only for food orders that are not managed; the business calls below
    // all sit behind that same condition.
    const owner = foodNotManaged && o.business_id ? await businessOwner(o.business_id) : null;

    // The business answers a new order first.
    if (foodNotManaged && o.status === 'pendiente') {
      await call('business_accept_order', { ...p, p_prep_minutes: 15, p_actor: owner });
      return { action: 'business_accept_order' };
    }

    // Without a driver: drivers offer, and if the customer picks none, one takes the customer's price.
    if (!driver && OPEN.includes(o.status) && !['recogido', 'en_camino', 'entregado'].includes(o.status)) {
      const pool = await driverPool();
      // Managed orders skip the offers: a driver chosen by the order's seed takes them at once.
      if (o.is_managed) {
        await call('driver_take_order', { ...p, p_actor: pool[seedOf(o.id) % pool.length] });
        return { action: 'driver_take_order' };
      }
      if (!m.offered) {
        // Starts from the customer's fee, then the suggested one, then 1.5. From 1.5 the two
        // offers are 1.75 in 8 minutes and 2.00 in 12 minutes, made by neighbouring drivers in the
        // pool.
        const base = Number(o.client_offered_fee ?? o.suggested_delivery_fee ?? 1.5);
        for (let i = 0; i < Math.min(2, pool.length); i++) {
          const amount = Math.round((base + 0.25 * (i + 1)) * 100) / 100;
          await call('driver_post_offer', { ...p, p_amount: amount, p_minutes: 8 + 4 * i,
            p_actor: pool[(seedOf(o.id) + i) % pool.length] });
        }
        // Set after the loop, so a post that throws leaves it false and the next step tries again.
        m.offered = true;
        return { action: 'driver_post_offer' };
      }
      // When patience runs out, the driver who made the first offer takes the order, since both
      // use the same pool index.
      if (!waitFor(m, 'oferta')) return { action: null, waiting: 'oferta' };
      await call('driver_take_order', { ...p, p_actor: pool[seedOf(o.id) % pool.length] });
      return { action: 'driver_take_order' };
    }

    // Food at a business: payment by transfer first, then the kitchen.
    if (foodNotManaged && o.status === 'aceptado') {
      if (o.payment_method === 'transferencia' && !o.transfer_confirmed_at) {
        // A reported transfer skips the wait but still needs the bank step. Unreported with
        // patience 3, the order waits three steps, spends the fourth on the bank and is confirmed
        // on the fifth.
        if (!o.transfer_reported_at && !waitFor(m, 'transferencia')) return { action: null, waiting: 'transferencia' };
        if (!lookedAtBank(m)) return { action: null, waiting: 'banco' };
        await call('business_confirm_transfer', { ...p, p_actor: owner });
        return { action: 'business_confirm_transfer' };
      }
      await call('business_start_preparing', { ...p, p_actor: owner });
      return { action: 'business_start_preparing' };
    }
    if (foodNotManaged && o.status === 'en_preparacion') {
      // Food is ready when the driver has arrived or has at most one position left to the pickup.
      // Otherwise control falls through, so the driver keeps moving while the kitchen works.
      if (!driver || o.driver_arrived_at || (m.leg?.to === 'pickup' && m.leg.points.length <= 1)) {
        await call('business_mark_ready', { ...p, p_actor: owner });
        return { action: 'business_mark_ready' };
      }
    }

    if (!driver) return { action: null, waiting: 'repartidor' };
    const d = { ...p, p_actor: driver };

    // On the way to the pickup.
    if (!o.driver_arrived_at && ['pendiente', 'aceptado', 'en_preparacion', 'listo'].includes(o.status)) {
      // Each position takes a whole step; the arrival is reported only once the leg is empty.
      if (await move(o, m, 'pickup')) return { action: 'driver_post_location' };
      await call('driver_arrive_pickup', d);
      return { action: 'driver_arrive_pickup' };
    }

    // Managed orders: the driver confirms the real total, the customer transfers, the driver buys.
    if (o.is_managed && ['pendiente', 'aceptado', 'en_preparacion'].includes(o.status)) {
      // The total must be confirmed before the customer's transfer is awaited, and the transfer
      // before any progress call.
      if (!o.total_confirmed_at) {
        await call('driver_confirm_managed_total', { ...d, p_products_total: Number(o.subtotal) });
        return { action: 'driver_confirm_managed_total' };
      }
      if (!o.transfer_confirmed_at) {
        if (!o.transfer_reported_at && !waitFor(m, 'transferencia')) return { action: null, waiting: 'transferencia' };
        if (!lookedAtBank(m)) return { action: null, waiting: 'banco' };
        await call('driver_confirm_transfer', d);
        return { action: 'driver_confirm_transfer' };
      }
      // An accepted order needs two steps here: first en_preparacion, then listo.
      const next = o.status === 'aceptado' ? 'en_preparacion' : 'listo';
      await call('driver_managed_progress', { ...d, p_status: next });
      return { action: `driver_managed_progress:${next}` };
    }

    // A parcel paid by transfer: the driver checks the money at the pickup.
    if (o.type === 'encomienda' && o.payment_method === 'transferencia' && !o.transfer_confirmed_at) {
      await call('driver_confirm_transfer', d);
      return { action: 'driver_confirm_transfer' };
    }

    // Food must be marked ready first, while a parcel has no kitchen stage and is picked up
    // straight from aceptado.
    if ((o.type === 'comida' && o.status === 'listo') || (o.type === 'encomienda' && o.status === 'aceptado')) {
      await call('driver_pick_up', d);
      return { action: 'driver_pick_up' };
    }
    if (o.status === 'recogido') {
      await call('driver_start_route', d);
      return { action: 'driver_start_route' };
    }
    if (o.status === 'en_camino') {
      if (!o.driver_at_dropoff_at) {
        if (await move(o, m, 'dropoff')) return { action: 'driver_post_location' };
        await call('driver_at_door', d);
        return { action: 'driver_at_door' };
      }
      // Cash is collected at the door in its own step, before the delivery call.
      if (o.payment_method === 'efectivo' && !o.cash_collected_at) {
        await call('driver_collect_cash', d);
        return { action: 'driver_collect_cash' };
      }
      const result = await call('driver_deliver', { ...d, p_code: await deliveryCode(o.id) });
      // This function can answer with an `error` field instead of failing, so it is turned into an
      // exception; otherwise the step would log a delivery that was refused.
      if (result.error) throw new Error(`driver_deliver: ${String(result.error)}`);
      return { action: 'driver_deliver' };
    }
    if (o.status === 'entregado') {
      if (!waitFor(m, 'confirmacion')) return { action: null, waiting: 'confirmacion' };
      // Passing this order's id with a zero delay limits the closing to it, unlike the ten-minute
      // call in tick().
      await call('close_unconfirmed_deliveries', { p_after: '0 seconds', p_order_id: o.id });
      return { action: 'close_unconfirmed_delivery' };
    }
    return { action: null, waiting: o.status === 'pendiente' ? 'repartidor' : undefined };
  }

  async function step(orderId: string): Promise<StepOutcome> {
    const o = await loadOrder(orderId);
    const m = memo(orderId);
    if (!OPEN.includes(o.status)) {
      memory.delete(orderId);
      return { orderId, status: o.status, action: null };
    }
    // Chat is answered before the order moves, so the reply comes from whoever held the role when
    // the step began.
    const chat = await answerChat(o);
    const { action, waiting } = await advance(o, m);
    // A move clears the wait, so a later wait starts counting from zero. Steps that only wait, or
    // only answer chat, keep the count.
    if (action && action !== m.waitingFor) m.waitingFor = undefined;
    // Read again because the move may have changed the status that is logged and returned.
    const after = await loadOrder(orderId);
    const did = [chat, action].filter(Boolean).join(' + ') || null;
    if (did) log(`#${o.order_number} ${o.status} → ${after.status}: ${did}`);
    return { orderId, status: after.status, action: did, ...(waiting && !action ? { waiting } : {}) };
  }

  async function runUntil(orderId: string, status: string, opts: { maxSteps?: number; onStep?: (o: StepOutcome) => Promise<void> | void } = {}) {
    const max = opts.maxSteps ?? 80;
    for (let i = 0; i < max; i++) {
      const current = await loadOrder(orderId);
      // The wanted status is tested before the open check, so a closed status can also be a
      // target.
      if (current.status === status) return current;
      if (!OPEN.includes(current.status)) throw new Error(`order ${orderId} ended in ${current.status}, not ${status}`);
      const outcome = await step(orderId);
      await opts.onStep?.(outcome);
    }
    throw new Error(`order ${orderId} did not reach ${status} in ${max} steps`);
  }

  async function tick(): Promise<number> {
    // Housekeeping the platform does on its own clock: overdue managed transfers, unconfirmed deliveries.
    await call('cancel_overdue_managed_orders', {});
    await call('close_unconfirmed_deliveries', { p_after: '10 minutes' });
    // Oldest orders go first, at most 200 per tick.
    const { data, error } = await db.from('orders').select('id').in('status', OPEN).order('created_at', { ascending: true }).limit(200);
    if (error) throw new Error(`open orders: ${error.message}`);
    let acted = 0;
    for (const { id } of data as { id: string }[]) {
      // A failure in one order is logged and the rest still get their step.
      try {
        const outcome = await step(id);
        if (outcome.action) acted += 1;
      } catch (e) {
        log(`order ${id}: ${(e as Error).message}`);
      }
    }
    return acted;
  }

  return {
    step,
    runUntil,
    tick,
    start() {
      // A second start() while running does nothing, which keeps a single loop.
      if (timer) return;
      // Speed 2 halves the default 4000 ms to 2000; speed 100 would give 40, which is raised to
      // 50.
      const every = Math.max(50, (options.tickMs ?? 4000) / Math.max(0.01, options.speed ?? 1));
      const loop = () => {
        // The next run is scheduled only after this one ends, so timed ticks never overlap however
        // slow the backend is. Errors are logged first, which keeps the loop alive.
        running = tick().catch((e) => log(`tick: ${(e as Error).message}`)).finally(() => {
          if (timer) timer = setTimeout(loop, every);
        });
      };
      timer = setTimeout(loop, 0);
    },
    async stop() {
      // The timer must be null before the wait below: a tick still running checks it when
      // finishing and would otherwise schedule another. Channels are removed once that tick is
      // done.
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
      await db.removeAllChannels();
    },
  };
}
