import { distanceKm } from './geometry';
import type { ServiceCity } from './service_city';

/** Outcomes of asking whether a business can deliver to the destination. */
export const Reach = {
  ok: 'ok',
  noDestination: 'noDestination',
  noCity: 'noCity',
  otherCity: 'otherCity',
  tooFar: 'tooFar',
  outOfZone: 'outOfZone',
} as const;
export type Reach = (typeof Reach)[keyof typeof Reach];

export interface Eligibility {
  readonly reach: Reach;
  /** Kilometres from the business to the destination, where the rule measured it. */
  readonly distanceKm?: number;
}

const eligibility = (reach: Reach, km?: number): Eligibility =>
  Object.freeze(km === undefined ? { reach } : { reach, distanceKm: km });

const absent = <T>(value: T | null | undefined): value is null | undefined => value === null || value === undefined;

/**
 * Reach of a business, rules in order: no delivery city, another city, no destination, then
 * the zone (destination against the city's centre) and the delivery limit (business to destination).
 */
export function eligibilityOf(
  businessCityId: string | null | undefined,
  deliveryCity: ServiceCity | null | undefined,
  destinationLatitude: number | null | undefined,
  destinationLongitude: number | null | undefined,
  businessLatitude: number,
  businessLongitude: number,
): Eligibility {
  if (!deliveryCity) return eligibility(Reach.ok);
  if (businessCityId !== deliveryCity.id) {
    return eligibility(absent(businessCityId) || businessCityId === '' ? Reach.noCity : Reach.otherCity);
  }
  if (absent(destinationLatitude) || absent(destinationLongitude)) return eligibility(Reach.noDestination);
  const d = distanceKm(businessLatitude, businessLongitude, destinationLatitude, destinationLongitude);
  if (deliveryCity.contains(destinationLatitude, destinationLongitude)) {
    return eligibility(d > deliveryCity.maxDeliveryKm ? Reach.tooFar : Reach.ok, d);
  }
  return eligibility(Reach.outOfZone, d);
}
