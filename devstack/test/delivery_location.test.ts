/*
 * Runs the core package's coverage and address functions against the devstack: which cities are
 * served, which one is remembered, and which saved address is the delivery address. Results land
 * in module-wide stores (coverage, manualCityId, deliveryAddress), which the tests read back after
 * each sync. ZumbraBackend.install decides which client and user the following calls act as, so it
 * has to come before them. The stores are reset after each test but the installed backend is not,
 * so tests that depend on it install their own.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { memoryPreferences, setPreferencesStore } from '@zumbra/core/platform/preferences';
import {
  CITY_PREFERENCE_KEY,
  CoverageSettings,
  cityForPoint,
  coverage,
  deleteSavedAddress,
  deliveryAddress,
  deliveryCity,
  fetchCoverage,
  insertSavedAddress,
  loadSavedAddresses,
  manualCityId,
  needsDeliveryChoice,
  syncCoverage,
  syncDeliveryAddress,
} from '@zumbra/core/coverage/index';
import { anonClient, serviceClient, signedInUser } from './clients';

const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
const MANTA = 'c1000000-0000-4000-8000-000000000002';

// These stores outlive a test. A city or address left in one would change what the next sync keeps
// or picks.
afterEach(() => {
  deliveryAddress.set(null);
  coverage.set(CoverageSettings.notConfigured);
  manualCityId.set(null);
  setPreferencesStore(null);
});

describe('coverage from the backend', () => {
  test('served cities arrive Z to A with enforcement on; the default map point is in Esmeraldas', async () => {
    const settings = await fetchCoverage(anonClient());
    expect(settings.failed).toBe(false);
    expect(settings.enforced).toBe(true);
    expect(settings.active).toBe(true);
    // The order counts here: the check on index 1 below relies on Manta being in the middle.
    expect(settings.cities.map((city) => city.name)).toEqual(['Portoviejo', 'Manta', 'Esmeraldas']);
    expect(cityForPoint(settings.cities, 0.9592, -79.6539)?.id).toBe(ESMERALDAS);
    expect(settings.cities[1]).toMatchObject({ province: 'Manabí', serviceRadiusKm: 9, maxDeliveryKm: 8 });
  });

  test('a backend that cannot be reached gives the failed value', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails at the connection
    // and not with an error answer from a backend.
    const offline = createClient('http://127.0.0.1:9', inject('devstack').publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // This compares identity, not content: a failed fetch returns the one shared failed value.
    expect(await fetchCoverage(offline)).toBe(CoverageSettings.failedValue);
  });

  test('syncCoverage keeps a remembered city only while it is served', async () => {
    ZumbraBackend.install(anonClient(), null);
    // The remembered id ends in ff and belongs to none of the three served cities.
    const store = memoryPreferences({ [CITY_PREFERENCE_KEY]: 'c1000000-0000-4000-8000-0000000000ff' });
    setPreferencesStore(store);
    await syncCoverage();
    expect(coverage.get().cities).toHaveLength(3);
    expect(manualCityId.get()).toBeNull();
    expect(needsDeliveryChoice()).toBe(true);
    // The unserved id is ignored but not erased from the device store, so a later sync can still
    // pick it up if that city is served by then.
    expect(store.data.get(CITY_PREFERENCE_KEY)).toBe('c1000000-0000-4000-8000-0000000000ff');

    // Written straight into the store's map, so the sync alone has to bring the choice into
    // manualCityId.
    store.data.set(CITY_PREFERENCE_KEY, MANTA);
    await syncCoverage();
    expect(manualCityId.get()).toBe(MANTA);
    expect(deliveryCity()?.name).toBe('Manta');
    expect(needsDeliveryChoice()).toBe(false);

    // A broken device store leaves the fresh coverage in place.
    setPreferencesStore({ ...store, get: () => Promise.reject(new Error('locked')) });
    // The sync must resolve here even though reading the preference rejects; a rejection would
    // fail the test at this line.
    await syncCoverage();
    expect(coverage.get().active).toBe(true);
  });
});

describe('saved addresses and the delivery address', () => {
  const esmeraldasPoint = { latitude: 0.9592, longitude: -79.6539 };

  test('without a signed-in user the sync fails before any request and keeps the address', async () => {
    ZumbraBackend.install(anonClient(), null);
    await expect(syncDeliveryAddress()).rejects.toThrow('not_signed_in');
    expect(deliveryAddress.get()).toBeNull();
  });

  test('stores, lists default first, follows renames and deletions', async () => {
    const user = await signedInUser();
    ZumbraBackend.install(user.supabase, user.userId);
    expect(await loadSavedAddresses()).toEqual([]);
    // With no saved addresses the sync succeeds and leaves the delivery address null, unlike the
    // case without a user, which rejects.
    await syncDeliveryAddress();
    expect(deliveryAddress.get()).toBeNull();

    // The three inserts are awaited one by one because the list order depends on their age:
    // created as home, work, third, they are listed as home, third, work.
    const home = await insertSavedAddress({ label: 'Casa', address: 'Calle Bolívar 12', reference: null, position: esmeraldasPoint });
    const work = await insertSavedAddress({
      label: 'Trabajo',
      address: 'Avenida Libertad 300',
      reference: 'Junto al banco',
      position: { latitude: 0.9705, longitude: -79.6529 },
    });
    expect(home).toMatchObject({ label: 'Casa', reference: null, position: esmeraldasPoint });
    // The full text joins address and reference with a middle dot.
    expect(work.fullText).toBe('Avenida Libertad 300 · Junto al banco');
    const third = await insertSavedAddress({ label: 'Mamá', address: 'Calle Sucre 45', reference: null, position: esmeraldasPoint });
    // The first address is the default; the others follow newest first.
    expect((await loadSavedAddresses()).map((a) => a.id)).toEqual([home.id, third.id, work.id]);

    // No address is chosen yet, so the sync takes the default one.
    await syncDeliveryAddress();
    expect(deliveryAddress.get()?.id).toBe(home.id);

    // Choosing the address that is not the default makes the next check meaningful: a sync that
    // simply went back to the default would give home.
    deliveryAddress.set(work);
    const admin = serviceClient();
    // The service client changes the row without going through the core package, so the object
    // held in the store is now out of date.
    await admin.from('user_addresses').update({ label: 'Oficina' }).eq('id', work.id!).throwOnError();
    await syncDeliveryAddress();
    expect(deliveryAddress.get()).toMatchObject({ id: work.id, label: 'Oficina' });
    // The store has to hold a new object with the new label, not the old one.
    expect(deliveryAddress.get()).not.toBe(work);

    await admin.from('user_addresses').delete().eq('id', work.id!).throwOnError();
    await syncDeliveryAddress();
    // The chosen address no longer exists, so the sync falls back to the default.
    expect(deliveryAddress.get()?.id).toBe(home.id);
  });

  test("another customer can neither see nor delete someone's address", async () => {
    const owner = await signedInUser();
    ZumbraBackend.install(owner.supabase, owner.userId);
    const mine = await insertSavedAddress({ label: 'Casa', address: 'Calle Olmedo 8', reference: null, position: esmeraldasPoint });

    const stranger = await signedInUser();
    ZumbraBackend.install(stranger.supabase, stranger.userId);
    expect(await loadSavedAddresses()).toEqual([]);
    // Deleting someone else's address does not reject; it just has no effect. The owner's list
    // below is the proof.
    await deleteSavedAddress(mine.id!);

    // Acting as the owner again needs a new install, since the stranger's client is still the
    // active one.
    ZumbraBackend.install(owner.supabase, owner.userId);
    expect((await loadSavedAddresses()).map((a) => a.id)).toEqual([mine.id]);
    await deleteSavedAddress(mine.id!);
    expect(await loadSavedAddresses()).toEqual([]);
  });

  test('the backend refuses what the editor would refuse', async () => {
    const user = await signedInUser();
    ZumbraBackend.install(user.supabase, user.userId);
    // Each case changes one field of an insert accepted earlier, first the address and then the
    // label, so the refusal can only come from that field.
    await expect(
      insertSavedAddress({ label: 'Casa', address: 'Av 1', reference: null, position: esmeraldasPoint }),
    ).rejects.toMatchObject({ message: 'invalid_text' });
    await expect(
      insertSavedAddress({ label: '<b>Casa</b>', address: 'Calle Bolívar 12', reference: null, position: esmeraldasPoint }),
    ).rejects.toMatchObject({ message: 'invalid_text' });
  });
});
