import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { objectFile } from './keys';

/** Object bytes on disk: written to a scratch file first, put in place only once the row has committed. */
export function objectFiles(filesDir: string) {
  const scratchDir = join(filesDir, '.incoming');
  mkdirSync(scratchDir, { recursive: true });
  return {
    path: (bucket: string, name: string) => objectFile(filesDir, bucket, name),
    async stage(data: Buffer): Promise<string> {
      const scratch = join(scratchDir, randomUUID());
      await writeFile(scratch, data);
      return scratch;
    },
    async place(scratch: string, bucket: string, name: string): Promise<void> {
      const target = objectFile(filesDir, bucket, name);
      await mkdir(dirname(target), { recursive: true });
      await rename(scratch, target);
    },
    discard: (scratch: string) => rm(scratch, { force: true }),
    async remove(bucket: string, name: string): Promise<void> {
      let target: string;
      try {
        target = objectFile(filesDir, bucket, name);
      } catch {
        return; // a row with a name no upload could make has no file either
      }
      await rm(target, { force: true });
    },
  };
}

export type ObjectFiles = ReturnType<typeof objectFiles>;
