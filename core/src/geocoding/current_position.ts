import { geoPoint, type GeoPoint } from '../coverage/geometry';

export const POSITION_TIMEOUT_MS = 15_000;

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The slice of @capacitor/geolocation used here; swappable in tests. */
export interface PositionSource {
  isNative: boolean;
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{
    coords: { latitude: number; longitude: number };
  }>;
}

let override: PositionSource | null = null;

export function setPositionSource(source: PositionSource | null): void {
  override = source;
}

async function deviceSource(): Promise<PositionSource> {
  if (override) return override;
  const [{ Geolocation }, { Capacitor }] = await Promise.all([import('@capacitor/geolocation'), import('@capacitor/core')]);
  return {
    isNative: Capacitor.isNativePlatform(),
    checkPermissions: () => Geolocation.checkPermissions(),
    requestPermissions: () => Geolocation.requestPermissions({ permissions: ['location'] }),
    getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The device's position, or none when the location service is off, permission is refused,
 * or no fix arrives within 15 s. Never fails.
 */
export async function currentPosition(): Promise<GeoPoint | null> {
  try {
    const source = await deviceSource();
    // On Android this throws while the location service is off.
    let permission = (await source.checkPermissions()).location;
    if (permission !== 'granted' && source.isNative) permission = (await source.requestPermissions()).location;
    // A browser asks by itself when the position is requested; only a settled refusal stops here.
    if (permission === 'denied' || (source.isNative && permission !== 'granted')) return null;
    const fix = await withTimeout(
      source.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }),
      POSITION_TIMEOUT_MS,
    );
    return fix ? geoPoint(fix.coords.latitude, fix.coords.longitude) : null;
  } catch {
    return null;
  }
}
