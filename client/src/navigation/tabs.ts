import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import type { ThemeController } from '@zumbra/core/theme_controller/theme_controller';

/** The home shell's tabs, in the order the tab bar shows them. */
export const TAB_IDS = ['inicio', 'pedidos', 'cartera', 'favoritos', 'perfil'] as const;

export type TabId = (typeof TAB_IDS)[number];

/**
 * What every tab screen receives from the home shell. A tab screen draws its own IonContent (not an
 * IonPage: the shell is the page) and stays mounted while other tabs show.
 */
export interface TabScreenProps {
  profile: ZumbraProfile;
  controller: ThemeController;
  /** Whether this tab is the one shown. */
  active: boolean;
  /** Grows each time the tab is entered from another tab (the wallet reloads when it changes). */
  entries: number;
  /** Selects a tab, with the entry reloads of the shell. */
  selectTab: (tab: TabId) => void;
}
