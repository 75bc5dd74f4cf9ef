import { queryOptions } from '@tanstack/react-query';
import type { GeoPoint } from '@zumbra/core/coverage/index';
import { searchPlaces, type PlaceResult } from '@zumbra/core/geocoding/index';
import { keyFor } from './query_client';

export type PlaceSearch = (query: string, near: GeoPoint) => Promise<PlaceResult[]>;

/** The places found for one text near one point: each search has its own key, so an older one's answer never shows for a newer. */
export const placeSearchQuery = (query: string, near: GeoPoint, search: PlaceSearch = searchPlaces) =>
  queryOptions({ queryKey: keyFor('places', query, near.latitude, near.longitude), queryFn: () => search(query, near) });
