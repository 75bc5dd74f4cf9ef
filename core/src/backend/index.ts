import type { SupabaseClient } from '@supabase/supabase-js';
import { restoreLanguage } from '../i18n/language';
import { restOf } from './rest_of';
import { isConfigured, type BackendSettings } from './settings';
import { forgetStartReads } from './start_reads';
import { storedSessionDb, type BackendDb } from './stored_session_db';
import type { SessionStore } from './session_store';

export { authStorageKey, isConfigured, type BackendSettings } from './settings';
export { landedWithAuthLink } from './auth_link';
export type { BackendDb } from './stored_session_db';
export { browserSessionStore, deviceSecureSessionStore, memorySessionStore, type SessionStore } from './session_store';

export interface InitializeOptions {
  /** Build-time settings; null when missing, and then no client starts. */
  settings: BackendSettings | null;
  /** Where the session is kept. */
  storage: SessionStore;
  /** Starts push once the client runs; its failures are its own and never stop start-up. */
  startPush?: () => Promise<void>;
  /** Runs as soon as the client holds the stored session, before push starts; start-up waits for it to settle. */
  onClientReady?: () => void | Promise<void>;
  /** Extra client options for Node callers (e.g. a WebSocket transport for realtime). */
  realtime?: Record<string, unknown>;
  /**
   * With a usable stored session, the full client's code is fetched only once this settles (on a
   * slow link it would share the bandwidth with what must arrive first), and `initialize` returns
   * without waiting for it: `whenConnected` tells when it is in. Without one, nothing waits.
   */
  connectAfter?: Promise<unknown>;
  /** The functions `onClientReady` calls, which the next start may send before its scripts arrive. */
  startFunctions?: readonly string[];
}

/**
 * The one way the app reaches its backend: the client, the signed-in user's id and sign-out.
 * `initialize` (or `install`, for tests and tools) is called once at start.
 */
let current: SupabaseClient | null = null;
let heldUserId: string | null = null;
let early: BackendDb | null = null;
let connection: Promise<void> = Promise.resolve();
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

  /** Settles once the full client holds the session and push has started; rejects when it could not load. */
  whenConnected(): Promise<void> {
    return connection;
  },

  /**
   * Table reads and functions. Before the full client has loaded, a database client for the stored
   * session answers (the start reads go out through it); afterwards the full client's, which follows
   * sign-in, sign-out and token refreshes.
   */
  get db(): BackendDb {
    if (current) return restOf(current) as unknown as BackendDb;
    if (early) return early;
    throw new Error('ZumbraBackend.db read before initialize');
  },

  /**
   * Start-up: the stored language, then (when configured) the stored session. With a usable one,
   * `onClientReady` runs at once and its reads go out through `db` while the full client's code still
   * loads; then the full client restores the session (and runs
   * `onClientReady` now if it did not run yet), then push. Returns once all that is done, or, with
   * `connectAfter` and a usable stored session, as soon as the reads went out.
   */
  async initialize(options: InitializeOptions): Promise<void> {
    await restoreLanguage().catch(() => undefined);
    if (!isConfigured(options.settings)) return;
    const settings = options.settings;
    if (current) return; // one client for the whole run
    const loadClient = () => import('./full_client');
    const later = options.connectAfter;
    let fullClient = later ? null : loadClient();
    const stored = await storedSessionDb(settings, options.storage, new Set(options.startFunctions));
    if (stored) {
      early = stored.db;
      heldUserId = stored.userId;
      await options.onClientReady?.();
    }
    const deferred = stored !== null && later !== undefined;
    fullClient ??= deferred ? later.then(loadClient, loadClient) : loadClient();
    connection = connect(fullClient, settings, options, !stored);
    if (deferred) connection.catch(() => undefined); // its callers hear of a failure
    else await connection;
  },

  install(client: SupabaseClient, initialUserId: string | null): void {
    current = client;
    early = null;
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
    await connection;
    await beforeSignOut();
    const { error } = await ZumbraBackend.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
    forgetStartReads();
  },
};

/** The full client restores the stored session, then push starts (its failures are its own). */
async function connect(
  fullClient: Promise<typeof import('./full_client')>,
  settings: BackendSettings,
  options: InitializeOptions,
  readyLate: boolean,
): Promise<void> {
  const { createBackendClient } = await fullClient;
  const client = createBackendClient(settings, options.storage, options.realtime);
  const { data } = await client.auth.getSession();
  ZumbraBackend.install(client, data.session?.user.id ?? null);
  if (readyLate) await options.onClientReady?.();
  if (!options.startPush) return;
  try {
    await options.startPush();
  } catch (failure) {
    console.warn('Push did not start', failure);
  }
}
