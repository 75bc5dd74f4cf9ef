/*
 * Runs the public catalogue's views, tables and database functions against a seeded database and
 * compares the answers with values known from the seed. Three clients are created once and shared:
 * an anonymous one, a service one for setup and privileged reads, and a signed-in customer. Calls
 * expected to succeed go through ok, which throws on an error, while refusal cases read the error
 * from the response themselves. Opening hours depend on time, so some tests pin the customer's
 * clock and must release it before the next test. Tests that write mostly create rows under random
 * ids, so that the seeded rows keep the counts other tests expect.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, pinClock, roomInWindow, serviceClient, signedInUser } from '../../devstack/test/clients';

/**
 * Fixed ids of seeded rows. The expected names, counts and prices below belong to these rows, so a
 * change in the seed has to be matched here.
 */
const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
const COSTENITA = 'b0000000-0000-4000-8000-000000000001';
const PIZZERIA = 'b0000000-0000-4000-8000-000000000003';
const BRAND_LISTING = 'b0000000-0000-4000-8000-000000000011';
const BRANCH_CENTRO = 'b0000000-0000-4000-8000-000000000018';
const BRANCH_PALMAS = 'b0000000-0000-4000-8000-000000000019';

type Row = Record<string, unknown>;
let anon: SupabaseClient;
let service: SupabaseClient;
/**
 * The whole sign-in result is kept because the tests need both its client and its userId, the key
 * under which pinClock sets the time.
 */
let customer: Awaited<ReturnType<typeof signedInUser>>;

beforeAll(async () => {
  anon = anonClient();
  service = serviceClient();
  customer = await signedInUser({ full_name: 'Prueba Catálogo', role: 'cliente', lang: 'es', terms_accepted: true });
});

/** The data of a call that must succeed (a null answer is returned as is). */
async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  // The client resolves with an error field instead of rejecting, so without this check a failed
  // setup insert would pass silently and a later assertion would fail for a misleading reason.
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  // The cast affects types alone. At run time null still comes through, which the
  // listed_business_id and maybeSingle checks below rely on.
  return data as NonNullable<T>;
}

