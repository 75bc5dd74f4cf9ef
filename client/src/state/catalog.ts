import { queryOptions, useQuery } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { loadPublicBusiness, PublicBusiness, type Row } from '@zumbra/core/discover/index';
import { tr } from '@zumbra/core/i18n/index';
import { keyFor } from './query_client';

/** A business category as the home and the lists show it. */
export interface Category {
  readonly code: string;
  readonly label: string;
}

const DESCENDING = { ascending: false, nullsFirst: false } as const;
const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

/** Every listed business: businesses of the month first, then by rating. */
export async function readBusinesses(): Promise<PublicBusiness[]> {
  const { data, error } = await ZumbraBackend.db
    .from('public_businesses')
    .select('*')
    .order('is_business_of_month', DESCENDING)
    .order('rating', DESCENDING);
  if (error) throw error;
  // A row without a name is invalid: the read fails here rather than the screen when drawing it.
  return rows(data).map((row) => {
    const business = PublicBusiness.fromRow(row);
    void business.name;
    return business;
  });
}

/** Active categories in display order, labels translated as they load. */
export async function readCategories(): Promise<Category[]> {
  const { data, error } = await ZumbraBackend.db
    .from('business_categories')
    .select('code, label')
    .eq('is_active', true)
    .order('display_order', DESCENDING);
  if (error) throw error;
  return rows(data).map((row) => ({ code: String(row.code), label: tr(String(row.label ?? row.code)) }));
}

export async function readFeaturedIds(): Promise<Set<string>> {
  const { data, error } = await ZumbraBackend.db.from('public_featured_placements').select('business_id').eq('location', 'app');
  if (error) throw error;
  return new Set(rows(data).map((row) => String(row.business_id)));
}

/** The label shown for a category code: its loaded label, else the code itself. */
export function labelOf(categories: readonly Category[], code: string): string {
  return categories.find((category) => category.code === code)?.label ?? code;
}

export const businessesQuery = () => queryOptions({ queryKey: keyFor('businesses'), queryFn: readBusinesses });
export const categoriesQuery = () => queryOptions({ queryKey: keyFor('categories'), queryFn: readCategories });
export const featuredQuery = () => queryOptions({ queryKey: keyFor('featured'), queryFn: readFeaturedIds });

/** One listed business by id (or the one listed in its place); none when neither exists. */
export const publicBusinessQuery = (businessId: string) =>
  queryOptions({ queryKey: keyFor('business', businessId), queryFn: () => loadPublicBusiness(businessId) });

export function usePublicBusiness(businessId: string, enabled: boolean) {
  return useQuery({ ...publicBusinessQuery(businessId), enabled });
}
