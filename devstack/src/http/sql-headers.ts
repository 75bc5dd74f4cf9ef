import type { IncomingMessage } from 'node:http';

/**
 * The request's headers as PostgREST hands them to SQL in `request.headers`, names lower-cased.
 * devstack is the edge: the address it saw the client at replaces any `x-forwarded-for` the client sent,
 * as the hosted service's proxy vouches for the address it forwards.
 */
export function sqlHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  delete headers['cf-connecting-ip'];
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
  return headers;
}
