/*
 * Checks how the delivery city and the two flags follow from coverage, address and manual choice,
 * and how chooseCity stores a choice. The tests write straight into the module's observables and
 * read the derived functions afterwards, with no backend involved. Since those observables are
 * shared by the tests, each one relies on the reset in afterEach.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CoverageSettings } from './coverage_settings';
import { ServiceCity } from './service_city';
import { SavedAddress } from './saved_address';
import { geoPoint } from './geometry';
import {
  addressOutOfCoverage,
  chooseCity,
  coverage,
  deliveryAddress,
  deliveryCity,
  manualCityId,
  needsDeliveryChoice,
  CITY_PREFERENCE_KEY,
} from './delivery_state';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';

const esmeraldas = new ServiceCity('esm', 'Esmeraldas', 'Esmeraldas', 0.9682, -79.6517, 6, 5);
const manta = new ServiceCity('man', 'Manta', 'Manabí', -0.9621, -80.7127, 7, 5);
// An overlapping zone next to Manta's (only possible with bad data, but the client must cope).
const mantaNorte = new ServiceCity('mn', 'Manta Norte', 'Manabí', -0.92, -80.7127, 7, 5);

/**
 * The position is the one part that matters to these tests; id and texts are fillers.
 */
const at = (latitude: number, longitude: number) => new SavedAddress('x', 'Casa', 'Calle 13', null, geoPoint(latitude, longitude));

// Without this reset an address left by one test would override the manual city in the next,
// because the address is looked at first.
afterEach(() => {
  deliveryAddress.set(null);
  coverage.set(CoverageSettings.notConfigured);
  manualCityId.set(null);
  setPreferencesStore(null);
});

describe('derived delivery city and flags', () => {
  test('one served city and no address: that city, nothing to choose', () => {
    coverage.set(new CoverageSettings([manta], true, false));
    expect(deliveryCity()).toBe(manta);
    expect(needsDeliveryChoice()).toBe(false);
  });

  test('several cities without an address or a choice need a choice, only while enforced', () => {
    coverage.set(new CoverageSettings([manta, esmeraldas], true, false));
    expect(deliveryCity()).toBeNull();
    expect(needsDeliveryChoice()).toBe(true);
    // Only ids are stored, so the city object is looked up in the current coverage each time.
    manualCityId.set('esm');
    expect(deliveryCity()).toBe(esmeraldas);
    expect(needsDeliveryChoice()).toBe(false);
    // An id that matches no served city is ignored. With two cities left there is no single one to
    // fall back on, so the city is null, yet nothing has to be chosen while enforcement is off.
    manualCityId.set('gone');
    coverage.set(new CoverageSettings([manta, esmeraldas], false, false));
    expect(deliveryCity()).toBeNull();
    expect(needsDeliveryChoice()).toBe(false);
  });

  test('the address point decides the city, ignoring the manual choice', () => {
    coverage.set(new CoverageSettings([manta, esmeraldas], true, false));
    manualCityId.set('man');
    // About 1 km from the centre of Esmeraldas, well within its 6 km radius, while the manual
    // choice still says Manta.
    deliveryAddress.set(at(0.9592, -79.6539));
    expect(deliveryCity()).toBe(esmeraldas);
    expect(addressOutOfCoverage()).toBe(false);
    deliveryAddress.set(at(-0.2, -78.5)); // Quito
    expect(deliveryCity()).toBeNull();
    expect(addressOutOfCoverage()).toBe(true);
    // An address outside coverage is a different state from having none, so the two flags are not
    // true together.
    expect(needsDeliveryChoice()).toBe(false);
  });

  test('an address inside two overlapping zones is out of coverage', () => {
    coverage.set(new CoverageSettings([manta, mantaNorte], true, false));
    // Roughly 2.5 km from Manta's centre and 2.2 km from Manta Norte's, inside both 7 km circles.
    // Two matches give no city, just as no match does.
    deliveryAddress.set(at(-0.94, -80.7127));
    expect(addressOutOfCoverage()).toBe(true);
  });
});

describe('chooseCity', () => {
  test('applies at once, remembers the choice, and survives a failing store', async () => {
    const store = memoryPreferences();
    setPreferencesStore(store);
    const seen: (string | null)[] = [];
    const stop = manualCityId.subscribe((value) => seen.push(value));
    await chooseCity('man');
    await chooseCity('man');
    // One entry after two equal choices: setting the same value again does not notify, and
    // subscribing does not replay the current value.
    expect(seen).toEqual(['man']);
    expect(store.data.get(CITY_PREFERENCE_KEY)).toBe('man');

    // Only `set` is replaced, so the write rejects. chooseCity updates the observable before
    // writing, which is why 'esm' still applies.
    setPreferencesStore({ ...store, set: () => Promise.reject(new Error('disk full')) });
    await expect(chooseCity('esm')).resolves.toBeUndefined();
    expect(manualCityId.get()).toBe('esm');
    stop();
  });
});
