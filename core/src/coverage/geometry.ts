/** A point on the earth: latitude and longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

/** Where maps start when nothing better is known (Esmeraldas). */
export const DEFAULT_MAP_POINT: GeoPoint = geoPoint(0.9592, -79.6539);

const EARTH_DIAMETER_KM = 12742;
const PI = 3.141592653589793;
const radians = (degrees: number) => (degrees * PI) / 180;

/** Great-circle (haversine) kilometres between two points given in degrees. */
export function distanceKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const lat1 = radians(latitude1);
  const lat2 = radians(latitude2);
  const halfDLat = Math.sin((lat2 - lat1) / 2);
  const halfDLng = Math.sin((radians(longitude2) - radians(longitude1)) / 2);
  const h = halfDLat * halfDLat + Math.cos(lat1) * Math.cos(lat2) * halfDLng * halfDLng;
  return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_DIAMETER_KM;
}
