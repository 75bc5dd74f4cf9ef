/*
 * Answers a folder listing from flat object names. The rows under a prefix are read with the
 * caller's own rights, then folded in memory so that everything below the next slash becomes one
 * folder entry. Sorting and paging come after the folding, so limit and offset count entries, not
 * rows.
 */
import type { RequestContext } from '../engine';
import { sendJson } from '../http/respond';
import { bucketAndName } from './keys';
import { objectColumns, type ObjectRow } from './objects';
import { asCaller, jsonBody, type StorageRequest } from './request';

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** POST /object/list/<bucket>: the folders and files directly under a prefix that the caller may see. */
export async function listObjects(request: StorageRequest, rest: string, ctx: RequestContext) {
  const { bucket } = bucketAndName(rest);
  const options = await jsonBody(request.req);
  // Slashes at both ends are dropped, so `/u1/` and `u1` both give the folder `u1/`; an empty
  // prefix lists the bucket's root.
  const prefix = typeof options.prefix === 'string' ? options.prefix.replace(/^\/+|\/+$/g, '') : '';
  const folder = prefix ? `${prefix}/` : '';
  const search = typeof options.search === 'string' ? options.search : '';
  // A missing, zero or non-numeric limit becomes 100, and the result is held between 1 and 1000.
  const limit = Math.min(Math.max(Number(options.limit) || 100, 1), 1000);
  const offset = Math.max(Number(options.offset) || 0, 0);
  const sortBy = (options.sortBy ?? {}) as { column?: string; order?: string };
  const descending = sortBy.order?.toLowerCase() === 'desc';

  const rows = await asCaller(request, ctx, async (sql) =>
    (await sql.query<ObjectRow>(
      `select ${objectColumns} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
      [bucket, `${likeEscape(folder)}${likeEscape(search)}%`],
    )).rows,
  );

  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    // With folder `u1/`, `u1/a/b.png` leaves `a/b.png` and adds the folder `a` once; `u1/c.png`
    // leaves `c.png` and becomes a file entry.
    const relative = row.name.slice(folder.length);
    const slash = relative.indexOf('/');
    if (slash >= 0) {
      const name = relative.slice(0, slash);
      if (!entries.has(name)) entries.set(name, { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else {
      entries.set(relative, {
        name: relative,
        id: row.id,
        updated_at: row.updated_at,
        created_at: row.created_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      });
    }
  }
  const column = sortBy.column === 'created_at' || sortBy.column === 'updated_at' || sortBy.column === 'last_accessed_at' ? sortBy.column : 'name';
  // Folders have null dates, so under a date column their key is the empty string and they come
  // first in ascending order.
  const key = (entry: Record<string, unknown>) => {
    const value = entry[column];
    return value instanceof Date ? value.toISOString() : String(value ?? '');
  };
  const sorted = [...entries.values()].sort((a, b) => (descending ? -1 : 1) * key(a).localeCompare(key(b)));
  sendJson(request.res, 200, sorted.slice(offset, offset + limit));
}
