import { preloadWidgets } from '@zumbra/core/widgets/WidgetsHost';
import { settleFirstScreen } from '../platform/first_screen';
import { preloadScreenElements } from './ionic/later';

/**
 * What the first screen leaves out, fetched once it shows: whatever waited for the first screen, the
 * snack bar and dialogs, the toolkit elements screens above the home draw at once (back button,
 * sheets). The browsing screens follow once the home has drawn its answers (see AuthGate).
 */
export function preloadAfterHome(): void {
  settleFirstScreen();
  void preloadWidgets().catch(() => undefined);
  preloadScreenElements();
}
