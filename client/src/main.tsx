import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { ZumbraPush, configurePush } from '@zumbra/core/push/index';
import { backendSettings, MissingConfigError } from './config';
import { registerPlatformServices } from './platform/services';
import { platformSessionStore } from './platform/sessionStore';
import { ZumbraClientApp } from './app/ZumbraClientApp';
import { StartFailure } from './app/StartFailure';
import './styles';

/** Program entry: prepare the toolkit, wait for the backend's start, then show the app. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await registerPlatformServices();
  const root = createRoot(document.getElementById('root')!);
  try {
    const settings = backendSettings();
    configurePush(settings);
    await ZumbraBackend.initialize({ settings, storage: platformSessionStore(), startPush: () => ZumbraPush.initialize() });
  } catch (failure) {
    console.error(failure);
    root.render(<StartFailure detail={failure instanceof MissingConfigError ? failure.message : null} />);
    return;
  }
  root.render(<ZumbraClientApp />);
}

void main();
