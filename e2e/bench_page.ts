/*
 * Builds one bench page with Vite into a new temporary folder and serves it over local HTTP for a
 * browser test. The build runs in a child Node process that gets the devstack's address and key
 * through its environment. The caller must call the returned close, which stops the server and
 * deletes the folder.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { serveStatic } from '../scripts/serve-static.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Production build of one feature's bench page (client/src/<feature>/dev/harness.html), served on
 * its own port (every path answers with the page), against the suite's devstack.
 */
export async function serveBenchPage(feature: 'addresses' | 'gallery' | 'home', devstack: { url: string; publishableKey: string }) {
  const outDir = mkdtempSync(join(tmpdir(), `zumbra-${feature}-bench-`));
  const page = join('src', feature, 'dev', 'harness.html');
  // JSON.stringify turns each path into a valid string literal, so backslashes or quotes in it
  // survive.
  const script = `
    import { build } from 'vite';
    await build({
      configFile: ${JSON.stringify(join(root, 'client', 'vite.config.ts'))},
      logLevel: 'warn',
      build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true,
        rolldownOptions: { input: ${JSON.stringify(join(root, 'client', page))} } },
    });`;
  const built = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_SUPABASE_URL: devstack.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: devstack.publishableKey,
      VITE_WEB_BASE_URL: devstack.url,
      VITE_TILE_URL: `${devstack.url}/tiles/{z}/{x}/{y}.png`,
    },
  });
  if (built.status !== 0) throw new Error(`bench build failed:\n${built.stdout}\n${built.stderr}`);
  // The build keeps the nested path, such as src/gallery/dev/harness.html; the copy puts the page
  // at the served root.
  copyFileSync(join(outDir, page), join(outDir, 'index.html'));
  // Port 0 asks the system for a free port, so the real number is read back below.
  const server = (await serveStatic(outDir, 0)) as Server;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    close() {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
