/*
 * Ties each tab id to its label, its icons and the component that draws it. The start tab is
 * imported directly, while the other screens sit behind dynamic imports wrapped by withFullClient,
 * so their code is requested on first render or earlier through preload. Typing the table as a
 * Record over TabId makes the compiler reject a missing tab.
 */
import { heart, heartOutline, home, homeOutline, person, personOutline, receipt, receiptOutline, wallet, walletOutline } from 'ionicons/icons';
import { lazy, type ComponentType } from 'react';
import type { TabId, TabScreenProps } from '../navigation/tabs';
import { withFullClient } from '../platform/full_client';
import { StartTab } from './start_tab';

export interface TabEntry {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** The tab's screen; may be `lazy(() => import(...))`, then `preload` fetches its code early. */
  readonly screen: ComponentType<TabScreenProps>;
  /**
   * Left out where the screen is imported directly, so a caller has to allow for undefined.
   */
  readonly preload?: () => Promise<unknown>;
}

/**
 * The same loader goes to lazy and to the table's preload; pointing them at different modules
 * would fetch code early that the tab does not render.
 */
const loadFavoritesTab = withFullClient(() => import('./FavoritesTab'));
const FavoritesTab = lazy(loadFavoritesTab);
const loadOrdersTab = withFullClient(() => import('../orders/index'));
const OrdersTab = lazy(loadOrdersTab);
const loadProfileTab = withFullClient(() => import('../profile/index'));
const ProfileTab = lazy(loadProfileTab);
const loadWalletTab = withFullClient(() => import('../wallet/index'));
const WalletTab = lazy(loadWalletTab);

/** Each tab's look and screen. Inicio is the first screen and loads with the app; the others may be lazy. */
export const TABS: Readonly<Record<TabId, TabEntry>> = {
  inicio: { label: 'Inicio', icon: homeOutline, selectedIcon: home, screen: StartTab },
  pedidos: { label: 'Pedidos', icon: receiptOutline, selectedIcon: receipt, screen: OrdersTab, preload: loadOrdersTab },
  cartera: { label: 'Cartera', icon: walletOutline, selectedIcon: wallet, screen: WalletTab, preload: loadWalletTab },
  favoritos: { label: 'Favoritos', icon: heartOutline, selectedIcon: heart, screen: FavoritesTab, preload: loadFavoritesTab },
  perfil: { label: 'Perfil', icon: personOutline, selectedIcon: person, screen: ProfileTab, preload: loadProfileTab },
};
