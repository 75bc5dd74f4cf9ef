/** An error answered in PostgREST's shape: `{code, details, hint, message}` with nulls for empty parts. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A malformed query string or header. */
export const parseError = (message: string, details: string | null = null) => new RestError(400, 'PGRST100', message, details);

interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Accepts an SQLSTATE, five digits or capitals such as 23505, and rejects longer codes such as
 * ECONNREFUSED.
 */
const isPgError = (error: unknown): error is PgError =>
  typeof error === 'object' && error !== null && typeof (error as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((error as PgError).code!);

/** PostgREST's HTTP status for a database error. */
export function pgStatus(code: string, authenticated: boolean): number {
  // Permission denied: an anonymous caller could still sign in, so it gets 401, and a signed-in
  // one 403.
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  // SQL code can pick its own status: raising PT402 answers 402.
  if (code.startsWith('PT') && /^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // Class rules come after the exact codes, which therefore win: 25006 gives 405 and P0001 gives
  // 400, although classes 25 and P0 map to 500.
  const head = code.slice(0, 2);
  if (head === '08' || head === '53') return 503;
  if (head === '0L' || head === '0P' || head === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(head)) return 500;
  return 400;
}

/** Turns anything thrown while serving a request into a PostgREST error. */
export function toRestError(error: unknown, authenticated: boolean): RestError {
  if (error instanceof RestError) return error;
  if (isPgError(error)) {
    // Empty detail and hint strings become null through the || operator.
    return new RestError(pgStatus(error.code!, authenticated), error.code!, error.message, error.detail || null, error.hint || null);
  }
  const status = (error as { status?: number }).status;
  if (status === 400) return new RestError(400, 'PGRST102', 'Empty or invalid json', (error as { details?: string }).details ?? null);
  if (status && status < 500) return new RestError(status, 'PGRST102', (error as Error).message);
  // What has no status below 500 is not turned into a client error but thrown on to the caller.
  throw error;
}
