/*
 * Anchors paths to this module's location, not the working directory.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const defaultDataDir = join(repoRoot, '.devstack');
