import { createObservable } from '../state/observable';
import { readPreference, writePreference } from '../platform/preferences';
import { CoverageSettings } from './coverage_settings';
import { fetchCoverage } from './fetch_coverage';
import { loadSavedAddresses } from './address_store';
import { cityForPoint, type ServiceCity } from './service_city';
import type { SavedAddress } from './saved_address';

/** Preference holding the id of the city last chosen by hand. */
export const CITY_PREFERENCE_KEY = 'zumbra-ciudad';

/** The address the customer orders for; none until one is chosen or synced. */
export const deliveryAddress = createObservable<SavedAddress | null>(null);
/** Served cities and enforcement, as last loaded. */
export const coverage = createObservable<CoverageSettings>(CoverageSettings.notConfigured);
/** The city chosen in the city sheet, when it is still served. */
export const manualCityId = createObservable<string | null>(null);

/** The served city the customer is in: from the address's point, else the manual or only city. */
export function deliveryCity(): ServiceCity | null {
  const { cities } = coverage.get();
  const address = deliveryAddress.get();
  if (address) return cityForPoint(cities, address.position.latitude, address.position.longitude);
  const chosen = manualCityId.get();
  const manual = chosen === null ? undefined : cities.find((city) => city.id === chosen);
  if (manual) return manual;
  return cities.length === 1 ? cities[0] : null;
}

/** Coverage is on and the customer has neither an address nor a city yet. */
export function needsDeliveryChoice(): boolean {
  return coverage.get().active && deliveryAddress.get() === null && deliveryCity() === null;
}

/** Coverage is on and the address lies in no single served city. */
export function addressOutOfCoverage(): boolean {
  return coverage.get().active && deliveryAddress.get() !== null && deliveryCity() === null;
}

export function coverageFailed(): boolean {
  return coverage.get().failed;
}

/** Reloads coverage (or applies a read already sent) and drops a remembered city that is no longer served. Never fails. */
export async function syncCoverage(read: Promise<CoverageSettings> = fetchCoverage()): Promise<void> {
  const settings = await read;
  coverage.set(settings);
  try {
    const stored = await readPreference(CITY_PREFERENCE_KEY);
    manualCityId.set(settings.cities.some((city) => city.id === stored) ? stored : null);
  } catch {
    // The device store is optional here; coverage itself is already applied.
  }
}

/** Remembers a city picked by hand. Never fails. */
export async function chooseCity(cityId: string): Promise<void> {
  manualCityId.set(cityId);
  try {
    await writePreference(CITY_PREFERENCE_KEY, cityId);
  } catch {
    // Losing the choice on restart is acceptable.
  }
}

/** Keeps the current address (fresh copy) or falls back to the default or newest one; `read` may be a list read already sent. */
export async function syncDeliveryAddress(read: Promise<SavedAddress[]> = loadSavedAddresses()): Promise<void> {
  const addresses = await read;
  const current = deliveryAddress.get();
  const same = current?.id ? addresses.find((address) => address.id === current.id) : undefined;
  deliveryAddress.set(same ?? addresses[0] ?? null);
}
