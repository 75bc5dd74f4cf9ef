import { ZumbraBackend } from '@zumbra/core/backend/index';
import { CatalogHit, type Row } from '@zumbra/core/discover/index';

/** Businesses, dishes and products matching the query, as the server ranks them. */
export async function searchCatalog(query: string): Promise<CatalogHit[]> {
  const { data, error } = await ZumbraBackend.client.rpc('search_catalog', { p_query: query });
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('search_catalog did not answer a list');
  return (data as Row[]).map((row) => new CatalogHit(row));
}
