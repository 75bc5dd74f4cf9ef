// Shared set-up for the order suites: a fresh business of their own (always open, no hours), a menu with
// option groups, signed-in customers, and the customer's own arithmetic for the expected total.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, signedInUser } from '../../devstack/test/clients';

export const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
/**
 * makeShop gives its businesses to this account, so one actor can run the business steps of every
 * shop that keeps the default owner.
 */
export const OWNER = '5eed0000-0000-4000-8000-000000000021';
export const DRIVER = '5eed0000-0000-4000-8000-000000000011';
export const DRIVER2 = '5eed0000-0000-4000-8000-000000000012';
/**
 * The default drop-off, a little over 500 metres from the point makeShop uses.
 */
export const HOME = { lat: 0.9592, lng: -79.6539 };
/**
 * More than 200 km from the shops, for a drop-off far out of reach of HOME.
 */
export const MANTA_POINT = { lat: -0.9621, lng: -80.7127 };

export type Customer = Awaited<ReturnType<typeof signedInUser>>;

/**
 * Supabase calls resolve with an error field instead of rejecting. Throwing here stops a failed
 * set-up at its cause, not later on null data.
 */
export async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

/** The failure message of a call that must fail. */
export async function failure(p: PromiseLike<{ data: unknown; error: { message: string; details?: unknown; hint?: unknown } | null }>) {
  const { data, error } = await p;
  if (!error) throw new Error(`expected a failure, got ${JSON.stringify(data)}`);
  // The whole error object is returned, so a caller can check details and hint as well as the
  // message.
  return error;
}

/**
 * Rounds halves away from zero on both sides: -0.125 gives -0.13, where Math.round alone would go
 * to -0.12. The small addition covers binary fractions: 1.005 * 100 is just under 100.5 and would
 * otherwise round down to 1.00, not 1.01.
 */
export const cents = (x: number) => Math.sign(x) * Math.round(Math.abs(x) * 100 + 1e-9) / 100;

/**
 * A negative balance is a debt and applies in full, so subtracting it raises the total: -2 adds
 * 2.00. A positive one is capped by the amount: 10 against 7.50 applies 7.50, and a negative
 * amount applies nothing.
 */
export function balanceToApply(balance: number, amount: number): number {
  return balance <= 0 ? cents(balance) : cents(Math.min(balance, Math.max(amount, 0)));
}

export interface Shop {
  id: string;
  burger: string; // 4.00, required single group "Punto" (options 'medio', 'bien' +0.00/+0.50), optional extras max 2
  soda: string; // 1.25, no options
  soldOut: string; // unavailable item
  optMedio: string;
  optBien: string;
  optQueso: string;
  optTocino: string;
  optHuevo: string;
  optAgotado: string;
  lat: number;
  lng: number;
}

/** A business of the suite's own, owned by the seeded business account, open around the clock. */
export async function makeShop(overrides: Record<string, unknown> = {}, service: SupabaseClient = serviceClient()): Promise<Shop> {
  // Ids are made here, so child rows can name their parents without reading anything back.
  const id = randomUUID();
  const lat = 0.9637;
  const lng = -79.6561;
  // The business goes in first because the rows below refer to it. The overrides come last and win
  // over these defaults; id, latitude and longitude should stay out of them, since the returned
  // Shop uses the local values.
  await ok(service.from('businesses').insert({
    id, owner_id: OWNER, category: 'comida_rapida', name: `Prueba ${id.slice(0, 6)}`, address: 'Calle de prueba',
    city_id: ESMERALDAS, latitude: lat, longitude: lng, accepted_payment_methods: ['efectivo', 'transferencia', 'tarjeta'],
    ...overrides,
  }));
  await ok(service.from('business_transfer_accounts').insert({
    business_id: id, bank_name: 'Banco Pichincha', account_type: 'corriente', account_number: '1234567890',
    holder_name: 'Prueba S.A.', holder_id: '0801234567001',
  }));
  const item = (name: string, price: number, available = true) => ({ id: randomUUID(), business_id: id, name, price, available });
  const burger = item('Hamburguesa', 4);
  const soda = item('Gaseosa', 1.25);
  const soldOut = item('Agotado', 3, false);
  await ok(service.from('menu_items').insert([burger, soda, soldOut]));
  const punto = { id: randomUUID(), menu_item_id: burger.id, name: 'Punto', selection: 'unica', is_required: true };
  // Four extras exist for a limit of two, so a test can go over the limit with available options
  // alone.
  const extras = { id: randomUUID(), menu_item_id: burger.id, name: 'Extras', selection: 'multiple', is_required: false, max_selections: 2 };
  await ok(service.from('menu_option_groups').insert([punto, extras]));
  const opt = (group: string, name: string, price_delta: number, available = true) =>
    ({ id: randomUUID(), group_id: group, name, price_delta, available });
  // These keys must match the field names in Shop, because the return value is built from them and
  // the cast hides a missing one from the compiler.
  const options = {
    optMedio: opt(punto.id, 'Término medio', 0),
    optBien: opt(punto.id, 'Bien cocido', 0.5),
    optQueso: opt(extras.id, 'Queso', 0.75),
    optTocino: opt(extras.id, 'Tocino', 1),
    optHuevo: opt(extras.id, 'Huevo', 0.5),
    optAgotado: opt(extras.id, 'Aguacate', 0.6, false),
  };
  await ok(service.from('menu_options').insert(Object.values(options)));
  return {
    id, burger: burger.id, soda: soda.id, soldOut: soldOut.id, lat, lng,
    ...Object.fromEntries(Object.entries(options).map(([k, v]) => [k, v.id])),
  } as Shop;
}

