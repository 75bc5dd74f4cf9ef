import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, accept-profile, content-profile, prefer, ' +
    'x-supabase-api-version, x-upsert, cache-control, x-retry-count, x-metadata, range, accept',
  'access-control-expose-headers': 'Content-Range, X-Supabase-Api-Version, Content-Location, Location',
  'access-control-max-age': '86400',
};

// The hosted gateway compresses JSON answers for callers that accept gzip. Below 1 KiB gzip saves a
// few hundred bytes at most and costs the gateway more than it saves, so those go as they are.
const compressFrom = 1024;

/** Whether an Accept-Encoding header takes gzip (a zero weight refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

function endJson(res: ServerResponse, status: number, text: string, headers: Record<string, string>): void {
  const head = { ...corsHeaders, 'content-type': 'application/json; charset=utf-8', ...headers };
  if (Buffer.byteLength(text) < compressFrom || !acceptsGzip(res.req?.headers['accept-encoding'])) {
    res.writeHead(status, head);
    res.end(text);
    return;
  }
  const packed = gzipSync(text);
  res.writeHead(status, { ...head, 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'content-length': String(packed.length) });
  res.end(packed);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  endJson(res, status, body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), headers);
}

/** Body already rendered as JSON text (by the database, say). */
export function sendJsonText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  endJson(res, status, text, headers);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...corsHeaders, ...headers });
  res.end();
}

const maxBody = 20 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBody) throw Object.assign(new Error('Payload too large'), { status: 413 });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Deeper documents are refused: what stores or forwards them (the database, JSON.stringify) recurses. */
export const maxJsonDepth = 512;

const badJson = (details?: string) => Object.assign(new Error('Invalid JSON body'), { status: 400, details });

function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > maxJsonDepth) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Parses a JSON body; an empty body is undefined. Bad JSON, text that is not valid UTF-8 (never
 * stored with replacement characters) and documents nested too deep throw with status 400.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw badJson('The body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badJson();
  }
  if (depthOf(value) > maxJsonDepth) throw badJson(`JSON nested deeper than ${maxJsonDepth} levels`);
  return value;
}
