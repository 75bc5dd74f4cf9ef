import { heart, heartOutline, home, homeOutline, person, personOutline, receipt, receiptOutline, wallet, walletOutline } from 'ionicons/icons';
import { lazy, type ComponentType } from 'react';
import { StartTab } from '../discover/tabs';
import { OrdersPlaceholder, ProfilePlaceholder, WalletPlaceholder } from './placeholders';
import type { TabId, TabScreenProps } from './tab_props';

export type { TabId, TabScreenProps } from './tab_props';

export interface TabEntry {
  readonly id: TabId;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** The tab's screen; may be `lazy(() => import(...))`, then `preload` fetches its code early. */
  readonly screen: ComponentType<TabScreenProps>;
  readonly preload?: () => Promise<unknown>;
}

const loadFavoritesTab = () => import('../discover/FavoritesTab');
const FavoritesTab = lazy(loadFavoritesTab);

/**
 * The five tabs, in order. Inicio is the first screen and loads with the app; the others may be
 * `lazy` with a `preload`. Each screen receives `TabScreenProps`.
 */
export const TABS: readonly TabEntry[] = [
  { id: 'inicio', label: 'Inicio', icon: homeOutline, selectedIcon: home, screen: StartTab },
  { id: 'pedidos', label: 'Pedidos', icon: receiptOutline, selectedIcon: receipt, screen: OrdersPlaceholder },
  { id: 'cartera', label: 'Cartera', icon: walletOutline, selectedIcon: wallet, screen: WalletPlaceholder },
  { id: 'favoritos', label: 'Favoritos', icon: heartOutline, selectedIcon: heart, screen: FavoritesTab, preload: loadFavoritesTab },
  { id: 'perfil', label: 'Perfil', icon: personOutline, selectedIcon: person, screen: ProfilePlaceholder },
];

export const ORDERS_TAB = 1;
export const WALLET_TAB = 2;
export const FAVORITES_TAB = 3;

/** The shell's tab rule: favourites rebuild and the wallet reloads when entered from another tab. */
export function selectTabState(
  current: { tab: number; favoritesKey: number; walletEntries: number },
  next: number,
): { tab: number; favoritesKey: number; walletEntries: number } {
  return {
    tab: next,
    favoritesKey: next === FAVORITES_TAB && current.tab !== FAVORITES_TAB ? current.favoritesKey + 1 : current.favoritesKey,
    walletEntries: next === WALLET_TAB && current.tab !== WALLET_TAB ? current.walletEntries + 1 : current.walletEntries,
  };
}