describe('public catalogue', () => {
  it('lists only listed, active businesses with every column the app reads', async () => {
    // Descending order puts true before false, and nullsFirst: false keeps null ratings at the
    // end. The check on rows[0] below depends on this order.
    const rows = await ok(
      anon.from('public_businesses').select('*').order('is_business_of_month', { ascending: false, nullsFirst: false })
        .order('rating', { ascending: false, nullsFirst: false }),
    );
    const ids = rows.map((r: { id: string }) => r.id);
    expect(ids).toContain(COSTENITA);
    expect(ids).toContain(BRAND_LISTING);
    // The two branches exist but are not listed: customers reach them through the brand listing,
    // whose own id must be present.
    expect(ids).not.toContain(BRANCH_CENTRO);
    expect(ids).not.toContain(BRANCH_PALMAS);
    expect(rows[0].is_business_of_month).toBe(true);
    for (const column of ['id', 'category', 'name', 'rating', 'review_count', 'branch_count', 'years_on_zumbra', 'verified',
      'is_managed', 'is_business_of_month', 'transfer_ready', 'absorbs_service_fee', 'accepts_orders', 'open_state',
      'paused_until', 'accepted_payment_methods', 'logo_url', 'cover_photo_url', 'brand_id', 'city_id', 'description',
      'address', 'latitude', 'longitude', 'city', 'about_us', 'social_media']) {
      // This passes for a column that is present with a null value, so it guards the shape of the
      // view and not whether the seed filled the column.
      expect(rows[0]).toHaveProperty(column);
    }
    for (const row of rows) {
      expect(typeof row.transfer_ready).toBe('boolean');
      expect(Array.isArray(row.accepted_payment_methods)).toBe(true);
      expect(['abierto', 'cerrado', 'pausado', 'no_disponible']).toContain(row.open_state);
    }
    // Private columns never leave the base table.
    expect(rows[0]).not.toHaveProperty('owner_id');
    expect(rows[0]).not.toHaveProperty('phone');
    const brand = rows.find((r: { id: string }) => r.id === BRAND_LISTING);
    // The two branches are Centro and Las Palmas, the same ones that must be absent from ids
    // above.
    expect(brand.branch_count).toBe(2);
    // Branch reviews count toward the brand listing.
    expect(brand.review_count).toBe(2);
    // Keyed by name for short lookups. If two rows shared a name, the later one would replace the
    // earlier, so the names checked here have to stay unique.
    const states = Object.fromEntries(rows.map((r: { name: string; open_state: string }) => [r.name, r.open_state]));
    expect(states['Asadero El Fogón']).toBe('pausado');
    expect(states['Bebidas La Esquina']).toBe('no_disponible');
  });

  it('serves cities, coverage, categories, featured places and banners', async () => {
    const cities = await ok(anon.from('public_cities').select('*').order('name', { ascending: false, nullsFirst: false }));
    // An exact list in descending name order, so one more public city, or one fewer, fails here.
    expect(cities.map((c: { name: string }) => c.name)).toEqual(['Portoviejo', 'Manta', 'Esmeraldas']);
    expect(await ok(anon.rpc('public_coverage_settings'))).toEqual({ enforced: true });
    // The function turns a point into the id of the city that serves it. The same point is used
    // further down to find the Centro branch.
    expect(await ok(service.rpc('city_at', { p_latitude: 0.9592, p_longitude: -79.6539 }))).toBe(ESMERALDAS);

    const categories = await ok(
      anon.from('business_categories').select('code, label').eq('is_active', true).order('display_order', { ascending: false }),
    );
    // An exact count of active categories, so activating or retiring one means updating this
    // number. The first entry is the one with the highest display_order.
    expect(categories).toHaveLength(13);
    expect(categories[0]).toEqual({ code: 'restaurante', label: 'Restaurante' });
    expect(categories.map((c: { code: string }) => c.code)).not.toContain('otro');

    const featured = await ok(anon.from('public_featured_placements').select('business_id').eq('location', 'app'));
    const featuredIds = featured.map((f: { business_id: string }) => f.business_id);
    expect(featuredIds).toContain(PIZZERIA);
    expect(featuredIds).not.toContain('b0000000-0000-4000-8000-000000000010'); // expired placement

    const banners = await ok(
      anon.from('public_app_banners').select('*').in('audience', ['clientes', 'todos']).order('display_order', { ascending: false }),
    );
    // Comparing sets ignores order and repeats but still requires all four target types to occur
    // and no fifth one.
    expect(new Set(banners.map((b: { target_type: string }) => b.target_type))).toEqual(
      new Set(['negocio', 'categoria', 'encomiendas', 'ninguno']),
    );
    expect(new Set(banners.map((b: { size: string }) => b.size))).toEqual(new Set(['principal', 'secundario']));
  });

  it('embeds options in groups and the attribute in its relation', async () => {
    // The alias in options:menu_options(...) nests each group's option rows under the key options,
    // so groups and options arrive in one request.
    const groups = await ok(
      anon.from('menu_option_groups')
        .select('id, menu_item_id, name, selection, is_required, max_selections, display_order, options:menu_options(id, name, price_delta, available, display_order)')
        .eq('business_id', PIZZERIA).order('display_order', { ascending: false }),
    );
    const extra = groups.find((g: { name: string }) => g.name === 'Ingredientes extra');
    expect(extra).toMatchObject({ selection: 'multiple', is_required: false, max_selections: 3 });
    expect(extra?.options).toHaveLength(5);
    // Unavailable options are returned with a flag instead of being left out, so the reader has to
    // look at available before offering one.
    expect(extra?.options.some((o: { available: boolean }) => o.available === false)).toBe(true);
    const size = groups.find((g: { name: string }) => g.name === 'Tamaño');
    // A required single choice carries null for max_selections, whereas the optional multiple
    // group above has the number 3.
    expect(size).toMatchObject({ selection: 'unica', is_required: true, max_selections: null });

    // The cast through unknown replaces the inferred row type with one object or null per
    // relation, the shape the assertions below read.
    const relations = (await ok(
      anon.from('business_attribute_relations').select('attribute:business_attributes(attribute_label)').eq('business_id', COSTENITA),
    )) as unknown as { attribute: { attribute_label: string } | null }[];
    // A null attribute becomes undefined here. arrayContaining ignores such extra entries, so the
    // two labels are still found.
    const labels = relations.map((r: { attribute: { attribute_label: string } | null }) => r.attribute?.attribute_label);
    expect(labels).toEqual(expect.arrayContaining(['Wi-Fi gratis', 'Ideal para familias']));
    // A withdrawn attribute arrives as no map, which the app skips.
    expect(relations.some((r: { attribute: unknown }) => r.attribute === null)).toBe(true);
  });

  it('reads menus, hours, special dates, gallery and reviews as the profile does', async () => {
    // The highest display_order comes first, and created_at settles ties with the newer section
    // ahead.
    const sections = await ok(
      anon.from('menu_categories').select('id, name, description, image_url').eq('business_id', COSTENITA)
        .order('display_order', { ascending: false }).order('created_at', { ascending: false }),
    );
    expect(sections[0].name).toBe('Encebollados');
    // The deleted_at filter asks for dishes that were not withdrawn. This is separate from
    // available, which is read as a column and not filtered on.
    const items = await ok(
      anon.from('menu_items').select('id, category_id, name, description, image_url, price, available')
        .eq('business_id', 'b0000000-0000-4000-8000-000000000010').is('deleted_at', null),
    );
    const names = items.map((i: { name: string }) => i.name);
    expect(names).toContain('Alitas BBQ (6 u.)');
    expect(names).not.toContain('Hamburguesa vegana');

    const hours = await ok(anon.from('business_hours').select('day_of_week, opening_time, closing_time, is_closed').eq('business_id', COSTENITA));
    // One row for each day of the week, including any day marked as closed.
    expect(hours).toHaveLength(7);
    // Ecuador is five hours behind UTC, so the time is shifted before the UTC date is cut out. At
    // 2027-03-02T02:00Z the shifted time is 2027-03-01T21:00, giving 2027-03-01, while the
    // unshifted date would already be the next day and drop a special date that still applies.
    const today = new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 10);
    const special = await ok(
      anon.from('business_hours_special').select('id, special_date, opening_time, closing_time, is_closed, label')
        .eq('business_id', COSTENITA).gte('special_date', today).order('special_date', { ascending: false }).limit(8),
    );
    // Dates run from latest to earliest, so the staff holiday lies after the public holiday. The
    // exact comparison also shows that no past date slips in.
    expect(special.map((s: { label: string }) => s.label)).toEqual(['Vacaciones del personal', 'Horario de feriado']);

    const gallery = await ok(
      anon.from('business_gallery').select('id, photo_url, category, display_order, is_visible, hidden_by_moderation').eq('business_id', COSTENITA),
    );
    expect(gallery.length).toBe(2);
    // The anonymous client gets just the two photos that moderation has not hidden, though the
    // query itself does not filter on that column.
    expect(gallery.every((g: { hidden_by_moderation: boolean }) => g.hidden_by_moderation === false)).toBe(true);

    // range includes both ends, so 0 to 14 asks for a first page of 15 rows.
    const reviews = await ok(
      anon.from('public_business_reviews').select('id, rating, comment, customer_first_name, created_at')
        .eq('business_id', COSTENITA).order('created_at', { ascending: false }).range(0, 14),
    );
    expect(reviews).toHaveLength(4);
    expect(reviews[0]).toMatchObject({ rating: 5, customer_first_name: 'María' });
    expect(reviews.map((r: { comment: string | null }) => r.comment)).not.toContain('Comentario retirado por moderación');
    // Two of the four reviews have a null comment but still appear with their rating. The
    // moderated text must not be among the comments.
    expect(reviews.filter((r: { comment: string | null }) => r.comment === null)).toHaveLength(2);
    const brandReviews = await ok(anon.from('public_business_reviews').select('id').eq('business_id', BRAND_LISTING));
    expect(brandReviews).toHaveLength(2);
  });
});

