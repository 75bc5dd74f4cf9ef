/*
 * Checks that auth parameters are recognised in both the query and the fragment of an address.
 */
import { describe, expect, it } from 'vitest';
import { landedWithAuthLink } from './auth_link';

describe('an auth link in the address', () => {
  // Names must match whole, so 'codigo' is not 'code', and the route '#/pedidos' parses as one
  // unrelated parameter.
  it.each([
    ['a sign-in code', '?code=abc&tipo=recuperar', '', true],
    ['an implicit grant in the fragment', '', '#access_token=t&refresh_token=r', true],
    ['a refused link', '', '#error=access_denied&error_description=expired', true],
    ['an error code in the query', '?error_code=otp_expired', '', true],
    ['a plain start', '', '', false],
    ['other parameters', '?utm_source=mail&codigo=1', '#/pedidos', false],
  ])('%s → %s', (_name, search, hash, expected) => {
    expect(landedWithAuthLink({ search, hash })).toBe(expected);
  });
});
