import { closeSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const lockName = 'devstack.lock';

/** Another stack holds the folder: said as a sentence, without a stack trace. */
export class DataDirInUse extends Error {}

/** Folders this process holds, so a second stack in the same process is refused too. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number {
  try {
    return Number(readFileSync(file, 'utf8'));
  } catch {
    return 0;
  }
}

/**
 * Takes the data folder for this process until the returned release is called. Whatever the engine,
 * the folder holds the keys, settings and files a running stack serves, so one stack at a time: a live
 * holder is refused; a lock left by a process that is gone (or by an earlier run under this pid) is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const folder = resolve(dataDir);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, lockName);
  if (heldHere.has(folder)) throw new DataDirInUse(`${dataDir} is in use by another devstack in this process`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      heldHere.add(folder);
      return () => {
        heldHere.delete(folder);
        rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(file);
      if (holder && holder !== process.pid && alive(holder)) throw new DataDirInUse(`${dataDir} is in use by devstack process ${holder}; stop it first`);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`Could not lock ${dataDir}`);
}

/** Empties a folder this process has locked, keeping the lock itself. */
export function emptyLockedDir(dataDir: string): void {
  if (!heldHere.has(resolve(dataDir))) throw new Error(`${dataDir} must be locked before it is emptied`);
  for (const entry of readdirSync(dataDir)) {
    if (entry !== lockName) rmSync(join(dataDir, entry), { recursive: true, force: true });
  }
}