describe('pictures', () => {
  // devstack loads supabase/seed-storage/<bucket>/ into storage; every picture the seed names must be there.
  it('names only pictures that exist in the public seed folder, each a small WebP', async () => {
    // Resolved from this module's own location, so the result does not depend on the directory the
    // tests are started from.
    const folder = fileURLToPath(new URL('../seed-storage/zumbra_public/', import.meta.url));
    // Other suites add their own businesses meanwhile: look at the seed's only.
    const seedIds = Array.from({ length: 17 }, (_, i) => `b0000000-0000-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`);
    const businesses = await ok(anon.from('public_businesses').select('logo_url, cover_photo_url').in('id', seedIds));
    expect(businesses).toHaveLength(17);
    const dishes = await ok(anon.from('menu_items').select('image_url').eq('business_id', COSTENITA));
    const banners = await ok(anon.from('public_app_banners').select('image_url'));
    // The set drops pictures shared by several rows, so each file is read once and the size check
    // below counts distinct pictures.
    const urls = new Set<string>([
      ...businesses.flatMap((b: { logo_url: string; cover_photo_url: string }) => [b.logo_url, b.cover_photo_url]),
      ...dishes.map((d: { image_url: string }) => d.image_url),
      ...banners.map((b: { image_url: string }) => b.image_url),
    ]);
    const gallery = await ok(anon.from('business_gallery').select('photo_url').in('business_id', seedIds));
    for (const g of gallery) urls.add((g as { photo_url: string }).photo_url);
    // Guards the loop below: with few or no urls it would pass while proving almost nothing.
    expect(urls.size).toBeGreaterThan(40);
    for (const url of urls) {
      // Captures the path inside the bucket, so a url ending in
      // zumbra_public/platos/encebollado.webp gives platos/encebollado.webp. A null url is turned
      // into the text "null", does not match and fails with that text as the message.
      const match = /^\/storage\/v1\/object\/public\/zumbra_public\/(.+\.webp)$/.exec(url);
      expect(match, url).not.toBeNull();
      // readFileSync throws when the file does not exist, so this line is also the check that the
      // picture is there.
      const bytes = readFileSync(join(folder, match![1]));
      // A WebP file is a RIFF container: four bytes of RIFF, four bytes of length, then WEBP at
      // offsets 8 to 11. Checking the content catches another format saved with a .webp ending.
      expect(bytes.subarray(8, 12).toString('ascii'), url).toBe('WEBP');
      expect(bytes.byteLength, url).toBeLessThan(60_000);
    }
  });
});

