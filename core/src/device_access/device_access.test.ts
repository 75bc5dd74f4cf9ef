/*
 * Exercises the device id, from drawing its digits to reusing a stored one, and the permission
 * check that depends on it. Both work through a replaceable preferences store and an id cached at
 * module level, so state has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';
import { DEVICE_PREFERENCE_KEY, DeviceAccess, newDeviceId } from './index';

afterEach(() => {
  setPreferencesStore(null);
  // The cached promise outlives a change of store; without this reset the next test would get the
  // previous id.
  DeviceAccess.resetForTests();
});

describe('device id', () => {
  it('is 32 lower-case hex digits, one per random draw', () => {
    // Only the low four bits of a draw count: 17 * 17 = 289, and 289 & 15 = 1, so the digits run 0
    // to f twice.
    expect(newDeviceId(() => Array.from({ length: 32 }, (_, i) => i * 17))).toBe('0123456789abcdef0123456789abcdef');
    expect(newDeviceId()).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['abc-DEF_12', true],
    ['short', false],
    ['has space in it', false],
    ['x'.repeat(101), false],
  ])('a stored %s is kept: %s', async (stored, kept) => {
    const store = memoryPreferences({ [DEVICE_PREFERENCE_KEY]: stored });
    setPreferencesStore(store);
    const id = await DeviceAccess.id();
    if (kept) expect(id).toBe(stored);
    else {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(store.data.get(DEVICE_PREFERENCE_KEY)).toBe(id);
    }
    // The second call returns the promise already held in memory.
    expect(await DeviceAccess.id()).toBe(id);
  });
});

describe('allowed', () => {
  const answering = (answer: () => Promise<{ data: unknown; error: unknown }>) =>
    ({ rpc: () => answer() }) as unknown as SupabaseClient;

  // Only the boolean false refuses.
  it.each([
    ['false', async () => ({ data: false, error: null }), false],
    ['true', async () => ({ data: true, error: null }), true],
    ['null', async () => ({ data: null, error: null }), true],
    ['"false" as text', async () => ({ data: 'false', error: null }), true],
    ['an error', async () => ({ data: null, error: { message: 'x' } }), true],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('answer %s → allowed %s', async (_name, answer, expected) => {
    setPreferencesStore(memoryPreferences());
    expect(await DeviceAccess.allowed(answering(answer as () => Promise<{ data: unknown; error: unknown }>))).toBe(expected);
  });
});
