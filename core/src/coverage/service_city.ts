import { requiredText, type Row } from '../discover/row_values';
import { asDouble } from '../format';
import { distanceKm } from './geometry';

const SOURCE = 'public_cities';

/** One served city: a circle on the map plus how far a business may deliver inside it. */
export class ServiceCity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly province: string,
    readonly centerLatitude: number,
    readonly centerLongitude: number,
    readonly serviceRadiusKm: number,
    readonly maxDeliveryKm: number,
  ) {
    Object.freeze(this);
  }

  /** A row of public_cities; throws when id or name is not text. */
  static fromRow(row: Row): ServiceCity {
    const province = row.province;
    return new ServiceCity(
      requiredText(row, 'id', SOURCE),
      requiredText(row, 'name', SOURCE),
      typeof province === 'string' ? province : '',
      asDouble(row.center_latitude),
      asDouble(row.center_longitude),
      asDouble(row.service_radius_km),
      asDouble(row.max_delivery_km),
    );
  }

  /** Inside the service circle; a point exactly on the circle counts as inside. */
  contains(latitude: number, longitude: number): boolean {
    return distanceKm(this.centerLatitude, this.centerLongitude, latitude, longitude) <= this.serviceRadiusKm;
  }
}

/** The single city whose zone holds the point; none when no city or several (overlapping) do. */
export function cityForPoint(cities: readonly ServiceCity[], latitude: number, longitude: number): ServiceCity | null {
  const matches = cities.filter((city) => city.contains(latitude, longitude));
  return matches.length === 1 ? matches[0] : null;
}
