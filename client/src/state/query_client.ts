import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';

/**
 * The app's one cache of server data. Reads are never retried silently and never re-run on focus or
 * reconnect: a screen reads when it opens, retries when asked, and reloads where its rules say so.
 * Offline, a read or a save is still sent and fails as such (the cache would otherwise hold it back
 * and send it later on its own).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, retryOnMount: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: 0, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/** Every key starts with whose data it is: one user's answers are never another's. */
export function keyFor(...parts: readonly unknown[]): QueryKey {
  return [ZumbraBackend.userId ?? 'anon', ...parts];
}
