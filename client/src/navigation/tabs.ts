import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import type { ThemeController } from '@zumbra/core/theme_controller/ThemeController';

export type TabId = 'inicio' | 'pedidos' | 'cartera' | 'favoritos' | 'perfil';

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
  /** Selects a tab by index, with the entry reloads of the shell. */
  selectTab: (index: number) => void;
}
