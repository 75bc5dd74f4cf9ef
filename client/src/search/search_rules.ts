import type { CatalogHit } from '@zumbra/core/discover/index';

export const SEARCH_DEBOUNCE_MS = 300;
export const MIN_QUERY = 2;

export interface SearchState {
  readonly hits: readonly CatalogHit[];
  /** The query the hits answer; empty before any answer. */
  readonly query: string;
  readonly loading: boolean;
  readonly error: unknown;
}

export const EMPTY_SEARCH: SearchState = Object.freeze({ hits: [], query: '', loading: false, error: null });

export interface SearchDeps {
  search: (query: string) => Promise<CatalogHit[]>;
  onChange: (state: SearchState) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * The search screen's rules: a 300 ms debounce after each change, searches numbered so only the
 * latest answer (or failure) applies, and texts shorter than two characters resetting at once.
 */
export class SearchController {
  private state: SearchState = EMPTY_SEARCH;
  private generation = 0;
  private timer: unknown = null;
  private closed = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: SearchDeps) {
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get current(): SearchState {
    return this.state;
  }

  private apply(changes: Partial<SearchState>): void {
    this.state = { ...this.state, ...changes };
    this.deps.onChange(this.state);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  changed(text: string): void {
    this.cancelTimer();
    const query = text.trim();
    if (query.length >= MIN_QUERY) {
      this.apply({ loading: true });
      this.timer = this.setTimer(() => {
        this.timer = null;
        void this.search(query);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.generation++;
    this.apply({ hits: [], query: '', loading: false, error: null });
  }

  /** The keyboard's search action: no waiting. */
  submitted(text: string): void {
    this.cancelTimer();
    const query = text.trim();
    if (query.length >= MIN_QUERY) void this.search(query);
  }

  async search(query: string): Promise<void> {
    const mine = ++this.generation;
    try {
      const hits = await this.deps.search(query);
      if (this.closed || mine !== this.generation) return;
      this.apply({ hits, query, loading: false, error: null });
    } catch (failure) {
      if (this.closed || mine !== this.generation) return;
      this.apply({ loading: false, error: failure });
    }
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
  }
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