describe('brands and branches', () => {
  // Runs after failed tests too, so a pinned time cannot leak into later tests that use the same
  // customer.
  afterEach(() => pinClock(customer.userId, null));

  it('gives the nearest open branch that reaches the point, with its overrides', async () => {
    // Seeded hours: Las Palmas 06:00 to 01:00 from Sunday to Thursday, Centro around the clock but 08:00 to 23:00 on Sundays.
    await pinClock(customer.userId, '2027-03-02T15:00:00Z'); // Tuesday 10:00 in Ecuador: both open
    const lasPalmas = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: BRAND_LISTING, p_latitude: 0.9818, p_longitude: -79.6543,
    }));
    expect(lasPalmas).toMatchObject({ branch_id: BRANCH_PALMAS, branch_name: 'Las Palmas', has_address: true });
    expect(lasPalmas.distance_km).toBeLessThan(1);
    // One dish has its own price at this branch and another is switched off there. arrayContaining
    // lets the branch have further overrides.
    expect(lasPalmas.overrides).toEqual(expect.arrayContaining([
      expect.objectContaining({ price: 4.75 }), expect.objectContaining({ available: false }),
    ]));
    // The clock has not moved and both branches are open, so the different point alone changes the
    // answer to Centro.
    const centro = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: BRAND_LISTING, p_latitude: 0.9592, p_longitude: -79.6539,
    }));
    expect(centro).toMatchObject({ branch_id: BRANCH_CENTRO, address: 'Calle Bolívar y Piedrahita, Centro' });

    // Both coordinates null means that no address was chosen, which is a valid call. A single null
    // is refused with invalid_coordinates in the next test.
    const noAddress = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: BRAND_LISTING, p_latitude: null, p_longitude: null,
    }));
    expect(noAddress).toMatchObject({ branch_id: null, has_address: false, overrides: [] });
    // Manta is served, but no branch of this brand reaches it: closed for this customer.
    const manta = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: BRAND_LISTING, p_latitude: -0.9621, p_longitude: -80.7127,
    }));
    // has_address tells this case from the previous one: both give a null branch_id, but here a
    // point was supplied.
    expect(manta).toMatchObject({ branch_id: null, has_address: true });

    // When the nearest branch is closed the next one that reaches serves; with none open, none does.
    const atPalmas = [
      ['2027-03-02T08:00:00Z', BRANCH_CENTRO], // Tuesday 03:00: Las Palmas closed
      ['2027-02-28T10:00:00Z', null], // Sunday 05:00: both closed
    ] as const;
    // The point stays at Las Palmas throughout. At 03:00 on Tuesday its shift has ended at 01:00,
    // so Centro serves; at 05:00 on Sunday it opens in an hour and Centro in three, so the answer
    // is null.
    for (const [at, branch] of atPalmas) {
      await pinClock(customer.userId, at);
      const chosen = await ok(customer.supabase.rpc('brand_branch_for_customer', {
        p_business_id: BRAND_LISTING, p_latitude: 0.9818, p_longitude: -79.6543,
      }));
      expect(chosen, at).toMatchObject({ branch_id: branch, has_address: true });
    }
  });

  it('skips a branch that is closed and refuses bad calls', async () => {
    // A brand of the test's own, because pausing a seeded branch would change the answers of other
    // tests.
    const brandId = randomUUID();
    const listing = randomUUID();
    const near = randomUUID();
    const far = randomUUID();
    await ok(service.from('brands').insert({ id: brandId, name: 'Marca de prueba' }));
    // The customer point used below is roughly 16 metres from near and a little over 2 km from
    // far. The test inserts no hours for either, so the pause on near is what decides between
    // them.
    await ok(service.from('businesses').insert([
      { id: listing, brand_id: brandId, is_listed: true, branch_name: null, category: 'restaurante', name: 'Marca de prueba',
        city_id: ESMERALDAS, latitude: 0.96, longitude: -79.655, paused_until: null },
      { id: near, brand_id: brandId, is_listed: false, branch_name: 'Cerca', category: 'restaurante', name: 'Marca Cerca',
        city_id: ESMERALDAS, latitude: 0.9600, longitude: -79.6550, paused_until: new Date(Date.now() + 3600_000).toISOString() },
      { id: far, brand_id: brandId, is_listed: false, branch_name: 'Lejos', category: 'restaurante', name: 'Marca Lejos',
        city_id: ESMERALDAS, latitude: 0.9800, longitude: -79.6550, paused_until: null },
    ]));
    // Brand and listing refer to each other, so the brand is inserted first, then the businesses
    // carrying its id, and the link back to the listing is set last.
    await ok(service.from('brands').update({ listing_business_id: listing }).eq('id', brandId));
    const paused = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: listing, p_latitude: 0.9601, p_longitude: -79.6551,
    }));
    // near is paused for an hour from now, so the farther branch is chosen even though the
    // customer stands almost at near's door.
    expect(paused.branch_id).toBe(far);
    // Lifting the pause is the single change before the second call, so the switch to near shows
    // that distance decides again.
    await ok(service.from('businesses').update({ paused_until: null }).eq('id', near));
    const open = await ok(customer.supabase.rpc('brand_branch_for_customer', {
      p_business_id: listing, p_latitude: 0.9601, p_longitude: -79.6551,
    }));
    expect(open.branch_id).toBe(near);

    // In order: a business without a brand, an id that is not a UUID, a branch instead of its
    // listing, a latitude above 90, and half a coordinate pair. The malformed id gives the same
    // answer as the others, not a type error from the database.
    const refusals: [Record<string, unknown>, string][] = [
      [{ p_business_id: COSTENITA, p_latitude: 0.96, p_longitude: -79.65 }, 'business_not_available'],
      [{ p_business_id: 'no-es-un-id', p_latitude: 0.96, p_longitude: -79.65 }, 'business_not_available'],
      [{ p_business_id: BRANCH_CENTRO, p_latitude: 0.96, p_longitude: -79.65 }, 'business_not_available'],
      [{ p_business_id: listing, p_latitude: 95, p_longitude: -79.65 }, 'invalid_coordinates'],
      [{ p_business_id: listing, p_latitude: 0.96, p_longitude: null }, 'invalid_coordinates'],
    ];
    for (const [params, code] of refusals) {
      // The error is read directly because ok would throw before the code could be compared.
      const { error } = await customer.supabase.rpc('brand_branch_for_customer', params);
      expect(error?.message, JSON.stringify(params)).toContain(code);
    }
  });

  it('maps an id without a listing to the listed business', async () => {
    // A branch maps to its listing and a listed business to itself. An unknown id and text that is
    // no id at all both give null without an error, which ok would have thrown.
    const cases: [string, string | null][] = [
      [BRANCH_PALMAS, BRAND_LISTING],
      [COSTENITA, COSTENITA],
      [randomUUID(), null],
      ['x; drop table businesses', null],
    ];
    for (const [id, expected] of cases) {
      expect(await ok(customer.supabase.rpc('listed_business_id', { p_business_id: id }))).toBe(expected);
    }
  });
});

