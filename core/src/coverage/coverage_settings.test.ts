/*
 * Checks when coverage counts as active and how fetchCoverage turns two backend answers into
 * settings. `backend` builds a client from one prepared answer for the cities and one for the
 * settings, with `ok` and `fail` as shorthands for those answers. The fetch tests then run tables
 * of cases through it, so a new case usually needs just one more row.
 */
import { describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CoverageSettings } from './coverage_settings';
import { fetchCoverage } from './fetch_coverage';
import { ServiceCity } from './service_city';

type Answer = { data: unknown; error: { code?: string; message: string } | null };

/** Just the two calls fetchCoverage makes; the real backend is exercised in the backend suite. */
function backend(cities: Answer | Error, settings: Answer | Error): SupabaseClient {
  // An Error rejects the way a failed fetch does, while an Answer resolves even when it carries an
  // error. fetchCoverage treats them differently: the first lands in its catch, the second is
  // judged by its code.
  const answer = (value: Answer | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    // Mirrors the chain from, select, order. Arguments are ignored, so the table name, columns and
    // sort direction are not checked here.
    from: () => ({ select: () => ({ order: () => answer(cities) }) }),
    rpc: () => answer(settings),
  } as unknown as SupabaseClient;
}

/**
 * Portoviejo stands before Manta on purpose of the order check: an ascending sort by name in the
 * client would give ['m', 'p'] and fail.
 */
const rows = [
  { id: 'p', name: 'Portoviejo', center_latitude: -1.05, center_longitude: -80.45, service_radius_km: 8, max_delivery_km: 6 },
  { id: 'm', name: 'Manta', center_latitude: -0.96, center_longitude: -80.71, service_radius_km: 9, max_delivery_km: 7 },
];
const ok = (data: unknown): Answer => ({ data, error: null });
const fail = (code: string): Answer => ({ data: null, error: { code, message: `error ${code}` } });

describe('CoverageSettings.active', () => {
  test('needs enforcement and at least one city', () => {
    const one = [new ServiceCity('m', 'Manta', '', 0, 0, 1, 1)];
    expect(new CoverageSettings(one, true, false).active).toBe(true);
    expect(new CoverageSettings([], true, false).active).toBe(false);
    expect(new CoverageSettings(one, false, false).active).toBe(false);
    expect(CoverageSettings.notConfigured).toMatchObject({ cities: [], enforced: false, failed: false });
    expect(CoverageSettings.failedValue).toMatchObject({ cities: [], enforced: false, failed: true });
  });
});

describe('fetchCoverage', () => {
  test('keeps the backend order and reads enforced only from a boolean true member', async () => {
    // Truthy values such as 'true' and 1 must not switch enforcement on, nor may an object wrapped
    // in a list. Null settings without an error are no failure either, just not enforced.
    const cases: [unknown, boolean][] = [
      [{ enforced: true }, true],
      [{ enforced: 'true' }, false],
      [{ enforced: 1 }, false],
      [{}, false],
      [[{ enforced: true }], false],
      [null, false],
      [true, false],
    ];
    for (const [settings, enforced] of cases) {
      const result = await fetchCoverage(backend(ok(rows), ok(settings)));
      expect(result.cities.map((c) => c.id)).toEqual(['p', 'm']);
      expect(result.enforced, JSON.stringify(settings)).toBe(enforced);
      expect(result.failed).toBe(false);
    }
  });

  test('an unknown table or function means not configured; anything else failed', async () => {
    // A missing table or function means not configured only when no other kind of error came
    // along: PGRST205 beside an empty code gives `failedValue`. The last two cases carry no error
    // at all; their data cannot be read as cities.
    const cases: [string, SupabaseClient, CoverageSettings][] = [
      ['table unknown', backend(fail('PGRST205'), ok({ enforced: true })), CoverageSettings.notConfigured],
      ['function unknown', backend(ok(rows), fail('PGRST202')), CoverageSettings.notConfigured],
      ['both unknown', backend(fail('PGRST205'), fail('PGRST202')), CoverageSettings.notConfigured],
      ['other backend error', backend(fail('42501'), ok({ enforced: true })), CoverageSettings.failedValue],
      ['unknown table but a dropped connection too', backend(fail('PGRST205'), fail('')), CoverageSettings.failedValue],
      ['fetch rejected', backend(new TypeError('fetch failed'), ok({ enforced: true })), CoverageSettings.failedValue],
      ['a row without a text id', backend(ok([{ id: 3, name: 'Manta' }]), ok({ enforced: true })), CoverageSettings.failedValue],
      ['rows not a list', backend(ok({ id: 'm' }), ok({ enforced: true })), CoverageSettings.failedValue],
    ];
    // `toBe` compares identity, so fetchCoverage has to return the shared `notConfigured` and
    // `failedValue` instances, not equal copies.
    for (const [name, client, expected] of cases) expect(await fetchCoverage(client), name).toBe(expected);
  });
});
