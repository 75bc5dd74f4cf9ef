/*
 * Loads the cities and the enforcement switch in parallel and folds the outcome into one
 * CoverageSettings: the loaded values, `notConfigured` or `failedValue`. syncCoverage awaits the
 * result without a catch, so failures of either request have to come back as values.
 */
import type { BackendDb } from '../backend/index';
import { ZumbraBackend } from '../backend';
import { CoverageSettings } from './coverage_settings';
import { ServiceCity } from './service_city';

/** Codes meaning the deployment has no coverage at all: unknown table, unknown function. */
const NOT_CONFIGURED_CODES = new Set(['PGRST205', 'PGRST202']);

const isNotConfigured = (error: { code?: unknown } | null) =>
  error !== null && typeof error.code === 'string' && NOT_CONFIGURED_CODES.has(error.code);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Served cities and the enforcement switch, read together. Never fails: failures become values. */
export async function fetchCoverage(client: BackendDb = ZumbraBackend.db): Promise<CoverageSettings> {
  try {
    const [cities, settings] = await Promise.all([
      client.from('public_cities').select('*').order('name', { ascending: false, nullsFirst: false }),
      client.rpc('public_coverage_settings'),
    ]);
    const errors = [cities.error, settings.error].filter((error) => error !== null);
    if (errors.length > 0) {
      // One error of another kind is enough for `failedValue`: a missing table beside a dropped
      // connection does not prove that coverage is absent.
      return errors.every(isNotConfigured) ? CoverageSettings.notConfigured : CoverageSettings.failedValue;
    }
    if (!Array.isArray(cities.data)) return CoverageSettings.failedValue;
    // A row that fromRow refuses throws into the catch below, so one bad row fails the whole load
    // instead of silently dropping a city.
    const list = cities.data.map((row) => ServiceCity.fromRow(row as Record<string, unknown>));
    const enforced = isMap(settings.data) && settings.data.enforced === true;
    return new CoverageSettings(list, enforced, false);
  } catch {
    return CoverageSettings.failedValue;
  }
}
