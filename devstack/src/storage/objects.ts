/*
 * Holds the row shapes of the storage tables and the queries that read and write them. The query
 * functions take the `sql` they run on, so whoever calls them picks the rights: the admin
 * connection, or one under the caller's policies. describeBytes builds the metadata that
 * writeObjectRow stores as JSON in the object's row.
 */
import { createHash } from 'node:crypto';
import type { Sql } from '../engine';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  version: string | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * Shared by the selects and by the delete's returning clause, so that their rows match ObjectRow;
 * a column added to that type has to be added here too.
 */
export const objectColumns =
  'id, bucket_id, name, owner, owner_id, metadata, user_metadata, version, created_at, updated_at, last_accessed_at';

export async function findBucket(sql: Sql, id: string): Promise<BucketRow | null> {
  const { rows } = await sql.query<BucketRow>(
    'select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1',
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Null means no such row or, under a caller's role, one that the select policy hides; the two
 * cannot be told apart here.
 */
export async function findObject(sql: Sql, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await sql.query<ObjectRow>(`select ${objectColumns} from storage.objects where bucket_id = $1 and name = $2`, [
    bucket,
    name,
  ]);
  return rows[0] ?? null;
}

/**
 * The eTag is the MD5 hex digest in double quotes, so equal bytes give an equal tag; lastModified
 * is the moment of the call.
 */
export function describeBytes(data: Buffer, mimetype: string, cacheControl: string): ObjectMetadata {
  return {
    eTag: `"${createHash('md5').update(data).digest('hex')}"`,
    size: data.length,
    mimetype,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: data.length,
    httpStatusCode: 200,
  };
}

export interface NewObject {
  id: string;
  bucket: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  userMetadata: Record<string, unknown> | null;
}

/** Inserts (or with upsert replaces) an object row without reading it back, so only insert and update policies decide. */
export async function writeObjectRow(sql: Sql, object: NewObject, upsert: boolean): Promise<void> {
  // The new id is also written as the version. On a conflict the row keeps its id and created_at
  // while version takes the new value, so it changes with a replacement. The owner likewise fills
  // both owner columns.
  await sql.query(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
     values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
     ${upsert ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
       metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
       updated_at = now(), last_accessed_at = now()` : ''}`,
    [
      object.id,
      object.bucket,
      object.name,
      object.owner,
      object.owner,
      JSON.stringify(object.metadata),
      object.userMetadata === null ? null : JSON.stringify(object.userMetadata),
      object.id,
    ],
  );
}
