import { PostgrestClient } from '@supabase/postgrest-js';
import { authStorageKey, type BackendSettings } from './settings';
import type { SessionStore } from './session_store';
import { startReadsFetch } from './start_reads';

/** Table reads and functions: what `from`, `rpc` and `schema` of the backend client offer. */
export interface BackendDb {
  from: PostgrestClient['from'];
  rpc: PostgrestClient['rpc'];
  schema: PostgrestClient['schema'];
}

/**
 * The full client refreshes a session this close to its end before using it; the stored-session
 * database client is not used for such a session, so both always send the same token.
 */
export const STORED_SESSION_MARGIN_MS = 90_000;

interface StoredSession {
  readonly userId: string;
  readonly accessToken: string;
}

/** The stored session when it holds a user and a token still good for a while, else null. */
export function usableStoredSession(stored: string | null, now: number = Date.now()): StoredSession | null {
  if (!stored) return null;
  let session: unknown;
  try {
    session = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!session || typeof session !== 'object') return null;
  const { access_token: token, expires_at: expiresAt, user } = session as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } };
  if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'number') return null;
  if (typeof user?.id !== 'string' || user.id === '') return null;
  if (expiresAt * 1000 - now < STORED_SESSION_MARGIN_MS) return null;
  return { userId: user.id, accessToken: token };
}

/**
 * A database client for the stored session, sending what the full client sends (the publishable
 * key and the session's token), without the auth, realtime and storage code the full client carries.
 * The start reads go out through it while that code is still on its way. Null without a usable session.
 */
export async function storedSessionDb(
  settings: BackendSettings,
  storage: SessionStore,
  startFunctions: ReadonlySet<string> = new Set(),
): Promise<{ userId: string; db: BackendDb } | null> {
  const session = usableStoredSession(await storage.getItem(authStorageKey(settings.url)).catch(() => null));
  if (!session) return null;
  const rest = new PostgrestClient(`${settings.url.replace(/\/+$/, '')}/rest/v1`, {
    headers: { apikey: settings.publishableKey, Authorization: `Bearer ${session.accessToken}` },
    // As the full client's: a failed read is reported at once, not re-sent.
    retry: false,
    // What the document already read for this start answers here, and what is read is kept for the next.
    fetch: startReadsFetch(session.userId, startFunctions),
  });
  return { userId: session.userId, db: rest };
}
