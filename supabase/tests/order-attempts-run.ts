// Many submissions through a network that cuts the order calls at random points, each built the way the
// checkout and parcel screens build it and sent through the app's own createConfirmedOrder; afterwards
// the secret key counts what the server holds per intended submission. Shared by the CI suite (a few
// customers) and `npm run bench -- orders` (a thousand submissions and more).
import type { SupabaseClient } from '@supabase/supabase-js';
import { Cart } from '../../core/src/cart/index';
import {
  checkoutFigures, checkoutParams, loadCustomerFees, loadDeliveryQuote,
} from '../../core/src/checkout/index';
import { geoPoint } from '../../core/src/coverage/geometry';
import { SavedAddress } from '../../core/src/coverage/index';
import { parseAmount } from '../../core/src/format/index';
import { uploadPhotoBytes } from '../../core/src/photos/index';
import {
  expectedParcelTotal, PARCEL_FUNCTION, PARCEL_PHOTO_BUCKET, PARCEL_PHOTO_PREFIX, parcelFees, parcelParams, parcelPhotoFolder,
  parcelProblem, type ParcelForm,
} from '../../client/src/parcel/parcel_rules';
import { loadCustomerBalance } from '../../core/src/customer_balance/index';
import { loadPublicBusiness } from '../../core/src/discover/index';
import type { PublicBusiness } from '../../core/src/discover/index';
import { loadMenu, type MenuProduct } from '../../core/src/menu/index';
import {
  createConfirmedOrder, ORDER_SCOPES, OrderAttemptStore, OrderConnectionLost, OrderRecovered, reconcilePendingOrder,
  type OrderScope,
} from '../../core/src/order_attempt/index';
import { memoryPreferences, readPreference, setPreferencesStore } from '../../core/src/platform/preferences';
import { ATTEMPT_PREFERENCE_KEY } from '../../core/src/order_attempt/store';
import { HOME, makeShop, ok, type Shop } from './orders-kit';
import {
  CUTS, FaultyNetwork, installBackendOf, netCustomer, reopen, type Cut, type NetCustomer, type StackKeys,
} from './order-attempts-kit';

const ORDER_CALLS = new Set(['create_order_confirmed', 'create_order_confirmed_with_photo', 'order_request_status']);
const MAX_TRIES = 40;

export interface RunOptions {
  stack: StackKeys;
  /** A secret-key client: sets up the business and counts the orders. */
  service: SupabaseClient;
  customers: number;
  /** The server lets a customer place 8 orders in 10 minutes. */
  submissionsEach: number;
  seed: number;
  cutChance?: number;
  /** Told after each customer, for progress. */
  onCustomerDone?: (done: number) => void;
}

export interface RunReport {
  seed: number;
  submissions: number;
  orders: number;
  duplicates: number;
  lost: number;
  /** Submissions whose order on the server is not the one the app was told about, or not the customer's. */
  mismatched: number;
  /** Attempts left in a device store after their submission resolved. */
  leftover: number;
  seconds: number;
  /** Submissions and the orders found for them, food and parcels apart. */
  byScope: Record<OrderScope, { submissions: number; orders: number }>;
  stats: Record<string, number>;
  cutsByKind: Record<Cut, number>;
  cuts: Record<string, number>;
}

