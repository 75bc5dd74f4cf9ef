/*
 * Checks the REST endpoint against the behaviour of PostgREST and of a hosted project, mostly
 * through supabase-js and over plain HTTP where the client hides headers or exact text. One stack
 * serves the whole suite, and the setup hook seeds three shops with products, whose ids later
 * tests look up by shop name. Tests run in order and share that data: the writing tests add and
 * change products after the reading tests have compared them. Later groups cover function calls,
 * error bodies, malformed input, tokens, row-level security, the schema cache and compression.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from '../src/http/respond';
import { signJwt } from '../src/jwt';
import { startRestStack, type RestStack } from './own-stack';

/**
 * Assigned in beforeAll, which runs after vitest has collected the tests. Code directly in a
 * describe body or in an it.each table still sees undefined, so use these inside tests or
 * callbacks.
 */
let rs: RestStack;
let service: SupabaseClient;
let anon: SupabaseClient;
/** This run's rows carry their own city, so reruns on a kept database do not see each other. */
const city = `c-${randomUUID().slice(0, 8)}`;
/**
 * Maps a shop's name to the id that the database gave it. Empty until the setup hook has run.
 */
const shopIds: Record<string, number> = {};

/** The raw answer, for what supabase-js hides: exact JSON text, headers. */
async function raw(path: string, init: RequestInit & { key?: 'secret' | 'publishable' } = {}) {
  // The secret key is the default, so row-level security hides nothing unless a test asks for the
  // publishable key.
  const key = init.key === 'publishable' ? rs.stack.settings.publishableKey : rs.stack.settings.secretKey;
  // The merged headers come after the spread of init and so replace init.headers, while single
  // headers given by a caller still win over the defaults. Pass them as a plain object, since a
  // Headers instance spreads to nothing.
  const response = await fetch(`${rs.stack.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

beforeAll(async () => {
  rs = await startRestStack();
  service = rs.service();
  anon = rs.anon();
  const { data, error } = await service
    .from('rest_shops')
    .insert([
      { name: 'Alfa', city, rating: 4.5, opened_at: '2026-01-02T03:04:05.5Z', tags: ['pan', 'café'], info: { open: '08:00' }, is_open: true },
      { name: 'Beta', city, rating: null, opened_at: null, tags: [], info: null, is_open: true },
      { name: 'Gama, la otra (sur)', city, rating: 3.0, opened_at: '2026-02-01T00:00:00Z', tags: ['fruta'], info: null, is_open: false },
    ])
    .select('id, name');
  // Stops the suite at the cause; the tests would otherwise fail one by one on missing ids.
  if (error) throw new Error(error.message);
  // Matched by name, so the order in which the rows come back does not matter.
  for (const row of data!) shopIds[row.name] = row.id;
  // Beta gets no details row on purpose of the embed test, which expects null in its place.
  await service.from('rest_shop_details').insert({ shop_id: shopIds.Alfa, phone: '0999' }).throwOnError();
  // With defaultToNull off, a key that is left out takes the column's default, so "pan" and "jugo"
  // get a stock of 7. The explicit null of "torta" stays null.
  await service
    .from('rest_products')
    .insert([
      { shop_id: shopIds.Alfa, name: 'pan', price: '0.25' },
      { shop_id: shopIds.Alfa, name: 'torta', price: '12.50', stock: null },
      { shop_id: shopIds.Beta, name: 'jugo', price: '1.00' },
    ], { defaultToNull: false })
    .throwOnError();
}, 60000);

afterAll(async () => {
  // rs is undefined if the setup failed before the stack was up.
  await rs?.close();
});

/**
 * Builds a new query on each call. The client's filter and order methods change the query they are
 * called on, so a shared one would carry conditions from one test into the next.
 */
const shops = () => service.from('rest_shops').select('name').eq('city', city);

describe('reading rows', () => {
  it('selects columns, aliases, casts and renders values as PostgREST does', async () => {
    const { data, error } = await service
      .from('rest_shops')
      .select('nombre:name, rating, rating_text:rating::text, opened_at, tags, info, is_open')
      .eq('id', shopIds.Alfa)
      .single();
    expect(error).toBeNull();
    // The timestamp went in with a Z and comes back with +00:00, and its half second stays .5
    // without padding.
    expect(data).toEqual({
      nombre: 'Alfa',
      rating: 4.5,
      rating_text: '4.5',
      opened_at: '2026-01-02T03:04:05.5+00:00',
      tags: ['pan', 'café'],
      info: { open: '08:00' },
      is_open: true,
    });
    // numerics keep their scale on the wire, nulls stay null
    const answer = await raw(`/rest_products?select=price,stock&shop_id=eq.${shopIds.Alfa}&order=price`);
    // Compared as text, because parsing would turn 12.50 into 12.5 and lose the scale. The comma,
    // space and line break between the rows are how Postgres joins them in json_agg.
    expect(answer.text).toBe('[{"price":0.25,"stock":7}, \n {"price":12.50,"stock":null}]');
  });

  it('embeds to-one as object or null, to-many as array, nested and aliased, through views too', async () => {
    // The embedded products are sorted under their alias, "items", while the first order applies
    // to the shops. The is_open filter leaves Gama out.
    const { data, error } = await service
      .from('rest_shops')
      .select('name, rest_shop_details(phone), items:rest_products(name, shop:rest_shops(name))')
      .eq('city', city)
      .eq('is_open', true)
      .order('name')
      .order('name', { referencedTable: 'items' });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        name: 'Alfa',
        rest_shop_details: { phone: '0999' },
        items: [
          { name: 'pan', shop: { name: 'Alfa' } },
          { name: 'torta', shop: { name: 'Alfa' } },
        ],
      },
      { name: 'Beta', rest_shop_details: null, items: [{ name: 'jugo', shop: { name: 'Beta' } }] },
    ]);

    // No is_open filter is given here, yet the closed shop is expected to be missing from what an
    // anonymous caller gets through the view.
    const fromView = await anon
      .from('rest_public_shops')
      .select('shop_name, rest_products(name)')
      .eq('city', city)
      .order('shop_name');
    expect(fromView.error).toBeNull();
    expect(fromView.data).toEqual([
      { shop_name: 'Alfa', rest_products: [{ name: 'pan' }, { name: 'torta' }] },
      { shop_name: 'Beta', rest_products: [{ name: 'jugo' }] },
    ]);
    // The opposite direction, from a table to a view. A view has no foreign keys of its own, so
    // the relationship has to be found through the table columns behind it.
    const toView = await anon.from('rest_products').select('name, place:rest_public_shops(shop_name)').eq('name', 'jugo').eq('shop_id', shopIds.Beta);
    expect(toView.data).toEqual([{ name: 'jugo', place: { shop_name: 'Beta' } }]);
  });

  it('filters, orders and limits embeds, and !inner narrows the parents', async () => {
    // The embed filter keeps products above 1: "torta" at 12.50 passes, "pan" at 0.25 does not,
    // and Beta's "jugo" at exactly 1.00 fails too. With !inner, a shop left without products is
    // dropped, so Beta and Gama disappear.
    const { data } = await service
      .from('rest_shops')
      .select('name, rest_products!inner(name)')
      .eq('city', city)
      .gt('rest_products.price', 1)
      .order('name');
    expect(data).toEqual([
      { name: 'Alfa', rest_products: [{ name: 'torta' }] },
    ]);
    // Limit and order apply to the embedded rows, so the shop remains and shows just its dearest
    // product.
    const limited = await service
      .from('rest_shops')
      .select('name, rest_products(name)')
      .eq('id', shopIds.Alfa)
      .order('price', { referencedTable: 'rest_products', ascending: false })
      .limit(1, { referencedTable: 'rest_products' });
    expect(limited.data).toEqual([{ name: 'Alfa', rest_products: [{ name: 'torta' }] }]);
    // Both tables exist, but nothing links them, which is a different error from an unknown table.
    const missing = await service.from('rest_shops').select('name, rest_notes(body)');
    expect(missing.status).toBe(400);
    expect(missing.error).toMatchObject({ code: 'PGRST200', message: "Could not find a relationship between 'rest_shops' and 'rest_notes' in the schema cache" });
  });

  // The ratings are 4.5 for Alfa, null for Beta and 3.0 for Gama. A comparison with null is not
  // true, so Beta drops out of the range filters, and Gama shows the bounds: gt 3 excludes it and
  // gte 3 keeps it. Its name holds a comma and parentheses, which would split a list whose items
  // are not quoted properly.
  it.each([
    ['eq', (q: Q) => q.eq('name', 'Beta'), ['Beta']],
    ['neq', (q: Q) => q.neq('name', 'Beta'), ['Alfa', 'Gama, la otra (sur)']],
    ['gt/lte', (q: Q) => q.gt('rating', 3).lte('rating', 4.5), ['Alfa']],
    ['gte/lt', (q: Q) => q.gte('rating', 3).lt('rating', 4), ['Gama, la otra (sur)']],
    ['like', (q: Q) => q.like('name', '%a, %'), ['Gama, la otra (sur)']],
    ['ilike', (q: Q) => q.ilike('name', 'AL%'), ['Alfa']],
    ['in with quoting', (q: Q) => q.in('name', ['Beta', 'Gama, la otra (sur)', 'x(y)']), ['Beta', 'Gama, la otra (sur)']],
    ['is null', (q: Q) => q.is('rating', null), ['Beta']],
    ['is false', (q: Q) => q.is('is_open', false), ['Gama, la otra (sur)']],
    ['not is null', (q: Q) => q.not('rating', 'is', null), ['Alfa', 'Gama, la otra (sur)']],
    ['not in', (q: Q) => q.not('name', 'in', '("Beta","Alfa")'), ['Gama, la otra (sur)']],
    ['or with nested and', (q: Q) => q.or('name.eq.Beta,and(rating.gt.4,is_open.is.true)'), ['Alfa', 'Beta']],
    ['contains', (q: Q) => q.contains('tags', ['café']), ['Alfa']],
    ['overlaps', (q: Q) => q.overlaps('tags', ['fruta', 'x']), ['Gama, la otra (sur)']],
  ] as const)('filter %s', async (_, apply, expected) => {
    // The callback gets a fresh query for this run's shops, and sorting by name gives the expected
    // lists a fixed order.
    const { data, error } = await apply(shops() as unknown as Q).order('name');
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });

  it('orders by several keys with nulls placement, pages with range and counts', async () => {
    // Postgres puts nulls first in a descending order and last in an ascending one. Both requests
    // here ask for the opposite, so the placement has to be sent and obeyed.
    const ordered = await shops().order('rating', { ascending: false, nullsFirst: false }).order('name');
    expect(ordered.data!.map((r) => r.name)).toEqual(['Alfa', 'Gama, la otra (sur)', 'Beta']);
    const nullsFirst = await shops().order('rating', { ascending: true, nullsFirst: true });
    expect(nullsFirst.data!.map((r) => r.name)).toEqual(['Beta', 'Gama, la otra (sur)', 'Alfa']);

    // Range bounds count from 0 and include both ends, so range(1, 1) is the second shop by name.
    // The status is 206 because one row out of three is a partial answer.
    const page = await service.from('rest_shops').select('name', { count: 'exact' }).eq('city', city).order('name').range(1, 1);
    expect(page).toMatchObject({ data: [{ name: 'Beta' }], count: 3, status: 206 });
    // A HEAD request has no body, so the count can come from the headers alone.
    const head = await service.from('rest_shops').select('*', { count: 'exact', head: true }).eq('city', city);
    expect(head).toMatchObject({ count: 3, data: null, status: 200 });
    const none = await service.from('rest_shops').select('*', { count: 'exact' }).eq('city', 'nowhere');
    expect(none).toMatchObject({ count: 0, data: [], status: 200 });

    // The same paging through the Range header: rows 1 to 2 of three, where the number after the
    // slash is the exact count that was asked for.
    const ranged = await raw(`/rest_shops?select=name&city=eq.${city}&order=name`, { headers: { range: '1-2', prefer: 'count=exact' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe('1-2/3');
    expect(JSON.parse(ranged.text)).toEqual([{ name: 'Beta' }, { name: 'Gama, la otra (sur)' }]);
    const uncounted = await raw(`/rest_shops?select=name&city=eq.${city}&limit=2`);
    // When no count is requested, an asterisk takes the place of the total.
    expect(uncounted.headers.get('content-range')).toBe('0-1/*');
  });

  it('answers single and maybeSingle like PostgREST and the client expect', async () => {
    expect((await shops().eq('name', 'Alfa').single()).data).toEqual({ name: 'Alfa' });
    const none = await shops().eq('name', 'nadie').single();
    expect(none.status).toBe(406);
    // toEqual pins the whole body, a null hint included, since a client may rely on the code as
    // well as on the text.
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    expect((await shops().single()).error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
    // maybeSingle accepts zero rows as null, but three rows remain an error, as the last check of
    // this test shows.
    expect(await shops().eq('name', 'nadie').maybeSingle()).toMatchObject({ data: null, error: null, status: 200 });
    expect((await shops().eq('name', 'Beta').maybeSingle()).data).toEqual({ name: 'Beta' });
    expect((await shops().maybeSingle()).error).toMatchObject({ code: 'PGRST116' });
  });
});

type Q = ReturnType<typeof shops>;

describe('writing rows', () => {
  it('inserts an object or an array, returning rows or nothing, with defaults when asked', async () => {
    // Stock is left out of a single object, and the 7 in the answer is the column's default.
    const one = await service.from('rest_products').insert({ shop_id: shopIds.Beta, name: 'agua', price: 0.5 }).select('name, stock').single();
    expect(one).toMatchObject({ status: 201, data: { name: 'agua', stock: 7 } });
    // With no select the client does not ask for the row back, so data is null although the insert
    // succeeded.
    const minimal = await service.from('rest_products').insert({ shop_id: shopIds.Beta, name: 'sal', price: 0.3 });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });

    // an array sends the union of keys in `columns`: absent keys are null, unless missing=default
    const nulls = await service
      .from('rest_products')
      .insert([{ shop_id: shopIds.Beta, name: 'azúcar', price: 1, stock: 3 }, { shop_id: shopIds.Beta, name: 'miel', price: 2 }])
      .select('name, stock');
    expect(nulls.data).toEqual([{ name: 'azúcar', stock: 3 }, { name: 'miel', stock: null }]);
    const defaults = await service
      .from('rest_products')
      .insert([{ shop_id: shopIds.Beta, name: 'té', price: 1, stock: 3 }, { shop_id: shopIds.Beta, name: 'mate', price: 2 }], { defaultToNull: false })
      .select('name, stock');
    expect(defaults.data).toEqual([{ name: 'té', stock: 3 }, { name: 'mate', stock: 7 }]);

    // One unknown key fails the whole insert with a 400 that names the column.
    const unknown = await service.from('rest_products').insert({ shop_id: shopIds.Beta, name: 'x', price: 1, nope: 1 });
    expect(unknown.status).toBe(400);
    expect(unknown.error).toEqual({ code: 'PGRST204', details: null, hint: null, message: "Could not find the 'nope' column of 'rest_products' in the schema cache" });
  });

  it('updates and deletes only the rows the filters select', async () => {
    // Beta has several products by now, so both filters have to apply together to reach the one
    // row.
    const updated = await service.from('rest_products').update({ stock: 99 }).eq('shop_id', shopIds.Beta).eq('name', 'jugo').select('name, stock');
    expect(updated).toMatchObject({ status: 200, data: [{ name: 'jugo', stock: 99 }] });
    const others = await service.from('rest_products').select('name').eq('shop_id', shopIds.Beta).eq('stock', 99);
    expect(others.data).toEqual([{ name: 'jugo' }]);
    // With no rows requested the answer is 204, even when the filter matched nothing.
    expect((await service.from('rest_products').update({ stock: 1 }).eq('name', 'nadie')).status).toBe(204);

    // This row comes from the insert test above, so the two tests have to run in that order.
    const gone = await service.from('rest_products').delete().eq('shop_id', shopIds.Beta).eq('name', 'sal').select('name');
    expect(gone.data).toEqual([{ name: 'sal' }]);
    expect((await service.from('rest_products').select('name').eq('shop_id', shopIds.Beta).eq('name', 'sal')).data).toEqual([]);

    // a single object was asked for and two rows matched: nothing changes
    const both = await service.from('rest_products').update({ stock: 0 }).eq('shop_id', shopIds.Alfa).select().single();
    expect(both).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    // The seeded products have a stock of 7 or null and no earlier step sets 0, so a row found
    // here would show that the refused update had been kept.
    const untouched = await service.from('rest_products').select('stock').eq('shop_id', shopIds.Alfa).eq('stock', 0);
    expect(untouched.data).toEqual([]);
  });

  it('refuses whole-table updates and deletes, as a hosted project does, and reads edge-case bodies', async () => {
    // The client sends a query when it is awaited, not when it is built, so these two run one
    // after the other inside the loop.
    for (const query of [service.from('rest_products').delete(), service.from('rest_products').update({ stock: 0 })]) {
      const { status, error } = await query;
      expect(status).toBe(400);
      expect(error).toEqual({ code: '21000', details: null, hint: null, message: expect.stringMatching(/^(DELETE|UPDATE) requires a WHERE clause$/) });
    }
    // A zero would mean that the refused update had reached the table after all.
    expect((await service.from('rest_products').select('id').eq('stock', 0)).data).toEqual([]);
    const allDefaults = await service.from('rest_shop_details').insert({}).select();
    expect(allDefaults.status).toBe(400); // shop_id has no default: the database says so
    expect(allDefaults.error).toMatchObject({ code: '23502' });
    // An empty array is a valid request to insert nothing: it succeeds and returns no rows.
    expect(await service.from('rest_products').insert([]).select()).toMatchObject({ status: 201, data: [] });
    // Sent raw, because supabase-js serialises the body itself and would not produce cut-off JSON.
    const broken = await raw('/rest_products', { method: 'POST', body: '{"name":' });
    expect(broken.status).toBe(400);
    expect(JSON.parse(broken.text)).toEqual({ code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
  });

  it('upserts with merge-duplicates or ignore-duplicates on the key or on_conflict', async () => {
    // A new user id has an empty cart, so the quantities below come from this test alone.
    const user = rs.user();
    const product = (await service.from('rest_products').select('id').eq('name', 'pan').eq('shop_id', shopIds.Alfa).single()).data!.id;
    const cart = user.supabase.from('rest_carts');
    expect((await cart.upsert({ user_id: user.userId, product_id: product, qty: 1 }).select('qty').single()).data).toEqual({ qty: 1 });
    // The same user and product again: the conflict on the key turns the insert into an update
    // from 1 to 4.
    expect((await cart.upsert({ user_id: user.userId, product_id: product, qty: 4 }).select('qty').single()).data).toEqual({ qty: 4 });
    // With duplicates ignored the existing row is left as it is and not returned, so the answer is
    // empty and the quantity stays 4 instead of becoming 9.
    const ignored = await cart.upsert({ user_id: user.userId, product_id: product, qty: 9 }, { onConflict: 'user_id,product_id', ignoreDuplicates: true }).select();
    expect(ignored.data).toEqual([]);
    expect((await cart.select('qty')).data).toEqual([{ qty: 4 }]);
    // A plain insert has no conflict rule, so the same pair now violates the primary key and gives
    // 409.
    const duplicate = await user.supabase.from('rest_carts').insert({ user_id: user.userId, product_id: product });
    expect(duplicate.status).toBe(409);
    // Postgres leaves the key out of the details where row-level security is on
    expect(duplicate.error).toEqual({ code: '23505', details: null, hint: null, message: 'duplicate key value violates unique constraint "rest_carts_pkey"' });
  });
});

describe('functions', () => {
  // Arguments travel by name, which tells the two rest_greet overloads apart: first and last reach
  // one, name the other. Results arrive without a wrapper: a scalar as itself, a set of scalars as
  // an array and a table result as an array of objects.
  it.each([
    ['scalar', 'rest_add', { a: 2, b: 40 }, 42],
    ['overload by argument names', 'rest_greet', { first: 'Ana', last: 'Paz' }, 'hola Ana Paz'],
    ['the other overload', 'rest_greet', { name: 'Ana' }, 'hola Ana'],
    ['a default argument left out', 'rest_price', { amount: 10 }, 11.2],
    ['no arguments, text', 'rest_hello', undefined, 'hello'],
    ['SQL null', 'rest_nothing', undefined, null],
    ['json object', 'rest_info', undefined, { a: 1, b: [1, 2] }],
    ['set of scalars', 'rest_numbers', { n: 3 }, [1, 2, 3]],
    ['table result', 'rest_pairs', { n: 2 }, [{ x: 1, label: 'n1' }, { x: 2, label: 'n2' }]],
    ['array argument', 'rest_sum', { vals: [1, 2, 3] }, 6],
    ['one unnamed json argument', 'rest_echo', { any: ['thing'] }, { any: ['thing'] }],
  ] as const)('%s', async (_, fn, args, expected) => {
    const { data, error, status } = await service.rpc(fn, args as Record<string, unknown> | undefined);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(expected);
  });

  it('caps reads at 1000 rows like a hosted project, and pages beyond', async () => {
    // The function makes 1005 rows, five more than the cap, and the cut comes without an error.
    const capped = await service.rpc('rest_pairs', { n: 1005 });
    expect(capped.data).toHaveLength(1000);
    const rest = await service.rpc('rest_pairs', { n: 1005 }).range(1000, 1999);
    // Offsets count from 0 and x from 1, so offset 1000 is x = 1001. The range asks for a thousand
    // rows and gets the five that remain.
    expect(rest.data!.map((r: { x: number }) => r.x)).toEqual([1001, 1002, 1003, 1004, 1005]);
  });

  it('returns composites as objects and set-returning results with filters, order and limit', async () => {
    const { data } = await service.rpc('rest_shop', { shop_id: shopIds.Beta });
    expect(data).toMatchObject({ name: 'Beta', rating: null, tags: [] });
    // Alfa at 4.5 and Gama at 3.0 pass the rating filter. Descending by name puts Gama first, and
    // the limit keeps that one.
    const rows = await service.rpc('rest_shops_in', { place: city }).select('name').gte('rating', 3).order('name', { ascending: false }).limit(1);
    expect(rows.data).toEqual([{ name: 'Gama, la otra (sur)' }]);
    const one = await service.rpc('rest_shops_in', { place: city }).select('name').eq('name', 'Alfa').single();
    expect(one.data).toEqual({ name: 'Alfa' });
    const counted = await service.rpc('rest_shops_in', { place: city }, { count: 'exact' }).select('name').limit(1);
    // The count covers the three rows of the function's result, not the single row that the limit
    // lets through.
    expect(counted).toMatchObject({ count: 3, data: [{ name: 'Alfa' }] });
  });

  it('calls stable functions with GET and refuses writes there', async () => {
    // With GET the arguments go into the query string, where the array has to be written as a
    // Postgres array literal and read back as one.
    expect((await service.rpc('rest_sum', { vals: [4, 5] }, { get: true })).data).toBe(9);
    expect((await service.rpc('rest_greet', { name: 'Leo' }, { get: true })).data).toBe('hola Leo');
    const pairs = await service.rpc('rest_pairs', { n: 5 }, { get: true }).gt('x', 3);
    expect(pairs.data).toEqual([{ x: 4, label: 'n4' }, { x: 5, label: 'n5' }]);
    // The same function succeeds over POST, so the refusal that follows is due to the method. 204
    // means that it returned nothing.
    expect(await service.rpc('rest_touch')).toMatchObject({ status: 204, data: null, error: null });
    const write = await service.rpc('rest_touch', undefined, { get: true });
    expect(write.status).toBe(405);
    // 25006 is the Postgres error for a write inside a read-only transaction; it is answered with
    // 405, method not allowed.
    expect(write.error).toMatchObject({ code: '25006' });
  });

  it('reports unknown functions with PostgREST text', async () => {
    const noArgs = await service.rpc('zzz_nothing_here');
    expect(noArgs.status).toBe(404);
    // The hint is null because no function has a similar name. The next check, one letter away
    // from rest_hello, does get a suggestion.
    expect(noArgs.error).toEqual({
      code: 'PGRST202',
      details: 'Searched for the function public.zzz_nothing_here without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.zzz_nothing_here without parameters in the schema cache',
    });
    expect((await service.rpc('rest_helo')).error).toMatchObject({ hint: 'Perhaps you meant to call the function public.rest_hello' });
    // The names are sent as p_b, p_a and reported as p_a, p_b: the message lists them in sorted
    // order, whatever order the caller used.
    const twoArgs = await service.rpc('zzz_missing', { p_b: 1, p_a: 2 });
    expect(twoArgs.error).toEqual({
      code: 'PGRST202',
      details: 'Searched for the function public.zzz_missing with parameters p_a, p_b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.zzz_missing(p_a, p_b) in the schema cache',
    });
    // rest_add exists, but not with an argument called c, so for the lookup it counts as not
    // found.
    const wrongNames = await service.rpc('rest_add', { a: 1, c: 2 });
    expect(wrongNames.error).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.rest_add(a, c) in the schema cache' });
  });

  // The status follows from the code, since the message is the same in all six cases. 42501 gives
  // 403 here because the caller is signed in; the row-level security tests show 401 for an
  // anonymous one.
  it.each([
    ['P0001', 400],
    ['23505', 409],
    ['23503', 409],
    ['22023', 400],
    ['42501', 403],
    ['XX000', 500],
  ])('passes a raised %s through with status %i', async (code, status) => {
    const result = await rs.user().supabase.rpc('rest_fail_code', { code });
    expect(result.status).toBe(status);
    expect(result.error).toEqual({ code, details: null, hint: null, message: 'custom failure' });
  });

  it('passes message, details and hint of a raised exception through', async () => {
    // The quotes in the message have to come back unchanged, neither doubled nor escaped.
    const result = await anon.rpc('rest_fail', { msg: "no hay 'stock'" });
    expect(result.status).toBe(400);
    expect(result.error).toEqual({ code: 'P0001', details: 'the detail', hint: 'the hint', message: "no hay 'stock'" });
  });
});

describe('errors', () => {
  it('unknown table, unknown column, other schemas', async () => {
    // One letter away from a real table, so the answer carries a suggestion.
    const table = await service.from('rest_shopz').select();
    expect(table.status).toBe(404);
    expect(table.error).toEqual({
      code: 'PGRST205',
      details: null,
      hint: "Perhaps you meant the table 'public.rest_shops'",
      message: "Could not find the table 'public.rest_shopz' in the schema cache",
    });
    // The unknown column is tried in the select list, in a filter and in the order, and all three
    // must give the same error.
    for (const query of [service.from('rest_shops').select('nope'), service.from('rest_shops').select('id').eq('nope', 1), service.from('rest_shops').select('id').order('nope')]) {
      const { error, status } = await query;
      expect(status).toBe(400);
      expect(error).toEqual({ code: '42703', details: null, hint: null, message: 'column rest_shops.nope does not exist' });
    }
    // The table may exist, but its schema is not offered through this endpoint, so the refusal
    // names the schema and not the table.
    const other = await service.schema('auth').from('users').select();
    expect(other.status).toBe(406);
    expect(other.error).toMatchObject({ code: 'PGRST106', message: 'Invalid schema: auth' });
  });

  it('refuses hostile query strings with 400 and changes nothing', async () => {
    // A snapshot as exact text, compared again at the end. It includes the rating, which the PATCH
    // case tries to set to 1.
    const before = await raw(`/rest_shops?select=id,name,rating&city=eq.${city}&order=id`);
    // Method, path and expected code. PGRST100 means that the query text could not be parsed.
    // 42703 and 22P02 are Postgres codes for an unknown column and an unreadable value: in those
    // cases the hostile text was taken whole, as a quoted name or as the value to compare with.
    const attacks: [string, string, string][] = [
      ['GET', `/rest_shops?select=id;drop table rest_shops`, 'PGRST100'],
      ['GET', `/rest_shops?select=id,name)from rest_shops--`, 'PGRST100'],
      ['GET', `/rest_shops?select="id"";delete from rest_shops;--"`, '42703'],
      ['PATCH', `/rest_shops?id=eq.1;delete from rest_shops`, '22P02'],
      ['DELETE', `/rest_shops?id=in.(1);delete from rest_shops`, 'PGRST100'],
      ['GET', `/rest_shops?id=xx.1`, 'PGRST100'],
      ['GET', `/rest_shops?order=id;drop table x`, 'PGRST100'],
      ['GET', `/rest_shops?order=id.desc.sideways`, 'PGRST100'],
      ['GET', `/rest_shops?limit=1;select`, 'PGRST100'],
      ['GET', `/rest_shops?or=(id.eq.1,name.eq.a))`, 'PGRST100'],
      ['GET', `/rest_shops?name=in.(a,b`, 'PGRST100'],
      ['GET', `/rest_shops?select=name::text);drop table x;--`, 'PGRST100'],
      ['GET', `/rest_shops?select=x:rest_products!bad hint(*)`, 'PGRST100'],
      ['GET', `/rest_shops?${encodeURIComponent('name") or 1=1--')}=eq.x`, 'PGRST100'],
      ['GET', `/${encodeURIComponent('rest_shops"; drop table rest_shops; --')}?select=id`, 'PGRST205'],
      ['POST', `/rpc/${encodeURIComponent('rest_add"(1,2); --')}`, 'PGRST202'],
      ['GET', `/rest_shops?select=${encodeURIComponent('"id\u0000"')}`, 'PGRST100'],
      ['GET', `/rest_shops?select=${encodeURIComponent('a\u0000:id')}`, 'PGRST100'],
    ];
    for (const [method, path, code] of attacks) {
      // fetch does not accept a body on GET. The other methods that take one get valid JSON, so a
      // refusal must come from the path.
      const answer = await raw(path, { method, body: method === 'GET' || method === 'DELETE' ? undefined : '{"rating":1}' });
      // Holds for the codes in this list, PGRST202 and PGRST205. It is no general rule: PGRST200
      // and PGRST204 came with 400 in earlier tests.
      expect(answer.status, path).toBe(code.startsWith('PGRST2') ? 404 : 400);
      const body = JSON.parse(answer.text);
      // The sorted key list must match exactly, so a missing field fails and so does an extra one.
      expect(Object.keys(body).sort(), path).toEqual(['code', 'details', 'hint', 'message']);
      expect(body.code, path).toBe(code);
    }
    // awkward values are data, whatever they hold (the client quotes list items only for , ( and ))
    const odd = `a"b\\c{d}'e' ${randomUUID()}`;
    // The city has a suffix of its own, which keeps this row out of the three shops that other
    // tests count.
    await service.from('rest_shops').insert({ name: odd, city: `${city}-odd` }).throwOnError();
    expect((await service.from('rest_shops').select('name').in('name', [odd, 'x']).eq('city', `${city}-odd`)).data).toEqual([{ name: odd }]);
    expect((await service.from('rest_shops').select('name').eq('name', odd)).data).toEqual([{ name: odd }]);
    const likeInjection = await raw(`/rest_shops?select=name&name=like.${encodeURIComponent("%' or '1'='1")}`);
    // The quotes are part of the pattern, so the request is valid and simply matches no name. Had
    // they ended the string, the condition would be true for all shops.
    expect(likeInjection).toMatchObject({ status: 200, text: '[]' });
    expect((await raw(`/rest_shops?select=id,name,rating&city=eq.${city}&order=id`)).text).toBe(before.text);
  });
});

