import type { TabId } from '../navigation/tabs';

export interface TabState {
  readonly tab: TabId;
  /** Grows each time favourites is entered from another tab: its list is rebuilt. */
  readonly favoritesKey: number;
  /** Grows each time the wallet is entered from another tab: it reloads. */
  readonly walletEntries: number;
}

export const INITIAL_TABS: TabState = { tab: 'inicio', favoritesKey: 0, walletEntries: 0 };

/** The shell's tab rule: favourites rebuild and the wallet reloads when entered from another tab. */
export function selectTabState(current: TabState, next: TabId): TabState {
  const entered = (tab: TabId) => next === tab && current.tab !== tab;
  return {
    tab: next,
    favoritesKey: entered('favoritos') ? current.favoritesKey + 1 : current.favoritesKey,
    walletEntries: entered('cartera') ? current.walletEntries + 1 : current.walletEntries,
  };
}
