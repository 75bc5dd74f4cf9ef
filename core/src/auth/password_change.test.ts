/*
 * Checks which sentence each kind of failed password change produces, using the error classes of
 * supabase-js so that its type guards are exercised too.
 */
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { passwordChangeMessage } from './password_change';

describe('passwordChangeMessage', () => {
  // A retryable fetch error is also an auth error, so it gets the connection sentence only because
  // that check comes before the codes. The missing session and the rate limit match neither code
  // and fall through to the last sentence.
  it.each([
    ['the current password', new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'Esa ya es tu contraseña actual.'],
    ['a weak password', new AuthWeakPasswordError('Password is too weak', 422, ['length']), 'Esa contraseña es muy fácil de adivinar.'],
    ['an expired session', new AuthSessionMissingError(), 'No pudimos cambiarla. Sal y vuelve a entrar e inténtalo otra vez.'],
    ['a refused request', new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'), 'No pudimos cambiarla. Sal y vuelve a entrar e inténtalo otra vez.'],
    ['no answer', new AuthRetryableFetchError('Failed to fetch', 0), 'No pudimos cambiarla. Revisa tu conexión.'],
    ['anything else', new TypeError('Failed to fetch'), 'No pudimos cambiarla. Revisa tu conexión.'],
  ])('%s', (_name, failure, message) => {
    expect(passwordChangeMessage(failure)).toBe(message);
  });
});
