/*
 * Reads what a request carries, its JSON body and its access token, and turns bad input into an
 * `AuthError`. `signedInCaller` goes from bearer token to verified claims to user row to session
 * row, and stops at the first step that fails.
 */
import type { IncomingMessage } from 'node:http';
import type { Sql } from '../engine';
import { verifyJwt } from '../jwt';
import { readJson } from '../http/respond';
import type { Settings } from '../settings';
import { AuthError, badJwt, sessionNotFound } from './errors';
import { findUserById, isUuid, type UserRow } from './users';

/** The JSON object a request carries; anything else is refused. */
export async function readBodyObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await readJson(req);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // An `undefined` body counts as an empty object, leaving each handler to name the fields it
  // misses.
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return body as Record<string, unknown>;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // Seven is the length of `bearer ` with its space; the scheme matches in any case.
  return header && /^bearer /i.test(header) ? header.slice(7).trim() : null;
}

/**
 * `sessionId` is null when the token has no string `session_id` claim; no session row is looked up
 * then.
 */
export interface SignedInCaller {
  user: UserRow;
  sessionId: string | null;
}

/** The user behind the request's access token, whose session must still exist and not have been ended. */
export async function signedInCaller(sql: Sql, req: IncomingMessage, settings: Settings): Promise<SignedInCaller> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt(token, settings.jwtSecret);
  if (!claims || typeof claims.sub !== 'string') throw badJwt();
  // A valid signature only proves the token was issued, so the user is read afresh: a deleted
  // account is refused even while its token is unexpired.
  const user = await findUserById(sql, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId) {
    // A malformed id gets the same answer as an unknown session, without being sent to the
    // database.
    if (!isUuid(sessionId)) throw sessionNotFound();
    // Matching `user_id` as well means another user's session does not count. A null `not_after`
    // means the session has no set end.
    const { rows } = await sql.query(
      'select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())',
      [sessionId, user.id],
    );
    if (rows.length === 0) throw sessionNotFound();
  }
  return { user, sessionId };
}

export const optionalString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmailFormat(email: string): void {
  if (!emailPattern.test(email.trim())) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
}
