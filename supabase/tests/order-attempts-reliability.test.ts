// Many submissions through a network that cuts server-function calls at random points; afterwards the
// secret key counts what the server holds: every submission exactly one order, none twice, none lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import { memoryPreferences, setPreferencesStore } from '../../core/src/platform/preferences';
import {
  createConfirmedOrder, ORDER_SCOPES, OrderAttemptStore, OrderConnectionLost, OrderRecovered, reconcilePendingOrder,
  type OrderScope,
} from '../../core/src/order_attempt/index';
import { foodOrder, makeShop, ok, uploadPhoto, type Shop } from './orders-kit';
import {
  CUTS, FaultyNetwork, netCustomer, parcelSubmission, reopen, installBackendOf, withoutAttemptMembers, type Cut,
  type NetCustomer,
} from './order-attempts-kit';

const CUSTOMERS = 20;
const SUBMISSIONS_EACH = 5; // the server lets a customer place 8 orders in 10 minutes
const CUT_CHANCE = 0.55;
const MAX_TRIES = 40;
const ORDER_CALLS = new Set(['create_order_confirmed', 'create_order_confirmed_with_photo', 'order_request_status']);

/** A small seeded generator, so that a failing run can be replayed with its seed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Submission {
  customer: NetCustomer;
  scope: OrderScope;
  tag: string;
  orderId: string | null;
  tries: number;
}

const seed = Number(process.env.ORDER_CUTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
const random = seeded(seed);
const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const service = serviceClient();
let shop: Shop;

beforeAll(async () => {
  shop = await makeShop();
});
afterAll(() => setPreferencesStore(null));

/** What the screen would send for submission k of a customer, tagged so the server rows can be told apart. */
async function build(c: NetCustomer, scope: OrderScope, tag: string) {
  if (scope === 'encomienda') {
    const { params, total } = await parcelSubmission(c, await uploadPhoto(c), pick([1.75, 2.25, 2.5]));
    return { params: { ...params, p_package_description: `Caja de documentos ${tag}` }, total, fn: 'create_order_confirmed_with_photo' };
  }
  const lines = pick([
    [{ menu_item_id: shop.soda, quantity: 1 }],
    [{ menu_item_id: shop.burger, quantity: 2, options: [shop.optMedio, shop.optQueso] }],
    [{ menu_item_id: shop.burger, quantity: 1, options: [shop.optBien] }, { menu_item_id: shop.soda, quantity: 3 }],
  ]);
  const built = await foodOrder(c.supabase, shop, lines, { notes: `Pedido ${tag}` });
  return { params: withoutAttemptMembers(built.params), total: built.total, fn: 'create_order_confirmed' };
}

/** The customer keeps pressing the button until the order is known, sometimes editing, sometimes restarting. */
async function submit(s: Submission, stats: Record<string, number>) {
  const built = await build(s.customer, s.scope, s.tag);
  const { total, fn } = built;
  let params = built.params;
  const changed = s.scope === 'comida' ? 'p_customer_notes' : 'p_package_description';
  s.customer.net.choose = (name) => (ORDER_CALLS.has(name) && random() < CUT_CHANCE ? pick(CUTS) : null);
  try {
    while (s.orderId === null) {
      if (++s.tries > MAX_TRIES) throw new Error(`submission ${s.tag} never resolved`);
      try {
        const result = await createConfirmedOrder(s.scope, params, total, fn);
        s.orderId = String(result.id);
        stats.created++;
      } catch (failure) {
        if (failure instanceof OrderRecovered) {
          s.orderId = failure.order.orderId;
          stats.recovered++;
          continue;
        }
        if (!(failure instanceof OrderConnectionLost)) throw failure;
        stats.connectionLost++;
        const next = random();
        if (next < 0.25) {
          // The app is closed and opened again; the home screen asks about both scopes.
          stats.restarts++;
          s.customer = await reopen(s.customer);
          installBackendOf(s.customer);
          for (const scope of ORDER_SCOPES) {
            const found = await reconcilePendingOrder(scope);
            if (found && scope !== s.scope) throw new Error(`a ${scope} attempt was left over`);
            if (found) {
              s.orderId = found.orderId;
              stats.reconciled++;
            }
          }
        } else if (next < 0.45) {
          stats.edits++;
          params = { ...params, [changed]: `${String(params[changed])} cambio ${s.tries}` };
        }
      }
    }
  } finally {
    s.customer.net.choose = null;
  }
}

