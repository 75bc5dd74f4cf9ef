import { ZumbraBackend, landedWithAuthLink } from '@zumbra/core/backend/index';
import { ZumbraPush, configurePush } from '@zumbra/core/push/index';
import { restoreTextSize } from '@zumbra/core/theme_controller/text_size_memory';
import type { StartResult } from './app/mount';
import { fetchTypeface } from './app/typeface';
import { backendSettings } from './config';
import { prefetchStartReads, START_FUNCTIONS } from './state/start_prefetch';
import { registerPlatformServices } from './platform/services';
import { platformSessionStore } from './platform/session_store';

/**
 * Program entry, kept apart from the screens' code: the backend starts and, with a stored session,
 * the home's reads go out while that code is still arriving; then the app is drawn.
 */
export async function main(): Promise<void> {
  const screens = import('./app/mount');
  // On a slow link the screens' code comes first; the full backend client and the typeface follow it.
  const screensIn = screens.then(() => undefined);
  let start: StartResult = { failed: false };
  try {
    await registerPlatformServices();
    const settings = backendSettings();
    configurePush(settings);
    await ZumbraBackend.initialize({
      settings,
      storage: platformSessionStore(),
      onClientReady: prefetchStartReads,
      startFunctions: START_FUNCTIONS,
      startPush: () => ZumbraPush.initialize(),
      // A sign-in link in the address is taken by the full client as it starts, as before.
      connectAfter: landedWithAuthLink(window.location) ? undefined : screensIn,
    });
  } catch (failure) {
    console.error(failure);
    start = { failed: true, failure };
  }
  fetchTypeface();
  // The account's text size as this device last heard it: the first screen draws at it.
  const [{ mountApp }] = await Promise.all([screens, restoreTextSize(ZumbraBackend.userId)]);
  await mountApp(start);
}

void main();
