import {
  addressOutOfCoverage,
  coverage,
  deliveryAddress,
  deliveryCity,
  eligibilityOf,
  Reach,
  type Eligibility,
} from '../coverage';
import { formatDecimal } from '../format';
import { tr } from '../i18n';
import type { PublicBusiness } from './public_business';

/** Whether the business can deliver to the current delivery address, and how far it is. */
export function reachOf(business: PublicBusiness): Eligibility {
  const point = deliveryAddress.get()?.position;
  return eligibilityOf(
    business.cityId,
    deliveryCity(),
    point?.latitude ?? null,
    point?.longitude ?? null,
    business.latitude,
    business.longitude,
  );
}

export const isReachable = (business: PublicBusiness): boolean => {
  const { reach } = reachOf(business);
  return reach === Reach.ok || reach === Reach.noDestination;
};

/** The businesses that may be offered for the current delivery state, in the given order. */
export function reachableBusinesses(list: readonly PublicBusiness[]): PublicBusiness[] {
  const settings = coverage.get();
  if (settings.failed) return [];
  if (!settings.active) return [...list];
  if (addressOutOfCoverage()) return [];
  if (!deliveryCity()) return [...list];
  return list.filter(isReachable);
}

/** Why this business cannot take an order for the current address, or none when it can. */
export function reachWarning(business: PublicBusiness): string | null {
  if (!coverage.get().active) return null;
  if (addressOutOfCoverage()) return tr('Todavía no entregamos en tu dirección. Elige otra para pedir aquí.');
  const city = deliveryCity();
  if (!city) return null;
  const { reach, distanceKm } = reachOf(business);
  if (reach === Reach.ok || reach === Reach.noDestination) return null;
  if (reach === Reach.tooFar) {
    const label = deliveryAddress.get()?.label || tr('tu dirección');
    return tr('Este local queda a {0} km de {1} y en {2} entregamos hasta {3} km.', [
      formatDecimal(distanceKm ?? 0, 1),
      label,
      city.name,
      formatDecimal(city.maxDeliveryKm, 0),
    ]);
  }
  return tr('Este local no entrega en {0}. Elige una dirección de su ciudad para pedir.', [city.name]);
}