describe('order creation under connection cuts', () => {
  it(`gives ${CUSTOMERS * SUBMISSIONS_EACH} submissions exactly one order each`, async () => {
    const stats: Record<string, number> = { created: 0, recovered: 0, reconciled: 0, connectionLost: 0, restarts: 0, edits: 0 };
    const submissions: Submission[] = [];
    const started = Date.now();
    for (let n = 0; n < CUSTOMERS; n++) {
      setPreferencesStore(memoryPreferences()); // each customer on a device of their own
      let customer = await netCustomer(new FaultyNetwork());
      customer.net.random = random;
      installBackendOf(customer);
      for (let k = 0; k < SUBMISSIONS_EACH; k++) {
        const s: Submission = { customer, scope: k % 3 === 2 ? 'encomienda' : 'comida', tag: `${n}-${k}`, orderId: null, tries: 0 };
        submissions.push(s);
        await submit(s, stats);
        customer = s.customer;
      }
      for (const scope of ORDER_SCOPES) expect(await OrderAttemptStore.pending(scope)).toBeNull();
    }

    // What the server holds, read with the secret key, for these customers only.
    const customerIds = [...new Set(submissions.map((s) => s.customer.userId))];
    const rows = await ok(service.from('orders').select('id, customer_id, type, customer_notes, package_description')
      .in('customer_id', customerIds)) as { id: string; customer_id: string; type: string; customer_notes: string | null; package_description: string | null }[];
    const tagOf = (row: (typeof rows)[number]) =>
      /(?:Pedido|Caja de documentos) (\d+-\d+)/.exec(row.customer_notes ?? row.package_description ?? '')?.[1] ?? null;
    const byTag = new Map<string, string[]>();
    for (const row of rows) byTag.set(tagOf(row) ?? '?', [...(byTag.get(tagOf(row) ?? '?') ?? []), row.id]);

    const duplicates = [...byTag.values()].filter((ids) => ids.length > 1).length;
    const lost = submissions.filter((s) => !byTag.has(s.tag)).length;
    const cuts: Record<string, number> = {};
    for (const s of new Set(submissions.map((x) => x.customer.net))) {
      for (const call of s.calls) if (call.cut) cuts[`${call.fn}:${call.cut}`] = (cuts[`${call.fn}:${call.cut}`] ?? 0) + 1;
    }
    const byKind = Object.fromEntries(CUTS.map((cut) => [cut, Object.entries(cuts)
      .filter(([k]) => k.endsWith(`:${cut}`)).reduce((sum, [, v]) => sum + v, 0)]));
    console.log(JSON.stringify({
      seed, submissions: submissions.length, orders: rows.length, duplicates, lost, seconds: (Date.now() - started) / 1000,
      ...stats, cutsByKind: byKind, cuts,
    }, null, 1));

    expect({ duplicates, lost, orders: rows.length }).toEqual({ duplicates: 0, lost: 0, orders: submissions.length });
    for (const s of submissions) {
      expect(byTag.get(s.tag), `submission ${s.tag} (seed ${seed})`).toEqual([s.orderId]);
      const row = rows.find((r) => r.id === s.orderId)!;
      expect([row.customer_id, row.type]).toEqual([s.customer.userId, s.scope]);
    }
    // the run did meet every kind of cut on the order calls
    for (const cut of CUTS as readonly Cut[]) expect(byKind[cut], cut).toBeGreaterThan(0);
    expect(stats.recovered + stats.reconciled).toBeGreaterThan(0);
  }, 240_000);
});
