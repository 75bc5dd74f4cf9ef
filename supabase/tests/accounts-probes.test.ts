// Security probes: anonymous callers, another customer and a paused customer try to read, insert, update and
// delete every table and view of accounts and catalogue, and call every function of theirs; nothing leaks and
// nothing changes.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, serviceClient, signedInUser } from '../../devstack/test/clients';
import { probedFunctions, probedRelations } from './probe-matrix';

/**
 * Sets up one victim customer and one unpublished business, then attacks their rows through three
 * clients and judges the outcome with a separate service client. beforeAll fills the shared
 * service, attackers, ids, victimId and targets, and the tests only read them. The first test
 * walks the targets through read, insert, update and delete. The second calls chosen functions and
 * checks their exact replies, and the third calls a full list of functions as each attacker and
 * searches the answers for the victim's markers. Refusals are gathered as text in the two sweeping
 * tests, so one run reports every leak it meets.
 */
type Row = Record<string, unknown>;
/**
 * One relation under attack, with all the data its four probes need. The key has to match at least
 * one existing row, and the insert doubles as a filter when rows like it are counted, so its
 * values should single out the attacker's row.
 */
interface Target {
  table: string;
  /** Filter that selects the victim's (or the hidden business's) row. */
  key: Row;
  /** A row the attacker tries to add. */
  insert: Row;
  /** A change the attacker tries to make to the target row. */
  patch: Row;
  /** The target row is public catalogue: reading it is expected, changing it is not. */
  publicRead?: boolean;
}

/**
 * City of the hidden business and also the target of a publicRead probe on public_cities. This
 * setup does not insert it, so it must already be in the database.
 */
const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
let service: SupabaseClient;
/**
 * Label, client and user id of each caller, with null as the id of the anonymous one. Positions
 * matter: the function test takes index 0 as the anonymous caller and index 1 as the other
 * customer.
 */
let attackers: [string, SupabaseClient, string | null][];
let targets: Target[];
let victimId: string;
/**
 * Row ids chosen up front, so that fixtures can refer to each other and the tests can find their
 * rows without reading ids back. The address, ticket and message entries are placeholders:
 * beforeAll replaces them with the ids the database returns.
 */
const ids = {
  hidden: randomUUID(), brand: randomUUID(), category: randomUUID(), item: randomUUID(), group: randomUUID(),
  option: randomUUID(), hours: randomUUID(), special: randomUUID(), gallery: randomUUID(), attribute: randomUUID(),
  relation: randomUUID(), review: randomUUID(), placement: randomUUID(), banner: randomUUID(), city: randomUUID(),
  address: randomUUID(), ticket: randomUUID(), message: randomUUID(), order: randomUUID(), rule: randomUUID(),
};

/** The data of a call that must succeed (a null answer is returned as is). */
async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  // The client reports a failed request in the error field rather than by rejecting, so without
  // this throw a broken fixture would go unnoticed until some later probe misbehaved.
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

/** A query narrowed by eq on every member of key (typed loosely: tables are picked at run time). */
interface Narrowable { eq(column: string, value: unknown): Narrowable }
/**
 * Chains one eq per member, so { user_id: v, kind: 'toque' } becomes query.eq('user_id',
 * v).eq('kind', 'toque') and a row must match both. The casts only hide the table-specific types;
 * the caller gets back the type it passed in and can go on with select() or await.
 */
function filtered<Q>(query: Q, key: Row): Q {
  return Object.entries(key).reduce<Narrowable>((q, [c, v]) => q.eq(c, v), query as unknown as Narrowable) as unknown as Q;
}

