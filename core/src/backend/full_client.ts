import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { authStorageKey, type BackendSettings } from './settings';
import { restOf } from './rest_of';
import type { SessionStore } from './session_store';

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
  withoutSilentRetries(restOf(client));
  return client;
}

/**
 * Table reads fail at once instead of being re-sent for about 7 s: a screen shows the failure and
 * retries when asked. supabase-js 2.109 does not forward `db.retry` to its PostgREST client
 * (supabase-js#2570), so the setting goes there directly; every query, rpc and schema inherits it.
 */
export function withoutSilentRetries(rest: { retry?: boolean }): void {
  rest.retry = false;
}
