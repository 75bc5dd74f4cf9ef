import { tr } from '../i18n';
import { isNetworkFailure } from './network';
import { ERROR_TABLE } from './table';

/** Shown when no row matches and the caller gave no fallback. Untranslated; the caller shows it through tr. */
export const DEFAULT_FALLBACK = 'Algo salió mal. Vuelve a intentarlo.';

export const RATE_LIMIT_WAIT = 'Vas muy rápido. Espera {0} segundos y vuelve a intentarlo.';
export const RATE_LIMIT_REACHED = 'Llegaste al límite por ahora. Espera unos minutos y vuelve a intentarlo.';

/** Shown for a failure of the network itself, whatever fallback the caller gave. Untranslated. */
export const NETWORK_MESSAGE = 'Comprueba tu conexión e inténtalo otra vez.';

export interface FriendlyErrorOptions {
  /** The sentence returned when nothing matches, already translated by the caller. */
  fallback?: string;
}

/** The failure shapes of the backend client that friendlyError tells apart. */
type FailureKind = 'database' | 'auth' | 'storage' | 'other';

/** Reads a property without ever throwing (getters and proxies may throw). */
function read(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function has(value: object, key: string): boolean {
  try {
    return key in value;
  } catch {
    return false;
  }
}

/**
 * Classifies a value by duck typing, so that both the supabase-js classes (PostgrestError,
 * AuthError/AuthApiError, StorageError) and plain objects carrying the same fields are recognised.
 * Only a value whose `message` is a text counts as one of the three failure shapes.
 */
function kindOf(error: unknown): FailureKind {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return 'other';
  if (typeof read(error, 'message') !== 'string') return 'other';
  if (read(error, '__isStorageError') === true || has(error, 'statusCode')) return 'storage';
  if (read(error, '__isAuthError') === true) return 'auth';
  if (has(error, 'hint') || has(error, 'details')) return 'database';
  if (has(error, 'status')) return 'auth';
  if (has(error, 'code')) return 'database';
  // A bare { message } is a storage failure; for the search it makes no difference.
  return 'storage';
}

/** The hint as a decimal whole number, or null. An absent hint counts as the empty text (no number). */
function hintSeconds(hint: unknown): number | null {
  if (typeof hint === 'number') return Number.isInteger(hint) ? hint : null;
  if (typeof hint !== 'string') return null;
  const text = hint.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The ordinary text form of a value that is not one of the failure shapes. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  let text: string | null = null;
  try {
    text = String(value);
  } catch {
    text = null; // no usable toString (Object.create(null), hostile proxies)
  }
  if (typeof value === 'object' && (text === null || /^\[object [^\]]*\]$/.test(text))) {
    // A plain object has no useful String(); its JSON describes it (the way a map prints its entries).
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } catch {
      // cyclic or hostile values keep the plain text form
    }
  }
  return text ?? '';
}

/** The untranslated message of the first table row whose text occurs in `text`, or null. */
export function matchErrorTable(text: string): string | null {
  for (const [contained, message] of ERROR_TABLE) {
    if (text.includes(contained)) return message;
  }
  return null;
}

/**
 * Turns any failure into one Spanish sentence. Table messages and the default fallback
 * are returned untranslated (the caller shows them through tr); the two rate-limit sentences are
 * already translated. Never throws.
 */
export function friendlyError(error: unknown, options?: FriendlyErrorOptions): string {
  let fallback = DEFAULT_FALLBACK;
  try {
    const given = options === null || options === undefined ? undefined : read(options, 'fallback');
    if (typeof given === 'string') fallback = given;
  } catch {
    // keep the default
  }
  try {
    const kind = kindOf(error);
    const message = kind === 'other' ? null : (read(error as object, 'message') as string);

    // 1. Rate limit, for database and server-function failures only.
    if (kind === 'database' && message !== null && message.includes('rate_limited')) {
      const n = hintSeconds(read(error as object, 'hint'));
      if (n !== null && n > 0 && n < 90) return safeTr(RATE_LIMIT_WAIT, [n]);
      return safeTr(RATE_LIMIT_REACHED);
    }

    // 2. The text to search: the message of a failure shape, else the value's text form.
    const text = message ?? textForm(error);

    // 3. The first row, in table order, whose text occurs in it. 4. A network failure says so;
    // anything else gets the fallback.
    return matchErrorTable(text) ?? (isNetworkFailure(error) ? NETWORK_MESSAGE : fallback);
  } catch {
    return fallback;
  }
}

function safeTr(text: string, args?: unknown[]): string {
  try {
    const out = tr(text, args);
    return typeof out === 'string' ? out : text;
  } catch {
    return args ? text.replace('{0}', String(args[0])) : text;
  }
}
