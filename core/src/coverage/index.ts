/** Served cities, reach rules, and the process-wide delivery address and city. */
export { DEFAULT_MAP_POINT, distanceKm, geoPoint, type GeoPoint } from './geometry';
export { ServiceCity, cityForPoint } from './service_city';
export { CoverageSettings } from './coverage_settings';
export { Reach, eligibilityOf, type Eligibility } from './reach';
export { fetchCoverage } from './fetch_coverage';
export { SavedAddress } from './saved_address';
export { loadSavedAddresses, insertSavedAddress, deleteSavedAddress, type NewAddress } from './address_store';
export {
  CITY_PREFERENCE_KEY,
  addressOutOfCoverage,
  chooseCity,
  coverage,
  coverageFailed,
  deliveryAddress,
  deliveryCity,
  manualCityId,
  needsDeliveryChoice,
  syncCoverage,
  syncDeliveryAddress,
} from './delivery_state';
export { useDeliveryLocation } from './hooks';
