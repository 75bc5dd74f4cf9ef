import type { IncomingMessage } from 'node:http';
import type { RequestContext } from '../engine';
import { verifyJwt } from '../jwt';
import type { Settings } from '../settings';

export type Caller =
  | { ok: true; context: RequestContext; accessToken: string | null }
  | { ok: false; status: number; message: string };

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
    const claims = verifyJwt(token, settings.jwtSecret);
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