describe('open state', () => {
  let businessId: string;
  afterAll(async () => {
    // The guard covers a run in which the test failed before it assigned an id.
    if (businessId) await service.from('businesses').delete().eq('id', businessId);
  });

  it('follows weekly hours, 24-hour days, late shifts, special dates, pauses and the orders switch', async () => {
    businessId = randomUUID();
    await ok(service.from('businesses').insert({ id: businessId, category: 'chifa', name: 'Horario de prueba', city_id: ESMERALDAS }));
    // 2027-03-01 is a Monday. Local time is UTC-5.
    await ok(service.from('business_hours').insert([
      { business_id: businessId, day_of_week: 1, opening_time: '09:00', closing_time: '17:00', is_closed: false },
      { business_id: businessId, day_of_week: 2, opening_time: '00:00', closing_time: '00:00', is_closed: false },
      { business_id: businessId, day_of_week: 3, opening_time: '18:00', closing_time: '02:00', is_closed: false },
      { business_id: businessId, day_of_week: 4, opening_time: null, closing_time: null, is_closed: true },
    ]));
    // 2027-03-08 is a Monday, so the weekly row would have the business open from 09:00 to 17:00.
    // The special date has to win over it.
    await ok(service.from('business_hours_special').insert(
      { business_id: businessId, special_date: '2027-03-08', is_closed: true, label: 'Feriado' },
    ));
    // Times are in UTC and five hours ahead of the local time in the remarks. 06:30Z on 4 March is
    // 01:30 on Thursday: Thursday's own row is closed, but Wednesday's shift of 18:00 to 02:00 is
    // still running. At 03:00 that shift is over as well.
    const cases: [string, string][] = [
      ['2027-03-01T15:00:00Z', 'abierto'], // Monday 10:00
      ['2027-03-01T23:30:00Z', 'cerrado'], // Monday 18:30
      ['2027-03-02T08:00:00Z', 'abierto'], // Tuesday 03:00, 24 hours
      ['2027-03-03T23:30:00Z', 'abierto'], // Wednesday 18:30
      ['2027-03-04T06:30:00Z', 'abierto'], // Thursday 01:30, Wednesday's shift
      ['2027-03-04T08:00:00Z', 'cerrado'], // Thursday 03:00
      ['2027-03-05T15:00:00Z', 'cerrado'], // Friday, no row
      ['2027-03-08T15:00:00Z', 'cerrado'], // Monday, special date closed
    ];
    for (const [at, state] of cases) {
      expect(await ok(service.rpc('business_open_state', { p_business_id: businessId, p_at: at })), at).toBe(state);
    }
    // The same moment gave abierto in the first case, so the pause until 16:00Z is what changes
    // the answer at 15:00Z.
    await ok(service.from('businesses').update({ paused_until: '2027-03-01T16:00:00Z' }).eq('id', businessId));
    expect(await ok(service.rpc('business_open_state', { p_business_id: businessId, p_at: '2027-03-01T15:00:00Z' }))).toBe('pausado');
    // The pause is still in place, so this also shows the precedence: switched-off orders outrank
    // a pause.
    await ok(service.from('businesses').update({ accepts_orders: false }).eq('id', businessId));
    expect(await ok(service.rpc('business_open_state', { p_business_id: businessId, p_at: '2027-03-01T15:00:00Z' }))).toBe('no_disponible');
  });

  it('shows a pause in the listing only until the moment the open state reads', async () => {
    const pausedId = randomUUID();
    try {
      await ok(service.from('businesses').insert({ id: pausedId, category: 'chifa', name: 'Pausa de prueba', city_id: ESMERALDAS,
        paused_until: '2027-03-01T16:00:00Z' }));
      await ok(service.from('business_hours').insert(
        { business_id: pausedId, day_of_week: 1, opening_time: '09:00', closing_time: '17:00', is_closed: false },
      ));
      // The stored pause does not change between the two cases. Once 16:00Z has passed, the
      // listing gives null for it and the weekly hours decide, so the state and the pause time
      // cannot contradict each other.
      const cases: [string, { open_state: string; paused_until: string | null }][] = [
        ['2027-03-01T15:00:00Z', { open_state: 'pausado', paused_until: '2027-03-01T16:00:00.000Z' }], // Monday 10:00
        ['2027-03-01T16:30:00Z', { open_state: 'abierto', paused_until: null }], // Monday 11:30, pause over
      ];
      for (const [at, expected] of cases) {
        // The listing takes no time argument, unlike business_open_state, so the moment is set
        // through the customer's clock and the row is read with that customer's client.
        await pinClock(customer.userId, at);
        const row = await ok(customer.supabase.from('public_businesses').select('open_state, paused_until').eq('id', pausedId).single());
        // Timestamps are rewritten to the form ending in .000Z, so the comparison does not depend
        // on how the database prints them. The && lets a null pause through unchanged.
        expect({ ...row, paused_until: row.paused_until && new Date(row.paused_until).toISOString() }, at).toEqual(expected);
      }
    } finally {
      // Clock and row are restored even when an assertion fails, because later tests share the
      // customer and the listing.
      await pinClock(customer.userId, null);
      await service.from('businesses').delete().eq('id', pausedId);
    }
  });
});

