/*
 * Answers object downloads by three routes and a metadata request. Each handler splits the path
 * into bucket and name, checks the name, and finds the object's row under its own access rule: the
 * caller's rights, the bucket's public flag, or a signed token. The download routes then meet in
 * `serveObject`, which applies no access rule itself and must be called only after the lookup.
 */
import { createReadStream, existsSync } from 'node:fs';
import { corsHeaders, sendJson } from '../http/respond';
import { objectNotFound, StorageError } from './errors';
import { bucketAndName, checkObjectName } from './keys';
import { findBucket, findObject, type ObjectRow } from './objects';
import { asCaller, callerContext, requireBucket, type StorageRequest } from './request';
import { checkObjectToken } from './signing';

function serveObject(request: StorageRequest, object: ObjectRow) {
  const file = request.files.path(object.bucket_id, object.name);
  // A row can exist without its file; checking before the headers are written still allows a
  // proper not-found error.
  if (!existsSync(file)) throw objectNotFound();
  const metadata = object.metadata;
  const headers: Record<string, string> = {
    ...corsHeaders,
    'content-type': metadata?.mimetype ?? 'application/octet-stream',
    'cache-control': metadata?.cacheControl ?? 'no-cache',
    'last-modified': (object.updated_at ?? new Date()).toUTCString(),
    // Served as the type it was stored with, never sniffed into something a browser would run.
    'x-content-type-options': 'nosniff',
  };
  if (metadata?.eTag) headers.etag = metadata.eTag;
  if (metadata?.size !== undefined) headers['content-length'] = String(metadata.size);
  const download = request.url.searchParams.get('download');
  // A present but empty `download` also asks for an attachment, named after the last path segment:
  // `a/b.png` gives `b.png`.
  if (download !== null) {
    const filename = download || object.name.split('/').pop()!;
    // Percent-encoding in the `filename*` form carries names with spaces or non-ASCII characters
    // in a header.
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
  }
  request.res.writeHead(200, headers);
  // HEAD gets the same headers as GET, without the file being opened.
  if (request.req.method === 'HEAD') return request.res.end();
  createReadStream(file).pipe(request.res);
}

/** Download as the caller: the object's select policy decides. */
export async function authenticatedDownload(request: StorageRequest, rest: string) {
  const ctx = callerContext(request);
  const { bucket, name } = bucketAndName(rest);
  checkObjectName(name);
  // Runs before the object lookup, so a problem with the bucket is reported ahead of a missing
  // object.
  await requireBucket(request, bucket);
  const object = await asCaller(request, ctx, (sql) => findObject(sql, bucket, name));
  if (!object) throw objectNotFound();
  serveObject(request, object);
}

export async function publicDownload(request: StorageRequest, rest: string) {
  const { bucket, name } = bucketAndName(rest);
  checkObjectName(name);
  // The lookup runs as admin, so the bucket's `public` flag is what decides. A private or unknown
  // bucket gives null and ends in the same error as a missing object.
  const object = await request.services.engine.admin(async (sql) => {
    const bucketRow = await findBucket(sql, bucket);
    return bucketRow?.public ? findObject(sql, bucket, name) : null;
  });
  if (!object) throw objectNotFound();
  serveObject(request, object);
}

export async function signedDownload(request: StorageRequest, rest: string) {
  const { bucket, name } = bucketAndName(rest);
  checkObjectName(name);
  const token = request.url.searchParams.get('token');
  if (!token) throw new StorageError('400', 'InvalidSignature', 'Missing token');
  // Must stay before the admin lookup, which does not consult the caller's rights. The result is
  // not used, so a refusal has to arrive as a thrown error.
  checkObjectToken(request.services.settings.jwtSecret, token, bucket, name);
  const object = await request.services.engine.admin((sql) => findObject(sql, bucket, name));
  if (!object) throw objectNotFound();
  serveObject(request, object);
}

/**
 * Answers from the database row alone and does not look at the stored file. Missing metadata
 * fields are sent as null so that their keys stay in the JSON.
 */
export async function objectInfo(request: StorageRequest, rest: string) {
  const ctx = callerContext(request);
  const { bucket, name } = bucketAndName(rest);
  checkObjectName(name);
  const object = await asCaller(request, ctx, (sql) => findObject(sql, bucket, name));
  if (!object) throw objectNotFound();
  sendJson(request.res, 200, {
    id: object.id,
    name: object.name,
    version: object.version,
    bucket_id: object.bucket_id,
    size: object.metadata?.size ?? null,
    content_type: object.metadata?.mimetype ?? null,
    cache_control: object.metadata?.cacheControl ?? null,
    etag: object.metadata?.eTag ?? null,
    metadata: object.user_metadata,
    last_modified: object.metadata?.lastModified ?? null,
    created_at: object.created_at,
  });
}