/** A small seeded generator, so that a failing run can be replayed with its seed. */
export function seeded(seed: number): () => number {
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

export interface Storefront {
  shop: Shop;
  business: PublicBusiness;
  burger: MenuProduct;
  soda: MenuProduct;
}

/** The business as the business screen loads it: its record and its menu. */
export async function openStorefront(shop: Shop): Promise<Storefront> {
  const business = await loadPublicBusiness(shop.id);
  if (!business) throw new Error('the run business is not listed');
  const products = (await loadMenu(shop.id)).flatMap((section) => section.products);
  const product = (id: string) => products.find((p) => p.id === id) ?? (() => { throw new Error(`menu lacks ${id}`); })();
  return { shop, business, burger: product(shop.burger), soda: product(shop.soda) };
}

export function optionOf(product: MenuProduct, id: string) {
  const option = product.groups.flatMap((group) => group.options).find((o) => o.id === id);
  if (!option) throw new Error(`option ${id} missing`);
  return option;
}

/** The device after a restart: a new process reading the preference text the old one left behind. */
async function restartDevice(): Promise<void> {
  const text = await readPreference(ATTEMPT_PREFERENCE_KEY);
  setPreferencesStore(memoryPreferences(text === null ? {} : { [ATTEMPT_PREFERENCE_KEY]: text }));
}

export interface CheckoutChoices {
  notes?: string;
  paymentMethod?: string;
  raise?: number;
  point?: { lat: number; lng: number };
}

/** What the checkout sends for a cart: its opening reads, its figures and its parameters. */
export async function checkoutOrder(business: PublicBusiness, cart: Cart, choices: CheckoutChoices = {}) {
  const point = geoPoint((choices.point ?? HOME).lat, (choices.point ?? HOME).lng);
  const [fees, quote, balance] = await Promise.all([loadCustomerFees(), loadDeliveryQuote(business, point, business.id), loadCustomerBalance()]);
  const paymentMethod = choices.paymentMethod ?? 'efectivo';
  const raise = choices.raise ?? 0;
  const figures = checkoutFigures({
    acceptedMethods: business.paymentMethods, absorbsServiceFee: business.absorbsServiceFee, fees, quote, loadingQuote: false,
    raise, balance, subtotal: cart.subtotal, itemCount: cart.count, paymentMethod, hasAddress: true, recovering: false,
  });
  const params = checkoutParams({
    paymentMethod, addressText: 'Barrio Las Palmas, calle 8 · Casa verde', position: point, businessId: business.id,
    items: cart.toPayload(), quote, raise, notes: choices.notes ?? '',
  });
  return { params, figures, quote };
}

const PICKUP = new SavedAddress('run-casa', 'Casa', 'Barrio Las Palmas, calle 8', null, geoPoint(HOME.lat, HOME.lng));
const DROPOFF = new SavedAddress(null, 'Casa', 'Calle Bolívar y 9 de Octubre', '', geoPoint(0.9605, -79.6545));
/** The smallest JPEG a storage bucket takes as one. */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** What the parcel screen sends: the photo stored as it stores it, its opening reads, its checks and parameters. */
export async function parcelOrder(userId: string, description: string, offerText: string) {
  const photoPath = await uploadPhotoBytes(PARCEL_PHOTO_BUCKET, PHOTO_BYTES, parcelPhotoFolder(userId), PARCEL_PHOTO_PREFIX);
  const [row, quote, balance] = await Promise.all([loadCustomerFees(), loadDeliveryQuote(PICKUP.position, DROPOFF.position), loadCustomerBalance()]);
  const fees = parcelFees(row);
  const form: ParcelForm = {
    pickup: PICKUP, dropoff: DROPOFF, description, offerText, photoPath, prohibitedAccepted: true, packageSize: 'pequeno', paymentMethod: 'efectivo',
  };
  const problem = fees ? parcelProblem(form, fees, quote) : 'no fees';
  if (problem) throw new Error(`the parcel screen would refuse this parcel: ${problem}`);
  return { params: parcelParams(form), total: expectedParcelTotal(parseAmount(offerText)!, fees!.serviceFee, balance) };
}

export async function runOrderSubmissions(options: RunOptions): Promise<RunReport> {
  const { service, seed } = options;
  const cutChance = options.cutChance ?? 0.55;
  const random = seeded(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const stats: Record<string, number> = { created: 0, recovered: 0, reconciled: 0, connectionLost: 0, restarts: 0, edits: 0 };
  const submissions: Submission[] = [];
  const networks: FaultyNetwork[] = [];
  const shop = await makeShop({}, service);
  let storefront: Storefront | null = null;
  let leftover = 0;

  async function foodSubmission(tag: string) {
    const front = storefront!;
    const cart = new Cart();
    pick([
      () => cart.add(front.soda),
      () => { const opts = [optionOf(front.burger, shop.optMedio), optionOf(front.burger, shop.optQueso)]; cart.add(front.burger, opts); cart.add(front.burger, opts); },
      () => { cart.add(front.burger, [optionOf(front.burger, shop.optBien)]); for (let i = 0; i < 3; i++) cart.add(front.soda); },
    ])();
    const { params, figures } = await checkoutOrder(front.business, cart, { notes: `Pedido ${tag}` });
    if (!figures.ready || figures.total === null) throw new Error('the checkout never became ready');
    return { params, total: figures.total, fn: 'create_order_confirmed' };
  }

  async function build(s: Submission) {
    if (s.scope === 'comida') return foodSubmission(s.tag);
    const { params, total } = await parcelOrder(s.customer.userId, `Caja de documentos ${s.tag}`, pick(['1,75', '2,25', '2,50']));
    return { params, total, fn: PARCEL_FUNCTION };
  }

  /** The customer keeps pressing the button until the order is known, sometimes editing, sometimes restarting. */
  async function submit(s: Submission) {
    const { total, fn, params: built } = await build(s);
    let params = built;
    const changed = s.scope === 'comida' ? 'p_customer_notes' : 'p_package_description';
    s.customer.net.choose = (name) => (ORDER_CALLS.has(name) && random() < cutChance ? pick(CUTS) : null);
    try {
      while (s.orderId === null) {
        if (++s.tries > MAX_TRIES) throw new Error(`submission ${s.tag} never resolved (seed ${seed})`);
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
            await restartDevice();
            s.customer = await reopen(s.customer);
            installBackendOf(s.customer);
            for (const scope of ORDER_SCOPES) {
              const found = await reconcilePendingOrder(scope);
              if (found && scope !== s.scope) throw new Error(`a ${scope} attempt was left over (seed ${seed})`);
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

  const started = Date.now();
  for (let n = 0; n < options.customers; n++) {
    setPreferencesStore(memoryPreferences()); // each customer on a phone of their own
    const net = new FaultyNetwork();
    net.random = random;
    networks.push(net);
    let customer = await netCustomer(net, options.stack);
    installBackendOf(customer);
    storefront ??= await openStorefront(shop);
    for (let k = 0; k < options.submissionsEach; k++) {
      const s: Submission = { customer, scope: k % 3 === 2 ? 'encomienda' : 'comida', tag: `${n}-${k}`, orderId: null, tries: 0 };
      submissions.push(s);
      await submit(s);
      customer = s.customer;
    }
    for (const scope of ORDER_SCOPES) if (await OrderAttemptStore.pending(scope)) leftover++;
    options.onCustomerDone?.(n + 1);
  }
  const seconds = (Date.now() - started) / 1000;
  setPreferencesStore(null);

  // What the server holds for these customers, read with the secret key, told apart by the tag in the notes.
  type OrderRow = { id: string; customer_id: string; type: string; customer_notes: string | null; package_description: string | null };
  const customerIds = [...new Set(submissions.map((s) => s.customer.userId))];
  const rows: OrderRow[] = [];
  for (let i = 0; i < customerIds.length; i += 100) {
    rows.push(...await ok(service.from('orders').select('id, customer_id, type, customer_notes, package_description')
      .in('customer_id', customerIds.slice(i, i + 100))) as OrderRow[]);
  }
  const tagOf = (row: OrderRow) =>
    /(?:Pedido|Caja de documentos) (\d+-\d+)/.exec(row.customer_notes ?? row.package_description ?? '')?.[1] ?? '?';
  const byTag = new Map<string, OrderRow[]>();
  for (const row of rows) byTag.set(tagOf(row), [...(byTag.get(tagOf(row)) ?? []), row]);

  const duplicates = [...byTag.values()].filter((found) => found.length > 1).length;
  const lost = submissions.filter((s) => !byTag.has(s.tag)).length;
  const mismatched = submissions.filter((s) => {
    const found = byTag.get(s.tag);
    return found?.length === 1 && (found[0].id !== s.orderId || found[0].customer_id !== s.customer.userId || found[0].type !== s.scope);
  }).length;
  const byScope = Object.fromEntries(ORDER_SCOPES.map((scope) => [scope, {
    submissions: submissions.filter((s) => s.scope === scope).length,
    orders: rows.filter((row) => row.type === scope).length,
  }])) as RunReport['byScope'];
  const cuts: Record<string, number> = {};
  for (const net of networks) {
    for (const call of net.calls) if (call.cut) cuts[`${call.fn}:${call.cut}`] = (cuts[`${call.fn}:${call.cut}`] ?? 0) + 1;
  }
  const cutsByKind = Object.fromEntries(CUTS.map((cut) => [cut, Object.entries(cuts)
    .filter(([key]) => key.endsWith(`:${cut}`)).reduce((sum, [, count]) => sum + count, 0)])) as Record<Cut, number>;
  return {
    seed, submissions: submissions.length, orders: rows.length, duplicates, lost, mismatched, leftover, seconds, byScope, stats, cutsByKind, cuts,
  };
}
