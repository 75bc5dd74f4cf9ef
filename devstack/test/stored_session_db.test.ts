/*
 * Checks the reads an app makes from its stored session before the full client is ready. Each test
 * signs up a real user with one address, puts the session in a memory store the way the app keeps
 * it, and reads through that store. The first two tests call the early reader directly; the last
 * goes through the backend's initialize and watches the handover.
 */
import { describe, expect, inject, test } from 'vitest';
import WebSocket from 'ws';
import { ZumbraBackend, authStorageKey, memorySessionStore } from '@zumbra/core/backend/index';
import { storedSessionDb } from '@zumbra/core/backend/stored_session_db';
import { memoryPreferences, setPreferencesStore } from '@zumbra/core/platform/preferences';
import { signedInUser } from './clients';

const ESMERALDAS_POINT = { latitude: 0.9592, longitude: -79.6539 };

/** A customer with one saved address, and their session as the app stores it. */
async function customerWithAddress() {
  const user = await signedInUser();
  const { error } = await user.supabase.from('user_addresses').insert({ user_id: user.userId, label: 'Casa', address: 'Calle 1', ...ESMERALDAS_POINT });
  if (error) throw error;
  const { data } = await user.supabase.auth.getSession();
  const { url, publishableKey } = inject('devstack');
  // Stored under the key derived from the stack's address, which is the key the reader looks up;
  // under another key the session would count as absent.
  const store = memorySessionStore({ [authStorageKey(url)]: JSON.stringify(data.session) });
  return { user, store, settings: { url, publishableKey } };
}

describe('start reads before the full client has loaded', () => {
  test('the stored session reads as its user, row rules and all, as the full client does', async () => {
    const { user, store, settings } = await customerWithAddress();
    const stored = await storedSessionDb(settings, store);
    expect(stored?.userId).toBe(user.userId);
    const early = await stored!.db.from('user_addresses').select('label, user_id');
    const full = await user.supabase.from('user_addresses').select('label, user_id');
    expect(early).toMatchObject({ error: null, data: [{ label: 'Casa', user_id: user.userId }] });
    // Same rows from both clients, so the early read is held to the same row policies as the later
    // one.
    expect(early.data).toEqual(full.data);
  });

  test('a session about to end, or none, sends nothing early', async () => {
    const { store, settings } = await customerWithAddress();
    const key = authStorageKey(settings.url);
    const session = JSON.parse(store.data.get(key)!) as Record<string, unknown>;
    // Only the stored expiry is moved, to 30 seconds from now; the token itself is unchanged. The
    // reader must therefore judge by this field and treat a session this close to its end as
    // unusable.
    store.data.set(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) + 30 }));
    expect(await storedSessionDb(settings, store)).toBeNull();
    store.data.delete(key);
    expect(await storedSessionDb(settings, store)).toBeNull();
  });

  test('initialize runs the start reads through the stored session, then hands over to the full client', async () => {
    // Put in place before initialize, so the run works on preferences in memory; the last line of
    // the test takes them away again.
    setPreferencesStore(memoryPreferences());
    const { user, store, settings } = await customerWithAddress();
    const early: { ready: boolean; userId: string | null; labels: unknown }[] = [];
    await ZumbraBackend.initialize({
      settings,
      storage: store,
      realtime: { transport: WebSocket },
      onClientReady: () => {
        const reading = ZumbraBackend.db.from('user_addresses').select('label');
        // Readiness and user id are recorded at the moment of the callback, while the query is
        // kept as a running promise. It is awaited only after initialize has ended, which shows
        // that a read begun early still finishes across the handover.
        early.push({ ready: ZumbraBackend.isReady, userId: ZumbraBackend.userId, labels: reading.then((answer) => answer.data) });
      },
    });
    expect(early).toHaveLength(1);
    // Not ready but with a user id: the callback ran on the stored session, before the full client
    // took over.
    expect(early[0]).toMatchObject({ ready: false, userId: user.userId });
    expect(await early[0].labels).toEqual([{ label: 'Casa' }]);
    expect(ZumbraBackend.isReady).toBe(true);
    expect(ZumbraBackend.userId).toBe(user.userId);
    // The same query again, now through the full client.
    const { data } = await ZumbraBackend.db.from('user_addresses').select('label');
    expect(data).toEqual([{ label: 'Casa' }]);
    setPreferencesStore(null);
  });
});
