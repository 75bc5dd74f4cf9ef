import { ZumbraBackend } from '@zumbra/core/backend/index';
import { showMessage } from '@zumbra/core/widgets/messages';

/** Signs out; says so when it failed and the session is still there. */
export async function signOut(): Promise<void> {
  try {
    await ZumbraBackend.signOut();
  } catch {
    if (ZumbraBackend.userId) showMessage('No pudimos cerrar sesión. Vuelve a intentarlo.');
  }
}