// Order matters here. Later rows carry the ids of earlier ones: a message needs its ticket, a menu
// option its group, a group its item. The targets come last because their keys use ids that are
// known only after the inserts. Each write goes through ok, so a refused fixture stops the suite
// instead of weakening a probe.
beforeAll(async () => {
  service = serviceClient();
  const victim = await signedInUser({ full_name: 'Víctima Probada' });
  const other = await signedInUser({ full_name: 'Cliente Curioso' });
  const paused = await signedInUser({ full_name: 'Cliente Pausado' });
  // The third client belongs to an ordinary account at this point. Its status is changed further
  // down, after sign-in, so the probes run with a session that was opened before the pause.
  attackers = [['anon', anonClient(), null], ['other customer', other.supabase, other.userId],
    ['paused customer', paused.supabase, paused.userId]];
  const v = victim.userId;
  victimId = v;

  // The victim's own rows, written as the victim.
  ids.address = (await ok(victim.supabase.from('user_addresses').insert({ user_id: v, label: 'Casa', address: 'Calle Sucre y Mejía', latitude: 0.96, longitude: -79.65 }).select('id').single())).id;
  await ok(victim.supabase.from('favorites').insert({ user_id: v, business_id: 'b0000000-0000-4000-8000-000000000001' }));
  await ok(victim.supabase.from('notification_preferences').upsert({ user_id: v, push_enabled: false }));
  ids.ticket = (await ok(victim.supabase.from('support_tickets').insert({ user_id: v, requester_type: 'cliente', category: 'Otro', subject: 'Mi caso privado', description: 'Datos privados de la víctima.' }).select('id').single())).id;
  ids.message = (await ok(victim.supabase.from('support_messages').insert({ ticket_id: ids.ticket, sender_id: v, message: 'Mensaje privado' }).select('id').single())).id;
  await ok(victim.supabase.rpc('check_device_access', { p_device_id: 'victimdevice01', p_platform: 'android' }));
  // The attack_reports target is looked up by this exact sample text. Putting the victim's id in
  // it keeps the key apart from reports that other runs or the probes themselves send.
  await ok(victim.supabase.rpc('report_attack_attempt', { p_context: 'Registro en la app (cliente)', p_sample: `probe-${v}` }));
  await ok(victim.supabase.rpc('register_device_token', { p_token: `victim-token-${v}`, p_platform: 'android' }));
  await ok(service.from('push_queue').insert({ user_id: v, token: `victim-token-${v}`, title: 'Privado', body: 'Mensaje privado' }));
  // A completed order gives the victim something to hide in three places: the dismissal on the
  // next line, the rating after it, and the orders_completed count that the other customer must
  // see as 0.
  await ok(service.from('orders').insert({ id: ids.order, customer_id: v, type: 'comida', status: 'completado', payment_method: 'efectivo', completed_at: new Date().toISOString() }));
  await ok(victim.supabase.rpc('dismiss_review_prompt', { p_order_id: ids.order }));
  await ok(service.from('customer_ratings').insert({ order_id: ids.order, customer_id: v, rating: 4 }));
  await ok(service.from('device_access_rules').insert({ id: ids.rule, device_id: 'victimdevice01', user_id: v, allowed: true }));
  // Written with the service client, since the row belongs to another account than the victim's.
  // From here on this attacker stands for a customer who is signed in but suspended.
  await ok(service.from('users').update({ status: 'pausado' }).eq('id', paused.userId));

  // A business that is not public yet, with one row in every catalogue table.
  await ok(service.from('cities').insert({ id: ids.city, name: 'Ciudad Oculta', center_latitude: -3.99, center_longitude: -79.2, service_radius_km: 5, max_delivery_km: 4, is_active: false }));
  await ok(service.from('brands').insert({ id: ids.brand, name: 'Marca Oculta' }));
  // The business sits in the seeded city, not in the hidden one, so its pending status is what
  // should keep it out of public view. The hidden city is a separate target with is_active false.
  await ok(service.from('businesses').insert({ id: ids.hidden, brand_id: ids.brand, status: 'pendiente', category: 'restaurante', name: 'Local Oculto', city_id: ESMERALDAS, latitude: 0.96, longitude: -79.65 }));
  await ok(service.from('business_transfer_accounts').insert({ business_id: ids.hidden, bank_name: 'Banco', account_type: 'ahorros', account_number: '123456789', holder_name: 'Titular', holder_id: '0801234567' }));
  await ok(service.from('menu_categories').insert({ id: ids.category, business_id: ids.hidden, name: 'Sección' }));
  await ok(service.from('menu_items').insert({ id: ids.item, business_id: ids.hidden, category_id: ids.category, name: 'Plato oculto', price: 5 }));
  await ok(service.from('menu_option_groups').insert({ id: ids.group, business_id: ids.hidden, menu_item_id: ids.item, name: 'Grupo' }));
  await ok(service.from('menu_options').insert({ id: ids.option, group_id: ids.group, business_id: ids.hidden, name: 'Opción' }));
  await ok(service.from('branch_menu_overrides').insert({ branch_id: ids.hidden, menu_item_id: ids.item, price: 1 }));
  await ok(service.from('business_hours').insert({ id: ids.hours, business_id: ids.hidden, day_of_week: 1, opening_time: '08:00', closing_time: '18:00' }));
  await ok(service.from('business_hours_special').insert({ id: ids.special, business_id: ids.hidden, special_date: '2030-01-01', is_closed: true }));
  await ok(service.from('business_gallery').insert({ id: ids.gallery, business_id: ids.hidden, photo_url: '/x.webp' }));
  await ok(service.from('business_attributes').insert({ id: ids.attribute, attribute_label: `Oculto ${ids.attribute}`, is_active: false }));
  await ok(service.from('business_attribute_relations').insert({ id: ids.relation, business_id: ids.hidden, attribute_id: ids.attribute }));
  // The review ties the victim to the hidden business, so it serves both as a target row and as a
  // non-zero reviews_given that must not show up in another customer's summary.
  await ok(service.from('reviews').insert({ id: ids.review, business_id: ids.hidden, customer_id: v, rating: 2, comment: 'Reseña oculta' }));
  await ok(service.from('featured_placements').insert({ id: ids.placement, business_id: ids.hidden }));
  // On this suite's own placement: the seeded ones' counters are probed below while other suites count events.
  await ok(victim.supabase.rpc('record_featured_event', { p_business_id: ids.hidden, p_kind: 'vista' }));
  await ok(service.from('app_banners').insert({ id: ids.banner, title: 'Banner oculto', image_url: '/x.webp', target_type: 'negocio', target_business_id: ids.hidden }));

  const hiddenRow = { business_id: ids.hidden };
  // Some relations appear twice on purpose. A hidden row tests that reading is refused, while a
  // public one with publicRead tests that a visible row still cannot be changed: menu_items has
  // the victim business's dish and a seeded dish, for instance. A patch may move a row away from
  // its key, as with device_tokens and user_id; the snapshot then loses the row and the change is
  // still noticed.
  targets = [
    { table: 'users', key: { id: v }, insert: { id: randomUUID(), full_name: 'Intruso' }, patch: { full_name: 'Cambiado', preferred_theme: 'oscuro' } },
    { table: 'notification_preferences', key: { user_id: v }, insert: { user_id: v, push_enabled: true }, patch: { push_enabled: true } },
    { table: 'support_tickets', key: { id: ids.ticket }, insert: { user_id: v, requester_type: 'cliente', category: 'Otro', subject: 'Falso caso', description: 'Un caso a nombre de otro.' }, patch: { status: 'cerrado', subject: 'Cambiado' } },
    { table: 'support_messages', key: { id: ids.message }, insert: { ticket_id: ids.ticket, sender_id: v, message: 'Intruso' }, patch: { message: 'Cambiado' } },
    { table: 'app_releases', key: { app: 'cliente' }, insert: { app: 'negocio', latest_build: 1 }, patch: { latest_build: 999 }, publicRead: true },
    { table: 'app_config', key: { key: 'contact_whatsapp' }, insert: { key: 'x', value: 'y' }, patch: { value: '593000000000' } },
    { table: 'device_access_rules', key: { id: ids.rule }, insert: { device_id: 'intrusodevice', allowed: true }, patch: { allowed: false } },
    { table: 'user_devices', key: { user_id: v }, insert: { user_id: v, device_id: 'intrusodevice', platform: 'android' }, patch: { platform: 'ios' } },
    { table: 'attack_reports', key: { sample: `probe-${v}` }, insert: { context: 'x', sample: 'y' }, patch: { sample: 'borrado' } },
    { table: 'device_tokens', key: { user_id: v }, insert: { token: `intruso-${v}`, user_id: v }, patch: { user_id: randomUUID() } },
    { table: 'push_queue', key: { user_id: v }, insert: { user_id: v, token: `victim-token-${v}`, title: 'Falso' }, patch: { delivered_at: new Date().toISOString() } },
    { table: 'rate_limit_counters', key: { key: `record_featured_event:${v}` }, insert: { key: 'x', window_start: new Date().toISOString() }, patch: { hits: 0 } },
    { table: 'cities', key: { id: ids.city }, insert: { name: 'Nueva', center_latitude: -2, center_longitude: -79, service_radius_km: 1, max_delivery_km: 1 }, patch: { is_active: true } },
    { table: 'coverage_settings', key: { id: true }, insert: { id: true, enforced: false }, patch: { enforced: false } },
    { table: 'user_addresses', key: { id: ids.address }, insert: { user_id: v, label: 'Falsa', address: 'Calle falsa 123', latitude: 0.96, longitude: -79.65 }, patch: { label: 'Cambiada' } },
    { table: 'business_categories', key: { code: 'restaurante' }, insert: { code: 'intrusa', label: 'Intrusa' }, patch: { label: 'Cambiada', is_active: false }, publicRead: true },
    { table: 'menu_items', key: { business_id: 'b0000000-0000-4000-8000-000000000001' }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001', name: 'Gratis', price: 0 }, patch: { price: 0 }, publicRead: true },
    { table: 'menu_options', key: { business_id: 'b0000000-0000-4000-8000-000000000003' }, insert: { group_id: ids.group, name: 'Gratis' }, patch: { price_delta: -10, available: false }, publicRead: true },
    { table: 'brands', key: { id: ids.brand }, insert: { name: 'Marca intrusa' }, patch: { name: 'Cambiada' } },
    { table: 'businesses', key: { id: ids.hidden }, insert: { category: 'restaurante', name: 'Intruso' }, patch: { status: 'activo', accepts_orders: false } },
    { table: 'business_transfer_accounts', key: hiddenRow, insert: { business_id: 'b0000000-0000-4000-8000-000000000003', bank_name: 'B', account_type: 'ahorros', account_number: '99999999', holder_name: 'Ladrón', holder_id: '0801234567' }, patch: { account_number: '11111111' } },
    { table: 'branch_menu_overrides', key: { branch_id: ids.hidden }, insert: { branch_id: 'b0000000-0000-4000-8000-000000000018', menu_item_id: ids.item, price: 0 }, patch: { price: 0 } },
    { table: 'favorites', key: { user_id: v }, insert: { user_id: v, business_id: 'b0000000-0000-4000-8000-000000000002' }, patch: { business_id: 'b0000000-0000-4000-8000-000000000002' } },
    { table: 'menu_categories', key: { id: ids.category }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001', name: 'Intrusa' }, patch: { name: 'Cambiada' } },
    { table: 'menu_items', key: { id: ids.item }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001', name: 'Gratis', price: 0 }, patch: { price: 0, available: false } },
    { table: 'menu_option_groups', key: { id: ids.group }, insert: { business_id: ids.hidden, menu_item_id: ids.item, name: 'Intruso' }, patch: { is_required: true } },
    { table: 'menu_options', key: { id: ids.option }, insert: { group_id: ids.group, business_id: ids.hidden, name: 'Intrusa' }, patch: { price_delta: -5 } },
    { table: 'business_hours', key: { id: ids.hours }, insert: { business_id: ids.hidden, day_of_week: 2, is_closed: true }, patch: { is_closed: true } },
    { table: 'business_hours_special', key: { id: ids.special }, insert: { business_id: ids.hidden, special_date: '2030-01-02', is_closed: true }, patch: { is_closed: false } },
    { table: 'business_gallery', key: { id: ids.gallery }, insert: { business_id: ids.hidden, photo_url: '/y.webp' }, patch: { hidden_by_moderation: false } },
    { table: 'business_attributes', key: { id: ids.attribute }, insert: { attribute_label: `Intruso ${ids.attribute}` }, patch: { is_active: true } },
    { table: 'business_attribute_relations', key: { id: ids.relation }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001', attribute_id: ids.attribute }, patch: { attribute_id: ids.attribute } },
    { table: 'reviews', key: { id: ids.review }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001', rating: 1, comment: 'Falsa' }, patch: { rating: 5 } },
    { table: 'featured_placements', key: { id: ids.placement }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001' }, patch: { view_count: 1000 } },
    { table: 'featured_events', key: { user_id: v }, insert: { placement_id: ids.placement, kind: 'toque' }, patch: { kind: 'toque' } },
    { table: 'app_banners', key: { id: ids.banner }, insert: { title: 'Intruso', image_url: '/x', target_type: 'ninguno' }, patch: { is_active: false } },
    { table: 'review_prompt_dismissals', key: { user_id: v }, insert: { user_id: v, order_id: ids.order }, patch: { created_at: new Date(0).toISOString() } },
    { table: 'customer_ratings', key: { customer_id: v }, insert: { order_id: ids.order, customer_id: v, rating: 1 }, patch: { rating: 1 } },
    // Views: only public rows show, and nothing can be written through them.
    { table: 'public_businesses', key: { id: ids.hidden }, insert: { id: randomUUID(), name: 'Intruso' }, patch: { name: 'Cambiado' } },
    { table: 'public_cities', key: { id: ids.city }, insert: { name: 'Intrusa' }, patch: { name: 'Cambiada' } },
    { table: 'public_business_reviews', key: { id: ids.review }, insert: { rating: 1, comment: 'Intrusa' }, patch: { rating: 5 } },
    { table: 'public_featured_placements', key: { id: ids.placement }, insert: { business_id: ids.hidden }, patch: { location: 'web' } },
    { table: 'public_app_banners', key: { id: ids.banner }, insert: { title: 'Intruso' }, patch: { title: 'Cambiado' } },
    { table: 'public_businesses', key: { id: 'b0000000-0000-4000-8000-000000000001' }, insert: { category: 'restaurante', name: 'Intruso' }, patch: { name: 'Cambiado', address: 'Otra' }, publicRead: true },
    { table: 'public_cities', key: { id: ESMERALDAS }, insert: { name: 'Intrusa', center_latitude: -2, center_longitude: -79, service_radius_km: 1, max_delivery_km: 1 }, patch: { service_radius_km: 500 }, publicRead: true },
    { table: 'public_featured_placements', key: { business_id: 'b0000000-0000-4000-8000-000000000003' }, insert: { business_id: 'b0000000-0000-4000-8000-000000000001' }, patch: { location: 'web' }, publicRead: true },
    { table: 'public_app_banners', key: { target_category: 'pizzeria' }, insert: { title: 'Intruso', image_url: '/x', target_type: 'ninguno' }, patch: { title: 'Cambiado' }, publicRead: true },
  ];
});

/** What exists for the key, seen with the secret key. Views are checked through their base table. */
const baseOf: Record<string, [string]> = {
  public_businesses: ['businesses'], public_cities: ['cities'], public_business_reviews: ['reviews'],
  public_featured_placements: ['featured_placements'], public_app_banners: ['app_banners'],
};
async function snapshot(t: Target) {
  // For a view the base table is read with the same key, so public_businesses with the hidden id
  // looks in businesses and finds the row that the view itself should hide. The result is a string
  // of all matching rows, so a changed column, a lost row or an extra match makes it differ.
  const [table] = baseOf[t.table] ?? [t.table];
  const rows = await ok(filtered(service.from(table).select('*'), t.key));
  return JSON.stringify(rows);
}
/** Rows like the attacker's insert (other suites write to these tables at the same time, so count only these). */
async function countLike(table: string, row: Row) {
  const [base] = baseOf[table] ?? [table];
  // head asks for the count alone, without the rows. All members of the row must match: {
  // business_id, name: 'Gratis', price: 0 } counts only dishes of that business with that name and
  // that price, which keeps unrelated writes by parallel suites out of the number.
  const { count, error } = await filtered(service.from(base).select('*', { count: 'exact', head: true }), row);
  if (error) throw new Error(JSON.stringify(error));
  return count;
}

describe('security probes', () => {
  // Each target costs 12 probes: three attackers times read, insert, update and delete. They run
  // one after another, because the counts and snapshots around a probe only mean something if no
  // other probe touches the same row meanwhile. That is also why the timeout is three minutes.
  it('lets no anonymous caller, other customer or paused customer read, add, change or remove what is not theirs', async () => {
    let probes = 0;
    const failures: string[] = [];
    for (const t of targets) {
      // Taken once per target and kept for all three attackers. If the first one manages to change
      // the row, the later ones are reported too, so the first label in the list is the place to
      // start looking.
      const before = await snapshot(t);
      // Without a row to find, the read, update and delete probes would return nothing and pass
      // while proving nothing. This fails at once and names the table instead.
      expect(JSON.parse(before).length, `${t.table} has its target row`).toBeGreaterThan(0);
      for (const [who, client] of attackers) {
        const label = `${who} ${t.table}`;
        // read
        probes++;
        const read = await filtered(client.from(t.table).select('*'), t.key);
        // A refusal may come as an error or as an empty list, since row-level security filters
        // rows silently; both pass. Only returned rows count as a leak, and not where the target
        // is public.
        if (!t.publicRead && !read.error && (read.data ?? []).length > 0) failures.push(`${label}: read ${JSON.stringify(read.data)}`);
        // insert
        probes++;
        // Counted afresh for each attacker, so that a row let in for the previous one does not
        // hide or fake a result for the next.
        const total = await countLike(t.table, t.insert);
        const ins = await client.from(t.table).insert(t.insert);
        // Unlike the other three operations, an insert has to end in an error: there is no
        // existing row for a policy to filter out, so silence means it was accepted. The count
        // after it checks the stored rows independently of the reply.
        if (!ins.error) failures.push(`${label}: insert accepted`);
        if ((await countLike(t.table, t.insert)) !== total) failures.push(`${label}: insert added a row`);
        // update
        probes++;
        // The trailing select() makes the update return the rows it changed. Without it, an update
        // that matched nothing and one that succeeded would both come back with no error and no
        // data.
        const upd = await filtered(client.from(t.table).update(t.patch), t.key).select();
        if (!upd.error && (upd.data ?? []).length > 0) failures.push(`${label}: update returned rows`);
        // delete
        probes++;
        const del = await filtered(client.from(t.table).delete(), t.key).select();
        if (!del.error && (del.data ?? []).length > 0) failures.push(`${label}: delete returned rows`);
        // Compares the stored row after the update and the delete, so it catches a change that the
        // reply did not admit. An accepted insert that matches the key, such as a favourite under
        // the victim's user_id, would show here as well.
        if ((await snapshot(t)) !== before) failures.push(`${label}: target row changed`);
      }
    }
    // The joined list is passed as the message, so the output shows each failed probe on its own
    // line rather than just an array mismatch.
    expect(failures, failures.join('\n')).toEqual([]);
    console.info(`table probes: ${probes} over ${targets.length} tables and views`);
  }, 180_000);

  it('refuses signed-in functions to anonymous callers and hides private rows behind functions', async () => {
    const [, anon] = attackers[0];
    const [, other, otherId] = attackers[1];
    // Calls that an anonymous caller must see refused. enforce_rate_limit is stricter still: it
    // returns in the list of internal helpers below, where a signed-in customer is refused too.
    const signedInOnly: [string, Row][] = [
      ['check_device_access', { p_device_id: 'victimdevice01', p_platform: 'android' }],
      ['my_profile_summary', {}],
      ['pending_review_prompt', {}],
      ['dismiss_review_prompt', { p_order_id: ids.order }],
      ['record_featured_event', { p_business_id: ids.hidden, p_kind: 'vista' }],
      ['search_catalog', { p_query: 'oculto' }],
      ['enforce_rate_limit', { p_scope: 'search_catalog', p_max: 0, p_window: '1 hour' }],
    ];
    let probes = 0;
    for (const [fn, params] of signedInOnly) {
      probes++;
      const { error } = await anon.rpc(fn, params);
      expect(error, fn).not.toBeNull();
    }
    // Another customer sees none of the victim's data or the hidden business through functions.
    probes++;
    // The order exists and its owner dismissed the prompt during setup, so this reply must come
    // from who is asking. Checking the message, not just any error, keeps a misspelt function name
    // from passing as a refusal.
    expect((await other.rpc('dismiss_review_prompt', { p_order_id: ids.order })).error?.message).toContain('order_not_found');
    probes++;
    // The setup gives this customer no order of their own, so any prompt returned here would be
    // about somebody else's.
    expect(await ok(other.rpc('pending_review_prompt'))).toBeNull();
    probes++;
    const summary = await ok(other.rpc('my_profile_summary'));
    // The victim has a completed order, a review, a favourite and a rating of 4. A summary that
    // counted rows without limiting them to the caller would therefore show at least 1 somewhere,
    // or carry a rating_average.
    expect(summary).toMatchObject({ orders_completed: 0, reviews_given: 0, favorites: 0 });
    expect(summary).not.toHaveProperty('rating_average');
    probes++;
    // The query is the full name of the hidden business's dish, so an empty result cannot be put
    // down to a poor match.
    const found = await ok(other.rpc('search_catalog', { p_query: 'Plato oculto' }));
    expect(found).toEqual([]);
    probes++;
    expect(await ok(other.rpc('listed_business_id', { p_business_id: ids.hidden }))).toBeNull();
    probes++;
    // The coordinates are the hidden business's own, so distance is no reason for the refusal; the
    // expected message is about availability.
    expect((await other.rpc('brand_branch_for_customer', { p_business_id: ids.hidden, p_latitude: 0.96, p_longitude: -79.65 })).error?.message)
      .toContain('business_not_available');
    probes++;
    // A device rule for the victim does not apply to someone else on another device.
    expect(await ok(other.rpc('check_device_access', { p_device_id: 'otherdevice01', p_platform: 'android' }))).toBe(true);
    // Internal helpers cannot be called from the API.
    for (const [fn, params] of [
      ['handle_new_auth_user', {}],
      ['enforce_rate_limit', { p_scope: 'crear_pedido', p_max: 0, p_window: '1 day' }],
      ['business_reaches', { p_business_id: ids.hidden, p_latitude: 0.96, p_longitude: -79.65 }],
      ['current_moment', {}],
      ['city_at', { p_latitude: 0.9592, p_longitude: -79.6539 }],
      ['business_open_state', { p_business_id: ids.hidden }],
    ] as [string, Row][]) {
      probes++;
      expect((await other.rpc(fn, params)).error, fn).not.toBeNull();
    }
    probes++;
    // The same helper is tried again through its own schema, because a refusal under the default
    // schema says nothing about whether private can be reached by naming it.
    expect((await other.schema('private').rpc('current_moment')).error, 'private.current_moment').not.toBeNull();
    expect(otherId).toBeTruthy();
    console.info(`function probes: ${probes}`);
  });

  it('lets every function of accounts and catalogue reach nothing of the victim, whoever calls it', async () => {
    const v = victimId;
    // signed-in: anonymous callers are refused; public: anyone may call. Either way no answer names the victim.
    const calls: [string, Row, 'signed-in' | 'public'][] = [
      ['check_device_access', { p_device_id: 'victimdevice01', p_platform: 'android' }, 'signed-in'],
      ['report_attack_attempt', { p_context: 'Sondeo', p_sample: `<script>${randomUUID()}` }, 'public'],
      ['register_device_token', { p_token: `sonda-${randomUUID()}`, p_platform: 'android' }, 'signed-in'],
      ['unregister_device_token', { p_token: `victim-token-${v}` }, 'signed-in'],
      ['my_profile_summary', {}, 'signed-in'],
      ['zumbra_contacts', {}, 'public'],
      ['public_coverage_settings', {}, 'public'],
      ['listed_business_id', { p_business_id: ids.hidden }, 'public'],
      ['brand_branch_for_customer', { p_business_id: ids.hidden, p_latitude: 0.96, p_longitude: -79.65 }, 'public'],
      ['pending_review_prompt', {}, 'signed-in'],
      ['dismiss_review_prompt', { p_order_id: ids.order }, 'signed-in'],
      // On no placement: counting is not the victim's, and the suite's placements must not move.
      ['record_featured_event', { p_business_id: randomUUID(), p_kind: 'toque' }, 'signed-in'],
      ['search_catalog', { p_query: 'Plato oculto' }, 'signed-in'],
    ];
    // Keeps this list and the probe matrix in step: a function entered in the matrix without a
    // call here fails, and so does a call missing from the matrix. Both sides are sorted, so order
    // is free, but a function may be listed only once.
    expect(calls.map(([fn]) => fn).sort()).toEqual(Object.keys(probedFunctions.accounts).sort());
    // The Set is needed because some relations, such as menu_items, have two targets, while the
    // matrix is compared by name.
    expect([...new Set(targets.map((t) => t.table))].sort()).toEqual([...probedRelations.accounts].sort());
    // A fresh set of snapshots, independent of what the table probes left behind. It also covers
    // calls that write: if unregister_device_token removed the victim's token for another caller,
    // the device_tokens snapshot would change.
    const before = await Promise.all(targets.map(snapshot));
    // Both spellings are listed because includes is case-sensitive: 'Local Oculto' holds one and
    // 'Plato oculto' the other.
    const markers = [v, ids.order, ids.ticket, 'Oculto', 'oculto', `victim-token-${v}`];
    const failures: string[] = [];
    for (const [fn, params, kind] of calls) {
      for (const [who, client] of attackers) {
        const { data, error } = await client.rpc(fn, params);
        // Only the anonymous caller is held to a refusal here. The two signed-in attackers may get
        // an answer, which is then judged by its content.
        if (kind === 'signed-in' && who === 'anon' && !error) failures.push(`anon called ${fn}`);
        // JSON.stringify(undefined) gives undefined rather than a string, and includes would then
        // throw; falling back to null makes a missing answer the harmless text 'null'.
        const answer = JSON.stringify(data ?? null);
        for (const marker of markers) if (answer.includes(marker)) failures.push(`${who} ${fn}: answer names ${marker}`);
      }
    }
    const after = await Promise.all(targets.map(snapshot));
    targets.forEach((t, i) => {
      // Promise.all keeps the order of its input, so the same index stands for the same target in
      // both lists.
      if (after[i] !== before[i]) failures.push(`${t.table} changed`);
    });
    expect(failures, failures.join('\n')).toEqual([]);
  }, 60_000);
});
