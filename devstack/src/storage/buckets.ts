/*
 * Lists, reads and creates storage buckets. Each handler runs its SQL through `asCaller` with the
 * caller's context and writes the JSON answer itself, while bad input and missing buckets leave as
 * thrown errors.
 */
import type { RequestContext } from '../engine';
import { sendJson } from '../http/respond';
import { bucketNotFound, invalidRequest } from './errors';
import { checkBucketId } from './keys';
import type { BucketRow } from './objects';
import { asCaller, type StorageRequest } from './request';

const bucketColumns = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';

/** Bucket rows the caller may see under the buckets table's policies. */
export async function listBuckets(request: StorageRequest, ctx: RequestContext) {
  const rows = await asCaller(request, ctx, async (sql) => (await sql.query<BucketRow>(`select ${bucketColumns} from storage.buckets order by name`)).rows);
  sendJson(request.res, 200, rows);
}

export async function getBucket(request: StorageRequest, ctx: RequestContext, id: string) {
  const rows = await asCaller(request, ctx, async (sql) =>
    (await sql.query<BucketRow>(`select ${bucketColumns} from storage.buckets where id = $1`, [id])).rows,
  );
  // A bucket the query does not return to this caller gives the same error as one that does not
  // exist.
  if (!rows[0]) throw bucketNotFound();
  sendJson(request.res, 200, rows[0]);
}

const sizeUnits: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size limit as a number of bytes or a string such as "5MB". */
function parseSizeLimit(value: unknown): number | null {
  // Null stands for no limit set on the bucket.
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  const match = typeof value === 'string' ? /^(\d+)\s*(b|kb|mb|gb)?$/i.exec(value.trim()) : null;
  if (!match) throw invalidRequest('Invalid file size limit');
  // Units are powers of 1024 and a bare number means bytes: `5MB` is 5 * 1048576 = 5242880.
  // Fractions such as `1.5MB` do not match the pattern and are refused.
  return Number(match[1]) * sizeUnits[(match[2] ?? 'b').toLowerCase()];
}

export async function createBucket(request: StorageRequest, ctx: RequestContext, body: Record<string, unknown>) {
  // `id` wins over `name`. The chosen value is stored in both columns, so a differing `name` is
  // ignored.
  const id = typeof body.id === 'string' ? body.id : typeof body.name === 'string' ? body.name : '';
  checkBucketId(id);
  const mimeTypes = body.allowed_mime_types;
  // The loose comparison lets both undefined and null through; either is stored as null.
  if (mimeTypes != null && (!Array.isArray(mimeTypes) || !mimeTypes.every((m) => typeof m === 'string'))) {
    throw invalidRequest('allowed_mime_types must be an array of strings');
  }
  const sub = typeof ctx.claims.sub === 'string' ? ctx.claims.sub : null;
  // A size limit that cannot be parsed throws while the parameters are being built, before the
  // insert is sent.
  await asCaller(request, ctx, (sql) =>
    sql.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2, $3, $4, $5, $6::text[])`,
      [id, sub, sub, body.public === true, parseSizeLimit(body.file_size_limit), mimeTypes ?? null],
    ),
  );
  sendJson(request.res, 200, { name: id });
}
