/**
 * The development gallery of shared blocks, in the app's own frame: an entry of its own, built only
 * by the suites and served by the development server, never part of what customers install.
 */
import { IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { AppFrame } from '../../app/ZumbraClientApp';
import { backendSettings } from '../../config';
import { registerPlatformServices } from '../../platform/services';
import { platformSessionStore } from '../../platform/session_store';
import { settleFirstScreen } from '../../platform/first_screen';
import GalleryScreen from '../GalleryScreen';
import '../../styles';

async function start() {
  setupIonicReact({ mode: 'md' });
  await registerPlatformServices();
  await ZumbraBackend.initialize({ settings: backendSettings(), storage: platformSessionStore() });
  createRoot(document.getElementById('root')!).render(
    <AppFrame>
      {(controller) => (
        <IonRouterOutlet>
          <Route path="*" element={<GalleryScreen controller={controller} />} />
        </IonRouterOutlet>
      )}
    </AppFrame>,
  );
  settleFirstScreen();
}

void start();