describe('search', () => {
  it('finds businesses and dishes without caring for accents or case', async () => {
    // Upper case plus an accent that the real word does not have, so the match works only if both
    // sides are normalised.
    const byName = await ok(customer.supabase.rpc('search_catalog', { p_query: 'ENCEBOLLADÓ' }));
    // The business comes ahead of its dishes in the result.
    expect(byName[0]).toMatchObject({ kind: 'negocio', business_id: COSTENITA, business_name: 'Encebollados La Costeñita' });
    const dishes = byName.filter((r: { kind: string }) => r.kind === 'producto');
    expect(dishes.map((d: { item_name: string }) => d.item_name)).toEqual(
      expect.arrayContaining(['Encebollado de albacora', 'Encebollado mixto']),
    );
    // Unavailable dishes and dishes of unlisted businesses stay out.
    expect(dishes.map((d: { item_name: string }) => d.item_name)).not.toContain('Encebollado de camarón');
    const dish = dishes.find((d: { item_name: string }) => d.item_name === 'Encebollado de albacora');
    // Number accepts the price whether it arrives as a number or as text.
    expect(Number(dish.item_price)).toBe(3.5);
    expect(dish.item_image_url).toMatch(/platos\/encebollado\.webp$/);

    const sanduche = await ok(customer.supabase.rpc('search_catalog', { p_query: 'sanduche' }));
    expect(sanduche.some((r: { item_name: string }) => r.item_name === 'Sánduche de chancho')).toBe(true);
    // The category is typed without its accent, and the exact count of two depends on which
    // pizzerias are listed.
    const byCategory = await ok(customer.supabase.rpc('search_catalog', { p_query: 'pizzeria' }));
    expect(byCategory.filter((r: { kind: string }) => r.kind === 'negocio')).toHaveLength(2);

    // One letter, blanks alone, and the SQL LIKE wildcards. Taken as patterns, %% and __ would
    // match nearly any name; here each gives an empty list and no error.
    for (const query of ['a', '  ', '%%', '__']) {
      expect(await ok(customer.supabase.rpc('search_catalog', { p_query: query })), query).toEqual([]);
    }
    // Searching needs a signed-in user, unlike the catalogue reads above.
    const { error } = await anon.rpc('search_catalog', { p_query: 'pizza' });
    expect(error).not.toBeNull();
  });

  it('is rate limited per user with the wait as hint', async () => {
    // The limit is counted per user, so a fresh one starts with an unused allowance and the shared
    // customer keeps its own.
    const user = await signedInUser({ full_name: 'Busca Mucho' });
    // 60 a minute: all 61 calls must land in one window.
    await roomInWindow(60, 15);
    let limited: { message: string; hint: string } | null = null;
    // Stops at the first error. With 60 calls allowed, the 61st has to be refused; if none is,
    // limited stays null and the next check fails.
    for (let i = 0; i < 61 && !limited; i++) {
      const { error } = await user.supabase.rpc('search_catalog', { p_query: 'pan' });
      if (error) limited = error as unknown as { message: string; hint: string };
    }
    expect(limited?.message).toContain('rate_limited');
    // The hint is the wait in seconds as text. A missing hint becomes NaN, which fails both
    // comparisons below.
    const wait = Number(limited?.hint);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
  }, 90_000);
});

