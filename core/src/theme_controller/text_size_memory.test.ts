/*
 * Checks that a text size saved for an account comes back at the next start, and only for that
 * account. Each case installs a preference store, runs the restore step and then builds a
 * controller, in that order, because the constructor reads the remembered size just once. The
 * remembered size lives in module state shared by the cases, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';
import { rememberTextSize, restoreTextSize, TEXT_SIZE_PREFERENCE_KEY } from './text_size_memory';
import { ThemeController } from './theme_controller';

/** A controller as the app makes it at start, for the account of the held session (not yet reachable). */
const controllerOf = (userId: string | null) =>
  new ThemeController({ backend: { isReady: false, client: {} as SupabaseClient, userId } });

describe("the account's text size kept on the device", () => {
  afterEach(async () => {
    // A null account empties the remembered size before any read, so nothing leaks into the next
    // case.
    setPreferencesStore(null);
    await restoreTextSize(null);
  });

  it('draws the next start at the size last heard for the same account, and only for it', async () => {
    const store = memoryPreferences();
    setPreferencesStore(store);
    await rememberTextSize('ana', 'muy_grande');
    expect(JSON.parse(store.data.get(TEXT_SIZE_PREFERENCE_KEY)!)).toEqual({ userId: 'ana', size: 'muy_grande' });

    // Saving already set the size in memory; restoring drops that copy and reads the store again,
    // as a cold start would.
    await restoreTextSize('ana');
    expect(controllerOf('ana').textSize.get()).toBe('muy_grande');
    expect(controllerOf('ana').textScale).toBe(1.25);

    // The store still holds ana's record, and the mismatched id leaves nothing restored.
    await restoreTextSize('bruno');
    expect(controllerOf('bruno').textSize.get()).toBe('normal');
    await restoreTextSize(null);
    expect(controllerOf(null).textSize.get()).toBe('normal');
  });

  it.each([
    ['something unreadable', 'no json'],
    ['a value of another shape', JSON.stringify({ userId: 'ana' })],
    ['nothing', null],
  ])('starts at normal when the device holds %s', async (_, stored) => {
    setPreferencesStore(memoryPreferences(stored === null ? {} : { [TEXT_SIZE_PREFERENCE_KEY]: stored }));
    await restoreTextSize('ana');
    expect(controllerOf('ana').textSize.get()).toBe('normal');
  });

  it('starts at normal, without failing, when the device has no store', async () => {
    const failing = { get: () => Promise.reject(new Error('none')), set: () => Promise.reject(new Error('none')), remove: () => Promise.reject(new Error('none')) };
    setPreferencesStore(failing);
    await expect(rememberTextSize('ana', 'grande')).resolves.toBeUndefined();
    // The failed write still left 'grande' in memory; this call clears it before its own read
    // fails, hence 'normal' below.
    await expect(restoreTextSize('ana')).resolves.toBeUndefined();
    expect(controllerOf('ana').textSize.get()).toBe('normal');
  });
});
