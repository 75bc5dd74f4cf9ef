import type { PublicBusiness } from './public_business';
import { reachOf } from './reach';

/** The home screen's quick filters; active ones combine with AND. */
export type HomeFilter = 'abiertos' | 'top' | 'nuevos' | 'transferencia';

const HOME_FILTER_TESTS: Record<HomeFilter, (business: PublicBusiness) => boolean> = {
  abiertos: (business) => business.openState === 'abierto',
  top: (business) => business.reviewCount >= 1 && business.rating >= 4.5,
  nuevos: (business) => business.reviewCount === 0,
  transferencia: (business) => business.paymentMethods.includes('transferencia'),
};

export function applyHomeFilters(list: readonly PublicBusiness[], filters: ReadonlySet<HomeFilter>): PublicBusiness[] {
  const tests = [...filters].map((filter) => HOME_FILTER_TESTS[filter]);
  return list.filter((business) => tests.every((test) => test(business)));
}

/** Open businesses first, then nearest to the delivery address; unknown distances go last. Stable. */
export function openFirstThenNearest(list: readonly PublicBusiness[]): PublicBusiness[] {
  const keyed = list.map((business) => ({
    business,
    closed: business.isOpen ? 0 : 1,
    distance: reachOf(business).distanceKm ?? Number.POSITIVE_INFINITY,
  }));
  keyed.sort((a, b) => a.closed - b.closed || (a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1));
  return keyed.map((entry) => entry.business);
}

export const FEATURED_LIMIT = 10;

/** Businesses of the month and featured ids, in business order, at most ten. */
export function featuredBusinesses(list: readonly PublicBusiness[], featuredIds: ReadonlySet<string>): PublicBusiness[] {
  return list.filter((business) => business.businessOfMonth || featuredIds.has(business.id)).slice(0, FEATURED_LIMIT);
}

export interface BusinessListFilter {
  readonly onlyFavorites: boolean;
  readonly favorites: ReadonlySet<string>;
  /** None: every category. */
  readonly category: string | null;
  /** Matched case-insensitively against the name; empty matches all. */
  readonly query: string;
}

/** The business list's narrowing of already reachable businesses, in their order. */
export function filterBusinessList(list: readonly PublicBusiness[], filter: BusinessListFilter): PublicBusiness[] {
  const query = searchForm(filter.query);
  return list.filter(
    (business) =>
      (!filter.onlyFavorites || filter.favorites.has(business.id)) &&
      (filter.category === null || business.category === filter.category) &&
      (query === '' || searchForm(business.name).includes(query)),
  );
}

/** A name as typed searches match it: without case or accents ("Costeñita" is found by "costenita"). */
function searchForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The categories, in their order, that at least one loaded business belongs to (reachable or not). */
export function offeredCategories<T extends { readonly code: string }>(
  categories: readonly T[],
  businesses: readonly PublicBusiness[],
): T[] {
  const used = new Set(businesses.map((business) => business.category));
  return categories.filter((category) => used.has(category.code));
}
