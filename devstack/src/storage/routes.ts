/*
 * Dispatches requests under `/storage/v1` and holds the signing and removal handlers. Bucket paths
 * are tried first, then the first match in the route table gets the rest of the path, still
 * percent-encoded. Handlers answer on `res` themselves and throw StorageError to refuse; a single
 * catch turns that into a response and lets anything else through. The object file store is
 * created once per module and shared by its requests.
 */
import type { ModuleFactory } from '../http/module';
import { sendJson } from '../http/respond';
import { createBucket, getBucket, listBuckets } from './buckets';
import { authenticatedDownload, objectInfo, publicDownload, signedDownload } from './downloads';
import { invalidRequest, objectNotFound, sendStorageError, StorageError } from './errors';
import { objectFiles } from './files';
import { bucketAndName, checkObjectName } from './keys';
import { listObjects } from './listing';
import { findObject, objectColumns, type ObjectRow } from './objects';
import { asCaller, callerContext, jsonBody, requireBucket, type StorageRequest } from './request';
import { signObjectUrl } from './signing';
import { upload } from './upload';

/**
 * Signed URLs live ten minutes at most, what the apps ask for. A longer lifetime is refused rather than
 * shortened: a caller that planned on a longer link learns it at once, not when the link dies early.
 */
const maxSignedUrlSeconds = 600;

function expiresInOf(body: Record<string, unknown>): number {
  // A numeric string such as `"60"` is refused as well; the integers 1 to 600 pass and 601 throws.
  const value = body.expiresIn;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw invalidRequest('expiresIn must be a positive integer');
  if (value > maxSignedUrlSeconds) throw invalidRequest(`expiresIn must be at most ${maxSignedUrlSeconds} seconds`);
  return value;
}

/** POST /object/sign/<bucket>/<name> (or several paths): the select policy decides who may sign. */
async function sign(request: StorageRequest, rest: string) {
  const ctx = callerContext(request);
  const { bucket, name } = bucketAndName(rest);
  const body = await jsonBody(request.req);
  const expiresIn = expiresInOf(body);
  await requireBucket(request, bucket);
  const secret = request.services.settings.jwtSecret;
  const signedPath = (objectName: string) =>
    `/object/sign/${bucket}/${objectName}?token=${signObjectUrl(secret, bucket, objectName, expiresIn)}`;

  if (name === '') {
    // Several paths at once: each entry says whether it could be signed.
    const paths = body.paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) throw invalidRequest('paths must be an array of strings');
    // One query finds which paths the caller may see. A missing object and a hidden one both stay
    // out of the set, so they get the same message below.
    const visible = await asCaller(request, ctx, async (sql) => {
      const { rows } = await sql.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucket, paths]);
      return new Set(rows.map((r) => r.name));
    });
    // The request's list is mapped, not the rows, so the answer keeps the order and the duplicates
    // of `paths`, and an empty list gets an empty answer.
    return sendJson(
      request.res,
      200,
      paths.map((path) =>
        visible.has(path) ? { error: null, path, signedURL: signedPath(path) } : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
      ),
    );
  }
  checkObjectName(name);
  // Reading the row under the caller's role is the permission check: a hidden row comes back as
  // null and is reported as not found.
  const object = await asCaller(request, ctx, (sql) => findObject(sql, bucket, name));
  if (!object) throw objectNotFound();
  sendJson(request.res, 200, { signedURL: signedPath(name) });
}

/** DELETE /object/<bucket> with {prefixes}: removes what the caller's delete policy allows, answers with those rows. */
async function removeObjects(request: StorageRequest, rest: string) {
  const ctx = callerContext(request);
  const { bucket, name } = bucketAndName(rest);
  if (name !== '') throw invalidRequest('Remove objects with DELETE /object/<bucket> and a list of prefixes');
  const body = await jsonBody(request.req);
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || !prefixes.every((p) => typeof p === 'string')) {
    throw invalidRequest('prefixes must be a non-empty array of strings');
  }
  await requireBucket(request, bucket);
  // The entries are matched as full object names, not as leading parts, so `u1` does not remove
  // `u1/a.png`. A name that does not exist or that the policy filters out is simply missing from
  // the answer.
  const removed = await asCaller(request, ctx, async (sql) => {
    const { rows } = await sql.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${objectColumns}`,
      [bucket, prefixes],
    );
    return rows;
  });
  // Files go only after the delete has returned, and only for the rows it removed, so a refused
  // delete leaves the bytes in place.
  for (const object of removed) await request.files.remove(bucket, object.name);
  sendJson(request.res, 200, removed);
}

type Route = (request: StorageRequest, rest: string) => Promise<void>;

/** Longest prefix first: the special object routes before the plain `/object/<bucket>/<name>`. */
const routes: [method: string, prefix: string, route: Route][] = [
  ['POST', '/object/sign/', sign],
  ['GET', '/object/sign/', signedDownload],
  ['GET', '/object/public/', publicDownload],
  ['HEAD', '/object/public/', publicDownload],
  ['GET', '/object/authenticated/', authenticatedDownload],
  ['GET', '/object/info/', objectInfo],
  ['POST', '/object/list/', (request, rest) => listObjects(request, rest, callerContext(request))],
  ['GET', '/object/', authenticatedDownload],
  ['HEAD', '/object/', authenticatedDownload],
  ['POST', '/object/', upload],
  ['PUT', '/object/', upload],
  ['DELETE', '/object/', removeObjects],
];

export const storageModule: ModuleFactory = (services) => {
  const files = objectFiles(services.filesDir);
  return {
    prefix: '/storage/v1',
    async handle(req, res, path, url) {
      const request: StorageRequest = { services, files, req, res, url };
      try {
        if (path === '/bucket' || path.startsWith('/bucket/')) {
          // A caller that cannot be resolved is refused here even if no bucket route matches.
          // Other unmatched bucket requests fall through to the table, which has no `/bucket`
          // entry, and end as a 404.
          const ctx = callerContext(request);
          const id = path.slice('/bucket/'.length);
          // Without `await` on these returns, a rejected handler would escape the catch below.
          if (req.method === 'GET' && path === '/bucket') return await listBuckets(request, ctx);
          if (req.method === 'POST' && path === '/bucket') return await createBucket(request, ctx, await jsonBody(req));
          if (req.method === 'GET' && id && !id.includes('/')) return await getBucket(request, ctx, bucketAndName(id).bucket);
        }
        const match = routes.find(([method, prefix]) => method === req.method && path.startsWith(prefix));
        if (!match) throw new StorageError('404', 'not_found', 'Route not found', 404);
        // The slice keeps the prefix's final slash: `/object/sign/fotos/a.png` under
        // `/object/sign/` passes on `/fotos/a.png`, the form bucketAndName splits.
        await match[2](request, path.slice(match[1].length - 1));
      } catch (error) {
        if (error instanceof StorageError) return sendStorageError(res, error);
        throw error;
      }
    },
  };
};
