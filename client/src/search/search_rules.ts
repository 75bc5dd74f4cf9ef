import type { CatalogHit } from '@zumbra/core/discover/index';
import type { SearchAnswer } from '../state/search';

export const SEARCH_DEBOUNCE_MS = 300;
export const MIN_QUERY = 2;

export interface SearchState {
  readonly hits: readonly CatalogHit[];
  /** The query the hits answer; empty before any answer. */
  readonly query: string;
  readonly loading: boolean;
  readonly error: unknown;
}

/** The query to search for a typed text: the trimmed text, or none while it is too short. */
export function queryOf(text: string): string {
  const trimmed = text.trim();
  return trimmed.length >= MIN_QUERY ? trimmed : '';
}

/**
 * What the screen shows for the typed text, the query sent (after the pause in typing) and the
 * cache's answer for it, which may still be the previous query's while the new one is out.
 */
export function searchState(text: string, sent: string, read: { answer: SearchAnswer | undefined; fetching: boolean; error: unknown }): SearchState {
  const wanted = queryOf(text);
  if (wanted === '' || sent === '') return { hits: [], query: '', loading: wanted !== '', error: null };
  return {
    hits: read.answer?.hits ?? [],
    query: read.answer?.query ?? '',
    loading: wanted !== sent || read.fetching,
    error: read.fetching ? null : read.error,
  };
}

/** Business hits then product hits, each in the order received. */
export function groupHits(hits: readonly CatalogHit[]): { businesses: CatalogHit[]; products: CatalogHit[] } {
  return { businesses: hits.filter((hit) => !hit.isProduct), products: hits.filter((hit) => hit.isProduct) };
}

/** Which body the screen shows. */
export type SearchView = 'error' | 'loading' | 'start' | 'hits' | 'none';

export function searchView(state: SearchState): SearchView {
  if (state.error != null) return 'error';
  if (state.loading && state.hits.length === 0) return 'loading';
  if (state.query === '') return 'start';
  return state.hits.length > 0 ? 'hits' : 'none';
}
