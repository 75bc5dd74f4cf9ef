import { preloadWidgets } from '@zumbra/core/widgets/WidgetsHost';
import { preloadScreenElements } from './ionic/later';
import { preloadDiscoverScreens } from '../discover/routes';

/**
 * What the first screen leaves out, fetched once it shows: the snack bar and dialogs, and the
 * toolkit elements screens above the home draw at once (back button, sheets), and the browsing screens.
 */
export function preloadAfterHome(): void {
  void preloadWidgets().catch(() => undefined);
  preloadScreenElements();
  preloadDiscoverScreens();
}
