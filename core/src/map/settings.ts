import { webBaseUrl } from '../geocoding/settings';

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Address template of the raster tiles ({z}/{x}/{y}); a build setting, devstack's tiles by default. */
export function tileUrlTemplate(): string {
  return env.VITE_TILE_URL || `${webBaseUrl()}/tiles/{z}/{x}/{y}.png`;
}

/** OpenStreetMap's tiles go to native zoom 19; beyond it tiles are stretched. */
export const MAX_NATIVE_ZOOM = 19;
export const MAX_ZOOM = 20;

/** Pin colour of an address point. */
export const ADDRESS_PIN_COLOUR = '#FF9F1C';
