/*
 * Checks the shell's tab rule by folding one sequence of visits through it.
 */
import { describe, expect, it } from 'vitest';
import type { TabId } from '../navigation/tabs';
import { INITIAL_TABS, selectTabState } from './tab_state';

describe('tab selection', () => {
  it('rebuilds favourites and reloads the wallet only when entered from another tab', () => {
    let s = INITIAL_TABS;
    // Repeating favoritos or cartera adds nothing; each is entered twice from another tab, so both
    // counters end at 2.
    const visits: TabId[] = ['favoritos', 'favoritos', 'inicio', 'favoritos', 'cartera', 'cartera', 'perfil', 'cartera'];
    for (const next of visits) s = selectTabState(s, next);
    expect(s).toEqual({ tab: 'cartera', favoritesKey: 2, walletEntries: 2 });
  });
});
