import { readPreference, writePreference } from '../platform/preferences';
import { newRequestId } from './request_id';
import { pendingAttempt, type OrderScope, type PendingAttempt } from './values';

/** Preference holding the unresolved attempts, one member per scope. */
export const ATTEMPT_PREFERENCE_KEY = 'zumbra-intento-pedido';

/** How long an unresolved attempt is worth asking about. */
export const ATTEMPT_LIFETIME_MS = 48 * 60 * 60 * 1000;

type StoredAttempts = Record<string, unknown>;

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored text as an object; absent, unreadable or non-object text counts as empty. */
export function parseStoredAttempts(text: string | null): StoredAttempts {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

/** The scope's attempt if its member is well formed and not older than the lifetime. */
export function attemptIn(stored: StoredAttempts, scope: OrderScope, nowMs: number): PendingAttempt | null {
  if (!Object.hasOwn(stored, scope)) return null;
  const member = stored[scope];
  if (!isJsonObject(member)) return null;
  const { id, fingerprint, startedAt } = member;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof fingerprint !== 'string') return null;
  if (typeof startedAt !== 'number' || !Number.isSafeInteger(startedAt)) return null;
  if (nowMs - startedAt > ATTEMPT_LIFETIME_MS) return null; // stale, though left in place
  return pendingAttempt(id, fingerprint, new Date(startedAt));
}

async function readStore(): Promise<StoredAttempts> {
  return parseStoredAttempts(await readPreference(ATTEMPT_PREFERENCE_KEY));
}

async function writeStore(stored: StoredAttempts): Promise<void> {
  await writePreference(ATTEMPT_PREFERENCE_KEY, JSON.stringify(stored));
}

/** The device's record of unresolved submissions, kept across restarts. */
export const OrderAttemptStore = {
  async pending(scope: OrderScope): Promise<PendingAttempt | null> {
    return attemptIn(await readStore(), scope, Date.now());
  },

  /** Records a new attempt for the scope, replacing any earlier one; other scopes are kept. */
  async start(scope: OrderScope, fingerprint: string): Promise<PendingAttempt> {
    const id = newRequestId();
    const startedAt = Math.floor(Date.now());
    const stored = await readStore();
    stored[scope] = { id, fingerprint, startedAt };
    await writeStore(stored);
    return pendingAttempt(id, fingerprint, new Date(startedAt));
  },

  async clear(scope: OrderScope): Promise<void> {
    const stored = await readStore();
    delete stored[scope];
    await writeStore(stored);
  },
};