export async function customer(): Promise<Customer> {
  return signedInUser({ full_name: 'Cliente Prueba', role: 'cliente', lang: 'es', terms_accepted: true });
}

/** What checkout computes and sends, from the server's own fees, quote and balance. */
export async function foodOrder(
  supabase: SupabaseClient,
  shop: Shop,
  items: { menu_item_id: string; quantity: number; options?: string[] }[],
  opts: { method?: string; raise?: number; notes?: string | null; requestId?: string; point?: { lat: number; lng: number };
          absorbs?: boolean } = {},
) {
  const point = opts.point ?? HOME;
  // customer_fees returns a list of rows, and the first one holds the fees.
  const fees = (await ok(supabase.rpc('customer_fees')) as Record<string, number>[])[0];
  const quote = await ok(supabase.rpc('delivery_quote', {
    p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: point.lat, p_to_longitude: point.lng,
    p_business_id: shop.id,
  })) as { suggested_fee: number; maximum_fee: number; raise_options: number[] };
  const balance = Number(await ok(supabase.rpc('customer_balance')));
  const prices = await priceOf(shop);
  let subtotal = 0;
  for (const line of items) {
    // Option prices count once per unit, so two burgers with a 0.50 option add 9.00. An id that is
    // not in this shop has no price and turns the total into NaN.
    subtotal += (prices[line.menu_item_id] + (line.options ?? []).reduce((s, o) => s + prices[o], 0)) * line.quantity;
  }
  // A subtotal exactly at the threshold already pays the high fee. With absorbs set, the customer
  // pays no service fee.
  const service = opts.absorbs ? 0 : subtotal < Number(fees.service_fee_threshold) ? Number(fees.service_fee_low) : Number(fees.service_fee_high);
  const delivery = cents(Number(quote.suggested_fee) + (opts.raise ?? 0));
  // The balance pays for items and service but not delivery. With 7.00 of items, a 0.50 fee and a
  // balance of 10, 7.50 is applied and the total is the delivery fee alone.
  const applied = balanceToApply(balance, subtotal + service);
  const total = cents(subtotal + service + delivery - applied);
  // The offered fee is sent only when the customer raises it, and then it is the full raised fee,
  // not the difference. A raise of 0 counts as none and sends null.
  const params = {
    p_type: 'comida',
    p_payment_method: opts.method ?? 'efectivo',
    p_delivery_address: 'Barrio Las Palmas, calle 8 · Casa verde',
    p_delivery_latitude: point.lat,
    p_delivery_longitude: point.lng,
    p_business_id: shop.id,
    p_items: items,
    p_client_offered_fee: opts.raise ? delivery : null,
    p_customer_notes: opts.notes ?? null,
    p_expected_total: total,
    p_request_id: opts.requestId ?? randomUUID(),
  };
  return { params, total, subtotal, service, delivery, applied, quote };
}

/**
 * Prices are kept for the whole run, so a test that changes a price after its first foodOrder for
 * that shop still gets the old total.
 */
const priceCache = new Map<string, Record<string, number>>();
async function priceOf(shop: Shop): Promise<Record<string, number>> {
  const cached = priceCache.get(shop.id);
  if (cached) return cached;
  const service = serviceClient();
  const items = await ok(service.from('menu_items').select('id, price').eq('business_id', shop.id)) as { id: string; price: number }[];
  // makeShop inserts options without a business_id, so this filter relies on the database filling
  // it in.
  const options = await ok(service.from('menu_options').select('id, price_delta').eq('business_id', shop.id)) as { id: string; price_delta: number }[];
  // Items and options share one map, which works because both are keyed by UUID.
  const map: Record<string, number> = {};
  for (const i of items) map[i.id] = Number(i.price);
  for (const o of options) map[o.id] = Number(o.price_delta);
  priceCache.set(shop.id, map);
  return map;
}

/** Calls a business or driver function with the secret key, acting as the named account. */
export async function act(fn: string, params: Record<string, unknown>, actor: string) {
  // The actor is spread last, so it wins over a p_actor already in params. A refusal throws
  // through ok().
  return ok(serviceClient().rpc(fn, { ...params, p_actor: actor }));
}

export async function orderRow(orderId: string) {
  // single() makes a missing order an error, so this never returns null.
  return ok(serviceClient().from('orders').select('*').eq('id', orderId).single()) as Promise<Record<string, unknown>>;
}

/** A parcel photo uploaded the way the app uploads it. */
export async function uploadPhoto(c: Customer, bucket = 'zumbra_delivery_photos', folder = 'paquetes', prefix = 'paquete') {
  // The path starts with the user's own id. The random part separates uploads made in the same
  // millisecond.
  const path = `${c.userId}/${folder}/${prefix}-${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // A raw byte array carries no type of its own, so contentType is what marks the upload as a
  // JPEG.
  await ok(c.supabase.storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg' }));
  return path;
}
