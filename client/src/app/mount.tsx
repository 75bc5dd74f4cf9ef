import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { splashTimeLeft } from '@zumbra/core/brand_splash/boot';
import { MissingConfigError } from '../config';
import { listenForAppLinks } from '../platform/app_links';
import { queryClient } from '../state/query_client';
import { readAccountBeforeFirstFrame } from '../state/session';
import { nameToolkitControls } from '../ui/toolkit_labels';
import { SPLASH_MS } from './brand';
import { StartFailure } from './StartFailure';
import { ZumbraClientApp } from './ZumbraClientApp';
import '../styles';

declare global {
  interface Window {
    /** Settles once the stylesheets the document requested after its first frame are in. */
    __zumbraStyles?: Promise<unknown>;
  }
}

export type StartResult = { failed: false } | { failed: true; failure: unknown };

/** Draws the app, or why it could not start, once its styles are in place. */
export async function mountApp(start: StartResult): Promise<void> {
  setupIonicReact({ mode: 'md' });
  nameToolkitControls();
  await window.__zumbraStyles;
  const root = createRoot(document.getElementById('root')!);
  if (start.failed) {
    root.render(<StartFailure detail={start.failure instanceof MissingConfigError ? start.failure.message : null} />);
    return;
  }
  // The document's splash plays meanwhile; past its shortest time the gate's own splash waits instead.
  await readAccountBeforeFirstFrame(queryClient, new Promise((resolve) => setTimeout(resolve, splashTimeLeft(SPLASH_MS))));
  root.render(<ZumbraClientApp />);
  // The full client may still be on its way: the screens above the home wait for it, and without it the app cannot start.
  ZumbraBackend.whenConnected().catch((failure: unknown) => {
    console.error(failure);
    root.render(<StartFailure detail={null} />);
  });
  // Auth mails open the installed app with their link: sign in from it.
  const openLink = (url: string) => void import('../auth/app_link').then((links) => links.openAppLinkHere(url));
  void listenForAppLinks(openLink).catch((failure: unknown) => console.warn('App links are not heard', failure));
}