describe('featured counters', () => {
  it('counts views and taps of current placements only', async () => {
    // A placement of this test's own: other suites record events on the seeded ones meanwhile.
    const featured = randomUUID();
    // The business is still pendiente, yet its events are counted below, so the count follows the
    // placement and not the status of the business.
    await ok(service.from('businesses').insert({ id: featured, status: 'pendiente', category: 'pizzeria', name: 'Destacado de prueba', city_id: ESMERALDAS }));
    await ok(service.from('featured_placements').insert({ business_id: featured }));
    // Counts are compared with a reading taken first, so the test does not depend on the starting
    // values of a new placement.
    const before = await ok(service.from('featured_placements').select('view_count, tap_count').eq('business_id', featured).single());
    await ok(customer.supabase.rpc('record_featured_event', { p_business_id: featured, p_kind: 'vista' }));
    await ok(customer.supabase.rpc('record_featured_event', { p_business_id: featured, p_kind: 'toque' }));
    // An event on an expired placement succeeds without effect: ok would throw on an error, and
    // the counter checked below stays at 0.
    await ok(customer.supabase.rpc('record_featured_event', { p_business_id: 'b0000000-0000-4000-8000-000000000010', p_kind: 'toque' }));
    const after = await ok(service.from('featured_placements').select('view_count, tap_count').eq('business_id', featured).single());
    expect(after.view_count).toBe(before.view_count + 1);
    expect(after.tap_count).toBe(before.tap_count + 1);
    const expired = await ok(service.from('featured_placements').select('tap_count').eq('business_id', 'b0000000-0000-4000-8000-000000000010').single());
    expect(expired.tap_count).toBe(0);

    // An unknown kind is refused by name, whereas the expired placement above was ignored quietly.
    const { error: bad } = await customer.supabase.rpc('record_featured_event', { p_business_id: PIZZERIA, p_kind: 'clic' });
    expect(bad?.message).toContain('invalid_featured_event');
    const { error: anonymous } = await anon.rpc('record_featured_event', { p_business_id: PIZZERIA, p_kind: 'vista' });
    expect(anonymous).not.toBeNull();
  });
});

