/*
 * Reads the backend's address and keys from a JSON file, turning an unreadable one into an advice
 * on how to start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultDataDir } from '../paths';

export interface StackKeys {
  url: string;
  publishableKey: string;
  secretKey: string;
}

/** The keys devstack writes into its data folder when it starts. */
export function readKeys(file = join(defaultDataDir, 'keys.json')): StackKeys {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`No keys at ${file}. Start devstack first (npm run devstack), or pass --keys <file>.`);
  }
  const keys = JSON.parse(text) as Partial<StackKeys>;
  // Only these two fields are checked, so publishableKey may be absent despite the returned type.
  if (!keys.url || !keys.secretKey) throw new Error(`${file} has no url or secretKey`);
  return keys as StackKeys;
}
