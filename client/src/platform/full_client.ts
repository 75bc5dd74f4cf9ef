import { ZumbraBackend } from '@zumbra/core/backend/index';

/**
 * A screen's code, handed over once the full backend client is in too: at start the home may show
 * before it, and the screens opened from the home read and listen through it.
 */
export function withFullClient<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), ZumbraBackend.whenConnected()]).then(([loaded]) => loaded);
}