describe('addresses and favourites', () => {
  it('saves addresses with the first one as default and checks what is written', async () => {
    const user = await signedInUser({ full_name: 'Nueva Dirección' });
    const first = await ok(user.supabase.from('user_addresses')
      .insert({ user_id: user.userId, label: 'Casa', address: 'Av. Kennedy y Manabí', reference: null, latitude: 0.98, longitude: -79.65 })
      .select('id, label, address, reference, latitude, longitude').single());
    expect(first).toMatchObject({ label: 'Casa', reference: null, latitude: 0.98 });
    await ok(user.supabase.from('user_addresses')
      .insert({ user_id: user.userId, label: 'Trabajo', address: 'Calle Bolívar 10-24', latitude: 0.96, longitude: -79.65 }));
    // Default first, then newest first. By date alone Trabajo would lead, since it was saved
    // later, so finding Casa on top shows that the first address became the default.
    const list = await ok(user.supabase.from('user_addresses').select('id, label, address, reference, latitude, longitude')
      .eq('user_id', user.userId).order('is_default', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false }));
    expect(list.map((a: { label: string }) => a.label)).toEqual(['Casa', 'Trabajo']);

    // In order: markup, text that starts like a spreadsheet formula, an address of three
    // characters, a label of 41 characters, and a latitude above 90. Each row is otherwise valid,
    // so the code points to the one bad field.
    const bad: [Record<string, unknown>, string][] = [
      [{ label: '<b>Casa</b>', address: 'Av. Kennedy y Manabí', latitude: 0.98, longitude: -79.65 }, 'invalid_text'],
      [{ label: 'Casa', address: '=HYPERLINK(1)', latitude: 0.98, longitude: -79.65 }, 'invalid_text'],
      [{ label: 'Casa', address: 'Av.', latitude: 0.98, longitude: -79.65 }, 'invalid_text'],
      [{ label: 'x'.repeat(41), address: 'Av. Kennedy y Manabí', latitude: 0.98, longitude: -79.65 }, 'invalid_text'],
      [{ label: 'Casa', address: 'Av. Kennedy y Manabí', latitude: 91, longitude: -79.65 }, 'invalid_coordinates'],
    ];
    for (const [row, code] of bad) {
      const { error } = await user.supabase.from('user_addresses').insert({ user_id: user.userId, ...row });
      expect(error?.message, JSON.stringify(row)).toContain(code);
    }
    // Deletes the default address while another exists, which must work and leave the other in
    // place.
    await ok(user.supabase.from('user_addresses').delete().eq('id', first.id));
    expect(await ok(user.supabase.from('user_addresses').select('id').eq('user_id', user.userId))).toHaveLength(1);
  });

  it('keeps one favourite per business and only for listed businesses', async () => {
    const user = await signedInUser({ full_name: 'Fan Fiel' });
    await ok(user.supabase.from('favorites').insert({ user_id: user.userId, business_id: COSTENITA }));
    // Repeating the insert is not an error, or ok would throw, and it leaves a single row. A
    // double tap in an app is therefore harmless.
    await ok(user.supabase.from('favorites').insert({ user_id: user.userId, business_id: COSTENITA }));
    expect(await ok(user.supabase.from('favorites').select('business_id').eq('user_id', user.userId))).toEqual([{ business_id: COSTENITA }]);
    const { error } = await user.supabase.from('favorites').insert({ user_id: user.userId, business_id: BRANCH_CENTRO });
    expect(error).not.toBeNull();
    await ok(user.supabase.from('favorites').delete().eq('user_id', user.userId).eq('business_id', COSTENITA));
    // maybeSingle gives null for zero rows where single would give an error, so null here means
    // that the favourite is gone.
    expect(await ok(user.supabase.from('favorites').select('business_id').eq('user_id', user.userId).eq('business_id', COSTENITA).maybeSingle())).toBeNull();
  });
});

describe('catalogue data rules', () => {
  it('refuses overlapping cities, unsafe social links and mismatched menus', async () => {
    // These writes use the service client, so the refusals come from rules on the data and not
    // from what a customer may write. The last row looks up a category of another business while
    // the list is being built, to pair it with a pizzeria dish.
    const refusals: [string, Row, string][] = [
      ['cities', { name: 'Atacames', center_latitude: 0.87, center_longitude: -79.84, service_radius_km: 15, max_delivery_km: 5 }, 'city_overlap'],
      ['businesses', { category: 'restaurante', name: 'Redes malas', social_media: { instagram: 'javascript:alert(1)' } }, 'businesses_social_media_safe'],
      ['businesses', { category: 'restaurante', name: 'WhatsApp malo', social_media: { whatsapp: '0991234567' } }, 'businesses_social_media_safe'],
      ['businesses', { category: 'restaurante', name: 'Red rara', social_media: { myspace: 'zumbra' } }, 'businesses_social_media_safe'],
      ['businesses', { category: 'restaurante', name: 'No gestionado', accepted_payment_methods: ['transferencia_repartidor'] }, 'businesses_check'],
      ['menu_items', { business_id: PIZZERIA, category_id: (await ok(service.from('menu_categories').select('id').eq('business_id', COSTENITA).limit(1).single())).id, name: 'Mezcla', price: 1 }, 'menu_category_mismatch'],
    ];
    for (const [table, row, code] of refusals) {
      const { error } = await service.from(table).insert(row);
      // The constraint's name or the raised code appears within the message, so renaming a
      // constraint in the database also changes what is expected here.
      expect(error?.message, `${table} ${JSON.stringify(row)}`).toContain(code);
    }
    // Option rows always carry their item's business, whatever the writer says.
    const item = await ok(service.from('menu_items').select('id').eq('business_id', PIZZERIA).limit(1).single());
    // The row names one business while its item belongs to another. The value read back must be
    // the item's business.
    const group = await ok(service.from('menu_option_groups').insert({ business_id: COSTENITA, menu_item_id: item.id, name: 'Prueba', selection: 'unica', is_required: false })
      .select('id, business_id').single());
    expect(group.business_id).toBe(PIZZERIA);
    // Removes the extra group so that the seeded pizzeria's menu reads as before.
    await ok(service.from('menu_option_groups').delete().eq('id', group.id));
  });
});
