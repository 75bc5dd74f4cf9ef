/*
 * Defines the refusals the auth code throws and the one way they become HTTP answers. An
 * `AuthError` carries its status, code and message up from wherever it is thrown to the route
 * handler, which passes it to `sendAuthError`. The small factories fix the status, code and
 * wording of common refusals in one place, so different endpoints give the same answer.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/respond';

/** The API version this service speaks; echoed so clients read `code` from error bodies. */
export const apiVersionHeader = { 'x-supabase-api-version': '2024-01-01' };

/** A refusal with the status, code and message the platform's auth service uses. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The code goes out three times: as `code`, as `error_code` and in a header. `extra` is spread
 * last, so it can add fields such as `weak_password`, but a key like `message` in it would replace
 * the standard one.
 */
export function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendJson(
    res,
    error.status,
    { code: error.code, error_code: error.code, message: error.message, ...error.extra },
    { ...apiVersionHeader, 'x-sb-error-code': error.code },
  );
}

/**
 * Factories rather than shared instances, so each refusal gets a stack trace from its own call.
 */
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned');
export const userAlreadyExists = () => new AuthError(422, 'user_already_exists', 'User already registered');
export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const samePassword = () =>
  new AuthError(422, 'same_password', 'New password should be different from the old password.');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const badJwt = (message = 'invalid JWT: unable to parse or verify signature') => new AuthError(403, 'bad_jwt', message);
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
