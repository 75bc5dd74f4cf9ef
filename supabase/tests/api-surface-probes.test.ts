// What the API exposes, read from the catalog of a freshly migrated database, against the probe matrix:
// a table, view, callable function or bucket that no probe covers fails here.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../../devstack/src/devstack';
import { startOwnStack } from '../../devstack/test/own-stack';
import { largestObjectBytes, probedBuckets, probedFunctions, probedRelations } from './probe-matrix';

let stack: Devstack;
beforeAll(async () => {
  stack = await startOwnStack();
}, 60_000);
afterAll(async () => {
  // If the start failed, stack is still undefined; the optional call keeps a second error from
  // hiding the first.
  await stack?.close();
});

/**
 * Overloaded functions share a name and have one catalog row per signature, so duplicates are
 * dropped before comparing. Sorting makes the order of rows irrelevant.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
const rows = <T>(text: string) => stack.engine.admin(async (sql) => (await sql.query<T>(text)).rows);

describe('the API surface', () => {
  it('has every table and view of schema public in the probe matrix', async () => {
    // The kinds are tables, views, materialized views, partitioned tables and foreign tables;
    // indexes and sequences stay out.
    const relations = await rows<{ name: string }>(
      `select relname as name from pg_class where relnamespace = 'public'::regnamespace and relkind in ('r', 'v', 'm', 'p', 'f')`,
    );
    // Equality works both ways: a probe for a relation that no longer exists fails as well.
    expect(sorted(relations.map((r) => r.name))).toEqual(sorted(Object.values(probedRelations).flat()));
  });

  it('lets the API roles call exactly the functions of the probe matrix', async () => {
    // The privilege check also counts grants to PUBLIC, which PostgreSQL gives new functions by
    // default, so a function whose migration forgets to revoke it turns up here.
    const callable = await rows<{ name: string }>(
      `select p.proname as name from pg_proc p
       where p.pronamespace = 'public'::regnamespace
         and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute'))`,
    );
    expect(sorted(callable.map((r) => r.name))).toEqual(sorted(Object.values(probedFunctions).flatMap(Object.keys)));
  });

  it('has every bucket in the probe matrix, each with a size and type limit', async () => {
    const buckets = await rows<{ id: string; file_size_limit: number | null; allowed_mime_types: string[] | null }>(
      'select id, file_size_limit, allowed_mime_types from storage.buckets',
    );
    expect(sorted(buckets.map((b) => b.id))).toEqual(sorted(probedBuckets));
    for (const bucket of buckets) {
      // A bucket without a limit has null, which Number turns into 0, so it fails here.
      expect(Number(bucket.file_size_limit), bucket.id).toBeGreaterThan(0);
      expect(Number(bucket.file_size_limit), bucket.id).toBeLessThanOrEqual(largestObjectBytes);
      // Needed before the next check, because every is true for an empty list. A null list fails
      // here too.
      expect(bucket.allowed_mime_types?.length, bucket.id).toBeGreaterThan(0);
      // SVG is an image type that can carry script, so the prefix alone is not enough.
      expect(bucket.allowed_mime_types!.every((type) => type.startsWith('image/') && !type.includes('svg')), bucket.id).toBe(true);
    }
  });

  it('keeps the helpers of schema private out of reach of the API', async () => {
    const api = createClient(stack.url, stack.settings.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const orderId = '00000000-0000-4000-8000-000000000000';
    for (const [fn, args] of [
      ['order_visible_to', { p_order_id: orderId, p_user: orderId }],
      ['is_business_staff', { p_business_id: orderId, p_user: orderId }],
      ['business_is_public', { p_business_id: orderId }],
    ] as const) {
      // Tried by both routes: through the default schema the function is not found (PGRST202), and
      // naming private is refused because that schema is not exposed (PGRST106). Neither answer
      // depends on the made-up ids.
      const plain = await api.rpc(fn, args);
      expect(plain.error?.code, fn).toBe('PGRST202');
      const named = await api.schema('private').rpc(fn, args);
      expect(named.error?.code, fn).toBe('PGRST106');
    }
    expect((await api.schema('private').from('coupon_guesses_000').select('*')).error?.code).toBe('PGRST106');
  });
});
