/**
 * Whether a failure came from the network rather than from the backend: no answer, a refused or cut
 * connection, the device offline, or a time-out. Recognises the shapes supabase-js and fetch give
 * them: a thrown `TypeError` ("Failed to fetch" in Chromium, "fetch failed" in Node, "NetworkError…"
 * in Firefox, "Load failed" in Safari), the same text folded into a PostgREST-shaped failure
 * ("TypeError: Failed to fetch", "FetchError: …"), and the auth, storage and functions clients'
 * fetch-failure classes.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const name = field(error, 'name');
  if (name !== null && NETWORK_NAMES.has(name)) return true;
  const message = field(error, 'message');
  return message !== null && NETWORK_TEXT.test(message);
}

const NETWORK_NAMES = new Set(['FetchError', 'AuthRetryableFetchError', 'FunctionsFetchError', 'TimeoutError', 'NetworkError']);

// A fetch failure's own words, bare or after the error name that PostgREST-shaped failures carry.
const NETWORK_TEXT =
  /^(?:(?:TypeError|FetchError|TimeoutError): )?(?:Failed to fetch|fetch failed|NetworkError when attempting to fetch resource|Load failed|Network request failed|The operation timed out)/i;

function field(value: object, key: string): string | null {
  try {
    const read = (value as Record<string, unknown>)[key];
    return typeof read === 'string' ? read : null;
  } catch {
    return null;
  }
}
