/*
 * Fills the storage buckets from a folder tree in the repository: top-level folders are bucket ids
 * and the path below them is the object name. A file is read, described and staged, then its row
 * is written through the admin connection, and only then are the bytes put in place, the same
 * order as in an upload. The result is the number of files loaded.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { DevstackServices } from '../http/module';
import { repoRoot } from '../paths';
import { objectFiles } from './files';
import { checkObjectName } from './keys';
import { describeBytes, findBucket, writeObjectRow } from './objects';

const seedDir = join(repoRoot, 'supabase', 'seed-storage');

const mimeTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Loads supabase/seed-storage/<bucket>/<path…> into the buckets the migrations and seed created.
 * Running it again replaces the same objects; a folder without its bucket is skipped with a warning.
 */
export async function seedStorage(services: DevstackServices, dir = seedDir): Promise<number> {
  if (!existsSync(dir)) return 0;
  const files = objectFiles(services.filesDir);
  let loaded = 0;
  // Files lying directly in the seed folder belong to no bucket and are left out.
  for (const bucket of readdirSync(dir).filter((entry) => statSync(join(dir, entry)).isDirectory())) {
    const exists = await services.engine.admin((sql) => findBucket(sql, bucket));
    if (!exists) {
      console.warn(`[devstack] seed-storage/${bucket}: no such bucket, skipped`);
      continue;
    }
    for (const path of filesUnder(join(dir, bucket))) {
      // Turns the platform's separator into `/`: on Windows `u1\a.png` becomes `u1/a.png`, the
      // form object names have.
      const name = relative(join(dir, bucket), path).split(sep).join('/');
      // A refused name throws and ends the whole run before this file is staged; files loaded
      // earlier stay.
      checkObjectName(name);
      const data = readFileSync(path);
      const metadata = describeBytes(data, mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream', 'max-age=3600');
      const scratch = await files.stage(data);
      // With upsert on, a second run updates the existing row, where the new random id lands only
      // in the version.
      await services.engine.admin((sql) =>
        writeObjectRow(sql, { id: randomUUID(), bucket, name, owner: null, metadata, userMetadata: null }, true),
      );
      await files.place(scratch, bucket, name);
      loaded += 1;
    }
  }
  return loaded;
}
