/*
 * Drives the running gateway with randomly composed queries and checks how each one is answered.
 * Small generators for column names, relations, casts, operators and values are combined into a
 * select text and up to three extra parameters. The property at the end turns these into one GET
 * per run, under either the publishable or the secret key. The gateway's address and keys come
 * from the value provided to vitest as `devstack`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { inject } from 'vitest';
import { fuzz, fuzzRuns } from '../../core/test/fuzz';

// Generated select= and filter strings sent to the running gateway: whatever they say, a client
// mistake is answered as one (4xx with PostgREST's error body), never as a server failure.

const columns = ['id', 'name', 'city', 'rating', 'tags', 'info', 'opened_at', 'is_open', 'shop_id', 'price', 'stock', 'nope'];
const relations = ['rest_products', 'rest_shop_details', 'rest_shops', 'ghost'];
const casts = ['text', 'int4', 'numeric', 'jsonb', 'bool', 'date', 'uuid', 'text[]', 'nosuchtype', 'regclass'];
/**
 * The two branches are drawn evenly, so about half the pieces are names or syntax marks and the
 * rest are up to three characters from the whole code point range.
 */
const piece = fc.oneof(
  fc.constantFrom(...columns, ...relations, ...casts, '*', ',', '(', ')', ':', '::', '!', '!inner', '!left', '.', '"', '\\', '->', '->>', ' ', '%', '&', '='),
  fc.string({ unit: 'binary', maxLength: 3 }),
);
/**
 * Joined without a separator, so `id`, `::` and `(` become `id::(`; an empty array gives an empty
 * select.
 */
const junk = fc.array(piece, { maxLength: 14 }).map((parts) => parts.join(''));

/** Mostly well-formed selects with wrong names, casts and embeds, now and then pure junk. */
const select = fc.oneof(
  { weight: 4, arbitrary: fc.array(
    fc.oneof(
      fc.tuple(fc.constantFrom(...columns), fc.option(fc.constantFrom(...casts), { nil: undefined })).map(([c, cast]) => (cast ? `${c}::${cast}` : c)),
      fc.tuple(fc.constantFrom(...relations), fc.constantFrom('', '!inner', '!shop_id', '!ghost'), fc.constantFrom('*', 'id', 'name,price', 'ghost', 'rest_shops(*)')).map(([r, hint, inner]) => `${r}${hint}(${inner})`),
    ),
    { minLength: 1, maxLength: 5 },
  ).map((items) => items.join(',')) },
  { weight: 1, arbitrary: junk },
);
const operator = fc.constantFrom('eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts', 'fts(english)', 'fts(klingon)', 'bogus');
/**
 * The fixed values sit on parsing edges: 2026-13-45 has no such month, 1e400 is beyond a double,
 * `{` and `(` are never closed, and the empty text leaves nothing after the operator's dot.
 */
const value = fc.oneof(
  fc.constantFrom('1', '-1', '1e400', '4.5', 'null', 'true', 'x', '(1,2)', '("a,b",c)', '{pan}', '{', '[1]', '{"a":1}', '2026-13-45', "'", '%_', '(', 'not_null', ''),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
/**
 * Gives a key and value pair for the query string: rating, true, gte and 4.5 become `rating` and
 * `not.gte.4.5`.
 */
const filter = fc.tuple(fc.constantFrom(...columns, 'info->>open', 'tags->0'), fc.boolean(), operator, value).map(([column, negate, op, v]) => [column, `${negate ? 'not.' : ''}${op}.${v}`] as [string, string]);
/**
 * Two filters such as id eq.1 and name like.x become `or` with `(id.eq.1,name.like.x)`. Values go
 * in unquoted, so one holding a comma or bracket also bends the tree's own grammar.
 */
const tree = fc.array(filter, { minLength: 1, maxLength: 3 }).map((items) => ['or', `(${items.map(([c, f]) => `${c}.${f}`).join(',')})`] as [string, string]);
const paging = fc.tuple(fc.constantFrom('order', 'limit', 'offset', 'rest_products.limit'), fc.oneof(fc.constantFrom('id.desc', 'name.asc.nullslast', '5', '0', '99999999999999'), junk));
const extras = fc.array(fc.oneof({ weight: 4, arbitrary: filter }, { weight: 2, arbitrary: tree }, { weight: 1, arbitrary: paging }), { maxLength: 3 });

describe('the REST gateway under generated queries', () => {
  it('answers generated select and filter strings with a client error at worst', async () => {
    const stack = inject('devstack');
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('rest_shops', 'rest_products', 'rest_public_shops'), select, extras, fc.boolean(), async (table, columnsText, params, secret) => {
        // Built from pairs, not an object, so a column filtered twice is sent twice. Encoding
        // happens here, which lets control characters and `&` arrive as part of a value.
        const query = new URLSearchParams([['select', columnsText], ...params]);
        const key = secret ? stack.secretKey : stack.publishableKey;
        const response = await fetch(`${stack.url}/rest/v1/${table}?${query}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });
        // Read as text first, so a failing status can show the body even when it is not JSON.
        const body = await response.text();
        expect(response.status, `${query} → ${body}`).toBeLessThan(500);
        if (response.status >= 400) expect(JSON.parse(body)).toMatchObject({ code: expect.any(String), message: expect.any(String) });
      }),
      // Every run is a request: the suites send a few hundred, a fuzz run its full count.
      { ...fuzz, numRuns: process.env.FUZZ_RUNS ? fuzzRuns : 250 },
    );
  });
});
