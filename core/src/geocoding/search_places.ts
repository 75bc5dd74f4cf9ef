import { geoPoint, type GeoPoint } from '../coverage/geometry';
import { webBaseUrl } from './settings';

/** One place the search found. */
export interface PlaceResult {
  readonly label: string;
  readonly detail: string;
  readonly position: GeoPoint;
}

/** The place search answered with something other than a list of places. */
export class GeocodingException extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GeocodingException';
  }
}

export const SEARCH_TIMEOUT_MS = 12_000;

/** A coordinate as plain decimal text in the shortest form that reads back to the same number. */
export function decimalText(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return Number(fixed) === value ? fixed : shortest;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Reads the answer body; elements without numeric coordinates are left out. */
export function parsePlaces(body: unknown): PlaceResult[] {
  if (!Array.isArray(body)) throw new GeocodingException('Place search answer is not a list');
  const places: PlaceResult[] = [];
  for (const item of body) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { latitude, longitude, label, detail } = item as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    places.push(Object.freeze({ label: text(label), detail: text(detail), position: geoPoint(latitude, longitude) }));
  }
  return places;
}

/**
 * Places matching the text, nearest to `near` first (the service decides the order).
 * Other statuses than 200 raise GeocodingException; time-outs and network failures pass through.
 */
export async function searchPlaces(query: string, near: GeoPoint, fetcher: typeof fetch = fetch): Promise<PlaceResult[]> {
  const params = new URLSearchParams({ q: query, lat: decimalText(near.latitude), lng: decimalText(near.longitude) });
  const response = await fetcher(`${webBaseUrl()}/api/lugares?${params}`, {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(SEARCH_TIMEOUT_MS),
  });
  if (response.status !== 200) throw new GeocodingException(`Place search answered ${response.status}`, response.status);
  const bytes = await response.arrayBuffer();
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    throw new GeocodingException('Place search answer is not JSON', 200);
  }
  return parsePlaces(body);
}
