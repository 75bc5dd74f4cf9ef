import {
  applyHomeFilters,
  openFirstThenNearest,
  reachableBusinesses,
  type HomeFilter,
  type PublicBusiness,
} from '@zumbra/core/discover/index';
import { appLanguage, tr } from '@zumbra/core/i18n/index';
import type { Category } from './parts/CategoryRail';
import { categoryPhoto } from '../ui/category_photo';

/** The failure strip's sentence for the sections whose last load failed, in failure order. */
export function describeFailures(labels: readonly string[], english: boolean = appLanguage.get() === 'en'): string {
  if (labels.length === 0) return '';
  // Up to three names read as one sentence; beyond that the first two and a count of the rest.
  const named = labels.length > MOST_NAMED ? [...labels.slice(0, 2), tr('{0} secciones más', [labels.length - 2])] : labels;
  const joined = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')}${english ? ' and ' : ' y '}${named[named.length - 1]}`;
  return tr('No pudimos cargar {0}. Revisa tu conexión.', [joined]);
}

const MOST_NAMED = 3;

/** Categories in use first, then unused ones with a picture, then the rest; stable within each run. */
export function orderCategories(categories: readonly Category[], businesses: readonly PublicBusiness[]): Category[] {
  const used = new Set(businesses.map((business) => business.category));
  const rank = (category: Category) => (used.has(category.code) ? 0 : categoryPhoto(category.code) ? 1 : 2);
  return categories
    .map((category, index) => ({ category, index, rank: rank(category) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.category);
}

/** The reachable businesses that pass the active filters: open first, then nearest. */
export function visibleBusinesses(businesses: readonly PublicBusiness[], filters: ReadonlySet<HomeFilter>): PublicBusiness[] {
  return openFirstThenNearest(applyHomeFilters(reachableBusinesses(businesses), filters));
}

/** The featured businesses that reach the customer, in featured order. */
export function visibleFeatured(featured: readonly PublicBusiness[], reachable: readonly PublicBusiness[]): PublicBusiness[] {
  const ids = new Set(reachable.map((business) => business.id));
  return featured.filter((business) => ids.has(business.id));
}

export const HOME_FILTERS: readonly { key: HomeFilter; label: string }[] = [
  { key: 'abiertos', label: 'Abiertos ahora' },
  { key: 'top', label: '4,5 o más' },
  { key: 'nuevos', label: 'Nuevos' },
  { key: 'transferencia', label: 'Aceptan transferencia' },
];

/** A section's reads as the cache reports them. */
export interface SectionRead {
  readonly isError: boolean;
  readonly errorUpdatedAt: number;
}

/** The labels of sections with a failed read, in the order they failed (a section fails with its first failed read). */
export function failedInOrder(sections: readonly (readonly [label: string, reads: readonly SectionRead[]])[]): string[] {
  return sections
    .flatMap(([label, reads]) => {
      const failed = reads.filter((read) => read.isError);
      return failed.length > 0 ? [{ label, at: Math.min(...failed.map((read) => read.errorUpdatedAt)) }] : [];
    })
    .sort((x, y) => x.at - y.at)
    .map((entry) => entry.label);
}
