import type { RequestContext } from '../engine';
import { verifyJwt } from '../jwt';
import type { Settings } from '../settings';

export type Credentials = { ok: true; context: RequestContext } | { ok: false; reason: string };

/** The role of a project key, or null when the text is not one of this project's keys. */
export function keyContext(key: string | null | undefined, settings: Settings): RequestContext | null {
  if (key === settings.secretKey) return { role: 'service_role', claims: { role: 'service_role' } };
  if (key === settings.publishableKey) return { role: 'anon', claims: { role: 'anon' } };
  return null;
}

/**
 * Whose rights a channel uses: a user JWT, or a project key (the client sends the apikey as its
 * token after sign-out). A missing token falls back to the socket's apikey.
 */
export function resolveToken(token: unknown, apikey: RequestContext, settings: Settings): Credentials {
  if (token === undefined || token === null || token === '') return { ok: true, context: apikey };
  if (typeof token !== 'string') return { ok: false, reason: 'access_token must be a string' };
  const key = keyContext(token, settings);
  if (key) return { ok: true, context: key };
  const claims = verifyJwt(token, settings.jwtSecret);
  if (!claims) return { ok: false, reason: 'Invalid token: signature or expiry check failed' };
  const role = claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    return { ok: false, reason: `Invalid token: unknown role ${String(role)}` };
  }
  return { ok: true, context: { role, claims } };
}

/** True once a JWT-based context has passed its `exp`. Key contexts never expire. */
export function isExpired(context: RequestContext, now = Date.now()): boolean {
  const exp = context.claims.exp;
  return typeof exp === 'number' && exp * 1000 <= now;
}
