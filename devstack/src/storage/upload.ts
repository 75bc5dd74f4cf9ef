/*
 * Takes an object upload from request to stored row and file. The caller, the name and the bucket
 * are settled before the body is read, then size and type are checked. The bytes go to a scratch
 * file, the row is written as the caller, and only then is the file moved into place. This order
 * matters: a refused row never touches the file under the object's name.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readBody, sendJson } from '../http/respond';
import { invalidRequest, StorageError, tooLarge } from './errors';
import { bucketAndName } from './keys';
import { parseMultipart } from './multipart';
import { describeBytes, findObject, writeObjectRow } from './objects';
import { asCaller, callerContext, requireBucket, type StorageRequest } from './request';

function mimeAllowed(allowed: string[] | null, mimetype: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mimetype.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

/** The bytes, content type and cache policy of an upload, raw or multipart. */
async function uploadPayload(req: IncomingMessage) {
  const body = await readBody(req);
  const contentType = req.headers['content-type'] ?? 'application/octet-stream';
  let userMetadata: Record<string, unknown> | null = null;
  const metadataHeader = req.headers['x-metadata'];
  if (typeof metadataHeader === 'string') userMetadata = parseMetadata(Buffer.from(metadataHeader, 'base64').toString('utf8'));
  if (/^multipart\/form-data/i.test(contentType)) {
    const parts = parseMultipart(body, contentType);
    // The file is the first part with a filename, else the first with an empty name, which is also
    // what a part without a name gets from the parser.
    const file = parts?.find((part) => part.filename !== undefined) ?? parts?.find((part) => part.name === '');
    if (!parts || !file) throw invalidRequest('No file found in the form');
    // The form field holds the bare value, so `3600` ends up as `max-age=3600`, while a raw upload
    // passes on its cache-control header unchanged.
    const cacheControl = parts.find((part) => part.name === 'cacheControl')?.data.toString('utf8') ?? '3600';
    const metadataPart = parts.find((part) => part.name === 'metadata');
    // A metadata part replaces whatever the x-metadata header gave.
    if (metadataPart) userMetadata = parseMetadata(metadataPart.data.toString('utf8'));
    return { data: file.data, mimetype: file.contentType ?? 'application/octet-stream', cacheControl: `max-age=${cacheControl}`, userMetadata };
  }
  return { data: body, mimetype: contentType, cacheControl: req.headers['cache-control'] ?? 'no-cache', userMetadata };
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // fall through
  }
  // Reached for invalid JSON and also for valid JSON that is not an object, such as `[]` or
  // `null`.
  throw invalidRequest('Invalid metadata');
}

/** POST (x-upsert decides) or PUT (always replaces) /object/<bucket>/<name>: the insert policy decides. */
export async function upload(request: StorageRequest, rest: string) {
  const ctx = callerContext(request);
  const { bucket, name } = bucketAndName(rest);
  // Resolving the file first refuses a name that could not stay inside its bucket folder before any row exists.
  request.files.path(bucket, name);
  const bucketRow = await requireBucket(request, bucket);
  let payload: Awaited<ReturnType<typeof uploadPayload>>;
  try {
    payload = await uploadPayload(request.req);
  } catch (error) {
    if ((error as { status?: number }).status === 413) throw tooLarge();
    throw error;
  }
  // The limit is inclusive: data of exactly file_size_limit bytes passes.
  if (bucketRow.file_size_limit !== null && payload.data.length > bucketRow.file_size_limit) throw tooLarge();
  if (!mimeAllowed(bucketRow.allowed_mime_types, payload.mimetype)) {
    throw new StorageError('415', 'invalid_mime_type', `mime type ${payload.mimetype} is not supported`, 400);
  }
  const upsert = request.req.method === 'PUT' || request.req.headers['x-upsert'] === 'true';
  const sub = typeof ctx.claims.sub === 'string' ? ctx.claims.sub : null;
  const scratch = await request.files.stage(payload.data);
  try {
    await asCaller(request, ctx, (sql) =>
      writeObjectRow(
        sql,
        { id: randomUUID(), bucket, name, owner: sub, metadata: describeBytes(payload.data, payload.mimetype, payload.cacheControl), userMetadata: payload.userMetadata },
        upsert,
      ),
    );
    await request.files.place(scratch, bucket, name);
  } catch (error) {
    await request.files.discard(scratch);
    throw error;
  }
  // Read back as admin, so the answer does not depend on the caller's select policy. After a
  // replacement this gives the id the row already had, not the random one made above.
  const stored = await request.services.engine.admin((sql) => findObject(sql, bucket, name));
  sendJson(request.res, 200, { Id: stored?.id, Key: `${bucket}/${name}` });
}
