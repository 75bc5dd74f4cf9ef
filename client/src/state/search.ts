import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { CatalogHit, type Row } from '@zumbra/core/discover/index';
import { keyFor } from './query_client';

/** The hits for one query, with the query they answer. */
export interface SearchAnswer {
  readonly query: string;
  readonly hits: readonly CatalogHit[];
}

/** Businesses, dishes and products matching the query, as the server ranks them. */
export async function searchCatalog(query: string): Promise<SearchAnswer> {
  const { data, error } = await ZumbraBackend.client.rpc('search_catalog', { p_query: query });
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('search_catalog did not answer a list');
  return { query, hits: (data as Row[]).map((row) => new CatalogHit(row)) };
}

/** One query's answer: each query has its own key, so an answer to an older one never shows for a newer. */
export const searchQuery = (query: string) => queryOptions({ queryKey: keyFor('search', query), queryFn: () => searchCatalog(query) });
