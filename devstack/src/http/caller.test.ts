/*
 * Checks that remembering verified tokens never accepts more than a fresh signature check would.
 * The tests pass their own clock instead of waiting, and share one module-level memory, so each
 * signs for a different `sub` to get its own entry.
 */
import { describe, expect, it } from 'vitest';
import { signJwt } from '../jwt';
import { verifiedClaims } from './caller';

const secret = 'a-test-secret-of-enough-length-for-hs256';
const at = Date.UTC(2027, 2, 2, 15, 0, 0);
const exp = at / 1000 + 60;

describe('verifiedClaims', () => {
  it('refuses a remembered token once its exp has passed', () => {
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp }, secret);
    expect(verifiedClaims(token, secret, at)).toMatchObject({ sub: 'u1' });
    expect(verifiedClaims(token, secret, at + 59_000)).toMatchObject({ sub: 'u1' });
    // At exactly `exp` the token is refused and its entry dropped, so the next call verifies from
    // scratch and succeeds at the earlier time.
    expect(verifiedClaims(token, secret, exp * 1000)).toBeNull();
    expect(verifiedClaims(token, secret, at)).toMatchObject({ sub: 'u1' });
  });

  it('refuses what the signature check refuses, even after the genuine token was remembered', () => {
    const token = signJwt({ sub: 'u2', role: 'authenticated', exp }, secret);
    expect(verifiedClaims(token, secret, at)).not.toBeNull();
    const [head, , signature] = token.split('.');
    const forgedBody = Buffer.from(JSON.stringify({ sub: 'u2', role: 'service_role', exp })).toString('base64url');
    // The forged token is a different map key, so it misses and fails the signature check.
    expect(verifiedClaims(`${head}.${forgedBody}.${signature}`, secret, at)).toBeNull();
    expect(verifiedClaims(token, 'another-secret-after-a-key-rotation', at)).toBeNull();
  });

  it('hands out claims no request can change for the next one', () => {
    const token = signJwt({ sub: 'u3', role: 'authenticated', exp }, secret);
    const claims = verifiedClaims(token, secret, at)!;
    // The claims are frozen, so the assignment throws.
    expect(() => Object.assign(claims, { role: 'service_role' })).toThrow();
    expect(verifiedClaims(token, secret, at)!.role).toBe('authenticated');
  });
});