describe('input too big or malformed for the parsers', () => {
  // nested(2, 'id') gives "a(a(id))", and deepJson(2) gives an object whose "a" holds "[[]]".
  const nested = (levels: number, inner: string) => 'a('.repeat(levels) + inner + ')'.repeat(levels);
  const deepJson = (levels: number) => `{"a":${'['.repeat(levels)}${']'.repeat(levels)}}`;
  // 0xc3 opens a two-byte UTF-8 character, but 0x28 cannot continue one. The surrounding JSON is
  // well formed, so the encoding is the one thing wrong.
  const invalidUtf8 = Buffer.concat([Buffer.from('{"name":"caf'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);

  it('answers 400 in the shape of its other errors, never 500', async () => {
    // Path, request, expected code and a pattern for the details. The depths are large enough that
    // a parser calling itself for each level could run out of stack.
    const cases: [string, RequestInit, string, RegExp][] = [
      ['/rest_shops?select=' + encodeURIComponent(`id,${nested(3000, 'id')}`), {}, 'PGRST100', /nested deeper/],
      ['/rest_shops?or=' + encodeURIComponent(`(${'or('.repeat(3000)}id.eq.1${')'.repeat(3000)})`), {}, 'PGRST100', /nested deeper/],
      ['/rest_shops?select=' + Array(2000).fill('id').join(','), {}, 'PGRST100', /more than \d+ columns/],
      ['/rpc/rest_echo', { method: 'POST', body: deepJson(200_000) }, 'PGRST102', /nested deeper/],
      ['/rest_notes', { method: 'POST', body: invalidUtf8 }, 'PGRST102', /UTF-8/],
    ];
    for (const [path, init, code, details] of cases) {
      const answer = await raw(path, init);
      // The label is cut to 60 characters because some of these paths are thousands of characters
      // long.
      expect(answer.status, path.slice(0, 60)).toBe(400);
      expect(JSON.parse(answer.text), path.slice(0, 60)).toMatchObject({ code, details: expect.stringMatching(details) });
    }
    // What stays within the limits still works.
    expect((await raw(`/rpc/rest_echo`, { method: 'POST', body: deepJson(100) })).status).toBe(200);
    // 500 columns pass and 2000 were refused above, so the limit lies somewhere between.
    expect((await raw(`/rest_shops?select=${Array(500).fill('id').join(',')}&limit=1`)).status).toBe(200);
  });

  it('refuses invalid UTF-8 at the auth service too', async () => {
    // Uses fetch directly because the raw helper is tied to the REST path. 0xff cannot occur
    // anywhere in UTF-8.
    const res = await fetch(`${rs.stack.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: rs.stack.settings.publishableKey, 'content-type': 'application/json' },
      body: Buffer.concat([Buffer.from('{"email":"a@b.ec","password":"clave-'), Buffer.from([0xff]), Buffer.from('"}')]),
    });
    expect(res.status).toBe(400);
    // The auth service has error codes of its own, so the same kind of mistake is bad_json here
    // and PGRST102 in the REST tests.
    expect(await res.json()).toMatchObject({ code: 'bad_json' });
  });
});

describe('tokens the gateway refuses', () => {
  it('a JWT without an apikey, and one whose exp is not a number', async () => {
    const { settings } = rs.stack;
    const now = Math.floor(Date.now() / 1000);
    // exp is typed as unknown so that wrong types can be signed as well. The signature is valid in
    // all cases, which leaves exp as the reason for a refusal.
    const token = (exp: unknown) => signJwt({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated', iat: now, exp }, settings.jwtSecret);
    const read = (headers: Record<string, string>) => fetch(`${rs.stack.url}/rest/v1/rest_shops?select=id&limit=1`, { headers });

    // The control: the same kind of token with a numeric exp and an API key is accepted.
    expect((await read({ apikey: settings.publishableKey, authorization: `Bearer ${token(now + 600)}` })).status).toBe(200);
    const keyless = await read({ authorization: `Bearer ${token(now + 600)}` });
    expect(keyless.status).toBe(401);
    expect(await keyless.json()).toMatchObject({ message: 'No API key found in request' });
    // JavaScript compares a numeric string or a one-element array like the number it holds, so
    // testing exp against the clock would let the first and last of these pass. The type has to be
    // checked too.
    for (const exp of [`${now + 600}`, 'never', null, [now + 600]]) {
      expect((await read({ apikey: settings.publishableKey, authorization: `Bearer ${token(exp)}` })).status, String(exp)).toBe(401);
    }
  });
});

describe('row-level security', () => {
  it('shows each user only their own rows, anonymous only what policies allow, the secret key everything', async () => {
    // Both get random ids and signed tokens without a sign-up, so no notes exist for them before
    // this test.
    const ana = rs.user();
    const leo = rs.user();
    // No owner is sent, yet the rows are later found by owner, so the column is filled in from the
    // caller.
    await ana.supabase.from('rest_notes').insert([{ body: 'ana 1', shared: false }, { body: 'ana 2', shared: true }]).throwOnError();
    await leo.supabase.from('rest_notes').insert({ body: 'leo 1' }).throwOnError();

    const mine = await ana.supabase.from('rest_notes').select('body').order('body');
    expect(mine.data).toEqual([{ body: 'ana 1' }, { body: 'ana 2' }]);
    expect((await leo.supabase.from('rest_notes').select('body')).data).toEqual([{ body: 'leo 1' }]);
    // The count is 1 of the three notes written here, so the rows are counted under the caller's
    // policies.
    expect((await leo.supabase.rpc('rest_note_count')).data).toBe(1);
    // "ana 2" is marked as shared and an anonymous caller may read it, but Leo's list above does
    // not contain it. Sharing opens a note to anonymous callers and not to other signed-in users.
    const shared = await anon.from('rest_notes').select('body').in('owner', [ana.userId, leo.userId]);
    expect(shared.data).toEqual([{ body: 'ana 2' }]);
    const all = await service.from('rest_notes').select('body').in('owner', [ana.userId, leo.userId]);
    expect(all.data).toHaveLength(3);

    // writes outside the policies: nothing matches, or the check fails with PostgREST's statuses
    const stolen = await leo.supabase.from('rest_notes').update({ body: 'leo was here' }).eq('owner', ana.userId).select();
    expect(stolen.data).toEqual([]);
    // An insert has no row to pass over, so naming someone else as the owner fails the policy's
    // check.
    const forged = await leo.supabase.from('rest_notes').insert({ body: 'fake', owner: ana.userId });
    expect(forged.status).toBe(403);
    expect(forged.error).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "rest_notes"' });
    // return=minimal needs no read policy; asking for the row back does
    const tag = randomUUID();
    expect(await anon.from('rest_feedback').insert({ message: tag })).toMatchObject({ status: 201, error: null });
    const readBack = await anon.from('rest_feedback').insert({ message: tag }).select();
    // The same database code as Leo's forged note, but 401 instead of 403, because this caller is
    // not signed in.
    expect(readBack.status).toBe(401);
    expect(readBack.error).toMatchObject({ code: '42501' });
    // One row and not two: the insert whose read-back was refused left nothing behind.
    expect((await service.from('rest_feedback').select('message').eq('message', tag)).data).toEqual([{ message: tag }]);

    const anonymous = await anon.from('rest_notes').insert({ body: 'anon', owner: ana.userId });
    expect(anonymous.status).toBe(401);
    expect(anonymous.error).toMatchObject({ code: '42501' });
    // Compared with the list from the start, so neither Leo's attempts nor the anonymous one
    // changed what Ana owns.
    expect((await ana.supabase.from('rest_notes').select('body').order('body')).data).toEqual(mine.data);
  });
});

describe('schema cache', () => {
  it('sees tables and functions created later: on NOTIFY, and on a miss without one', async () => {
    // The random suffix makes names that cannot be in the cache from an earlier lookup.
    const suffix = randomUUID().slice(0, 8);
    await rs.stack.engine.exec(
      `create table public.rest_late_${suffix} (id int primary key); insert into public.rest_late_${suffix} values (1);`,
    );
    // no NOTIFY: the miss itself reloads the cache (once a moment has passed since the last load)
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await service.from(`rest_late_${suffix}`).select('id')).data).toEqual([{ id: 1 }]);
    await rs.stack.engine.exec(
      `create function public.rest_late_${suffix}() returns int language sql as 'select 5'; notify devstack_schema_changed;`,
    );
    // Leaves the notification time to arrive, and is well under the 300 ms allowed above for a
    // reload on a miss.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await service.rpc(`rest_late_${suffix}`)).data).toBe(5);
    await rs.stack.engine.exec(`drop table public.rest_late_${suffix}; drop function public.rest_late_${suffix}();`);
  });
});

describe('compression', () => {
  /** The bytes as sent, with the Accept-Encoding given (none when absent). */
  const sent = (path: string, acceptEncoding?: string) =>
    new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
      const key = rs.stack.settings.secretKey;
      const headers: Record<string, string> = { apikey: key, authorization: `Bearer ${key}` };
      // An empty string counts as absent here too, so no header is sent for it.
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      // fetch would add an Accept-Encoding of its own and unpack the answer. node:http does
      // neither, so the header and the bytes are as the server sent them.
      request(`${rs.stack.url}/rest/v1${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body arrives in pieces and is joined before use, since gzip data can be unpacked in
        // one call only when complete.
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      }).on('error', reject).end();
    });

  it('gzips answers of 1 KiB or more for callers that take gzip, and only for them', async () => {
    // Each row's name forty times over: an answer well past 1 KiB.
    const columns = Array.from({ length: 40 }, (_, i) => `n${i}:name`).join(',');
    const path = `/rest_shops?select=name,${columns}&city=eq.${city}&order=name`;
    const plain = await sent(path);
    // A caller that sends no Accept-Encoding gets plain text, even though this answer is long
    // enough to compress.
    expect(plain.encoding).toBeUndefined();
    expect(JSON.parse(plain.bytes.toString()).map((row: { name: string }) => row.name)).toEqual(['Alfa', 'Beta', 'Gama, la otra (sur)']);
    // gzip is chosen although br stands first in the list.
    const packed = await sent(path, 'br, gzip, deflate');
    expect(packed.encoding).toBe('gzip');
    expect(gunzipSync(packed.bytes).toString()).toBe(plain.bytes.toString());
    // A weight of 0 means that the caller refuses gzip, so finding the word in the header is not
    // enough.
    expect((await sent(path, 'gzip;q=0, identity')).encoding).toBeUndefined();
    // Answers too short to gain are sent as they are.
    const short = await sent(`/rest_shops?select=name&id=eq.${shopIds.Beta}`, 'gzip');
    expect(short.encoding).toBeUndefined();
    // 17 bytes, far below the threshold, so the header is accepted but has no effect.
    expect(short.bytes.toString()).toBe('[{"name":"Beta"}]');
  });

  // The name is matched without regard to case, a weight above zero is enough, and "*" takes in
  // gzip. A weight of 0 rules it out, and an empty header accepts nothing.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
