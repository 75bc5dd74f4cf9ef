import { preloadWidgets } from '@zumbra/core/widgets/WidgetsHost';
import { preloadScreenElements } from './ionic/later';

/**
 * What the first screen leaves out, fetched once it shows: the snack bar and dialogs, and the
 * toolkit elements screens above the home draw at once (back button, sheets).
 */
export function preloadAfterHome(): void {
  void preloadWidgets().catch(() => undefined);
  preloadScreenElements();
}
