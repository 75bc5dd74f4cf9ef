import type { ServiceCity } from './service_city';

/** The served cities and whether operators enforce them; `failed` when they could not be loaded. */
export class CoverageSettings {
  readonly cities: readonly ServiceCity[];

  constructor(
    cities: readonly ServiceCity[],
    readonly enforced: boolean,
    readonly failed: boolean,
  ) {
    this.cities = Object.freeze([...cities]);
    Object.freeze(this);
  }

  /** Every coverage rule is off unless this holds. */
  get active(): boolean {
    return this.enforced && this.cities.length > 0;
  }

  /** No coverage in this deployment (also the value before anything loaded). */
  static readonly notConfigured = new CoverageSettings([], false, false);

  /** Coverage could not be loaded; the home screen offers a retry. */
  static readonly failedValue = new CoverageSettings([], false, true);
}
