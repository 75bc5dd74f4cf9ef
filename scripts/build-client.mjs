// Builds the app against a given backend: the address and publishable key are fixed at build time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

export function buildClient({ url, publishableKey, webBase = url, extraEnv = {}, outDir }) {
  if (!existsSync(join(root, 'client', 'index.html'))) return false;
  // Builds into folders of their own may run side by side, which vite's lock for one project would refuse.
  run('npx', ['vite', 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : [])], {
    cwd: join(root, 'client'),
    env: {
      ...process.env,
      // Test runners set NODE_ENV=test, which would make a development build.
      NODE_ENV: 'production',
      VITE_SUPABASE_URL: url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_WEB_BASE_URL: webBase,
      VITE_TILE_URL: `${url}/tiles/{z}/{x}/{y}.png`,
      ...extraEnv,
    },
  });
  return true;
}
