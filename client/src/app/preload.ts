import { preloadWidgets } from '@zumbra/core/widgets/WidgetsHost';
import { settleFirstScreen } from '../platform/first_screen';
import { preloadScreenElements } from './ionic/later';
import { preloadBrowsingScreens } from './screens';

/**
 * What the first screen leaves out, fetched once it shows: whatever waited for the first screen, the
 * snack bar and dialogs, the toolkit elements screens above the home draw at once (back button,
 * sheets), and the browsing screens.
 */
export function preloadAfterHome(): void {
  settleFirstScreen();
  void preloadWidgets().catch(() => undefined);
  preloadScreenElements();
  preloadBrowsingScreens();
}
