import type { IncomingMessage } from 'node:http';
import type { RequestContext } from '../engine';
import { verifyJwt } from '../jwt';
import type { Settings } from '../settings';

export type Caller =
  | { ok: true; context: RequestContext; accessToken: string | null }
  | { ok: false; status: number; message: string };

/** Claims of tokens already verified: a session sends the same access token with every request. */
const verified = new Map<string, { secret: string; claims: Readonly<Record<string, unknown>> }>();
const maxVerified = 10_000;

/** verifyJwt, remembered per token until the token's exp; a hit never outlives what verifyJwt would accept. */
export function verifiedClaims(token: string, secret: string, now = Date.now()): Readonly<Record<string, unknown>> | null {
  const hit = verified.get(token);
  if (hit && hit.secret === secret) {
    if (typeof hit.claims.exp !== 'number' || hit.claims.exp * 1000 > now) return hit.claims;
    verified.delete(token);
    return null;
  }
  const claims = verifyJwt(token, secret, now);
  if (!claims) return null;
  if (verified.size >= maxVerified) verified.delete(verified.keys().next().value!);
  const frozen = Object.freeze(claims);
  verified.set(token, { secret, claims: frozen });
  return frozen;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header || !/^bearer /i.test(header)) return null;
  return header.slice(7).trim();
}

/**
 * Who is calling: the secret key acts as service_role, a valid user JWT as its own role and claims,
 * and the publishable key alone as anon. As at the hosted gateway, every request names one of the
 * project's keys in `apikey`, whatever token it also carries. Anything else is refused.
 */
export function resolveCaller(req: IncomingMessage, settings: Settings, apikeyFromQuery?: string | null): Caller {
  const apikey = (req.headers.apikey as string | undefined) ?? apikeyFromQuery ?? null;
  const token = bearer(req);
  const keyRole = (key: string | null) =>
    key === settings.secretKey ? 'service_role' : key === settings.publishableKey ? 'anon' : null;

  if (!apikey) return { ok: false, status: 401, message: 'No API key found in request' };
  if (!keyRole(apikey)) return { ok: false, status: 401, message: 'Invalid API key' };

  if (token && !keyRole(token)) {
    const claims = verifiedClaims(token, settings.jwtSecret);
    if (!claims) return { ok: false, status: 401, message: 'JWT expired or invalid' };
    const role = claims.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
      return { ok: false, status: 401, message: 'Unknown role in JWT' };
    }
    return { ok: true, context: { role, claims }, accessToken: token };
  }
  const role = keyRole(token ?? apikey)!;
  return { ok: true, context: { role, claims: { role } }, accessToken: null };
}
