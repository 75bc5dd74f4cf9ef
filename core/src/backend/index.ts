import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { restoreLanguage } from '../i18n/language';
import { authStorageKey, isConfigured, type BackendSettings } from './settings';
import type { SessionStore } from './session_store';

export { authStorageKey, isConfigured, type BackendSettings } from './settings';
export { browserSessionStore, deviceSecureSessionStore, memorySessionStore, type SessionStore } from './session_store';

export interface InitializeOptions {
  /** Build-time settings; null when missing, and then no client starts. */
  settings: BackendSettings | null;
  /** Where the session is kept. */
  storage: SessionStore;
  /** Starts push once the client runs; its failures are its own and never stop start-up. */
  startPush?: () => Promise<void>;
  /** Runs as soon as the client holds the stored session, before push starts. */
  onClientReady?: () => void;
  /** Extra client options for Node callers (e.g. a WebSocket transport for realtime). */
  realtime?: Record<string, unknown>;
}

/** Builds the one backend client with the app's auth settings. */
export function createBackendClient(settings: BackendSettings, storage: SessionStore, realtime?: Record<string, unknown>): SupabaseClient {
  const client = createClient(settings.url, settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage,
      storageKey: authStorageKey(settings.url),
    },
    ...(realtime ? { realtime } : {}),
  });
  withoutSilentRetries(client);
  return client;
}

/**
 * Table reads fail at once instead of being re-sent for about 7 s: a screen shows the failure and
 * retries when asked. supabase-js 2.109 does not forward `db.retry` to its PostgREST client
 * (supabase-js#2570), so the setting goes there directly; every query, rpc and schema inherits it.
 */
function withoutSilentRetries(client: SupabaseClient): void {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (!rest || !('retry' in rest)) throw new Error('supabase-js no longer keeps its PostgREST client where expected');
  rest.retry = false;
}

/**
 * The one way the app reaches its backend: the client, the signed-in user's id and sign-out.
 * `initialize` (or `install`, for tests and tools) is called once at start.
 */
let current: SupabaseClient | null = null;
let heldUserId: string | null = null;
let beforeSignOut: () => Promise<void> = async () => {};

export const ZumbraBackend = {
  get client(): SupabaseClient {
    if (!current) throw new Error('ZumbraBackend.client read before initialize');
    return current;
  },

  /** The id of the user of the held session, without any network call. */
  get userId(): string | null {
    return heldUserId;
  },

  get isReady(): boolean {
    return current !== null;
  },

  /**
   * Start-up: the date-format locales, the stored language, then (when configured) the backend
   * client with the stored session restored, then `onClientReady`, then push.
   */
  async initialize(options: InitializeOptions): Promise<void> {
    await Promise.all([import('date-fns/locale/es'), import('date-fns/locale/en-US')]);
    await restoreLanguage().catch(() => undefined);
    if (!isConfigured(options.settings)) return;
    if (current) return; // one client for the whole run
    const client = createBackendClient(options.settings, options.storage, options.realtime);
    const { data } = await client.auth.getSession();
    ZumbraBackend.install(client, data.session?.user.id ?? null);
    options.onClientReady?.();
    if (options.startPush) {
      try {
        await options.startPush();
      } catch (failure) {
        console.warn('Push did not start', failure);
      }
    }
  },

  install(client: SupabaseClient, initialUserId: string | null): void {
    current = client;
    heldUserId = initialUserId;
    client.auth.onAuthStateChange((_event, session) => {
      heldUserId = session?.user.id ?? null;
    });
  },

  /** Push unregistration is wired in by the push service so that it runs while still signed in. */
  setBeforeSignOut(hook: () => Promise<void>): void {
    beforeSignOut = hook;
  },

  /** Unregisters push first, then ends this device's session only; failures reach the caller. */
  async signOut(): Promise<void> {
    await beforeSignOut();
    const { error } = await ZumbraBackend.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  },
};
