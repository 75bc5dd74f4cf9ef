import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack, type Devstack } from '../../devstack/src/devstack';
import { authStorageKey } from '../../core/src/backend/settings';
import { serveStatic } from '../serve-static.mjs';
import { startPlanOf } from './bundle';

const root = join(import.meta.dirname, '..', '..');

/** The seeded demo customer. */
export const DEMO_CUSTOMER = { email: 'cliente@zumbra.test', password: 'zumbra123' };

export interface ServedApp {
  /** The app's address, e.g. http://127.0.0.1:41234/ */
  appUrl: string;
  /** Where the build went; static files are read from here to size them. */
  outDir: string;
  /** The entry script, the start chunks every start fetches, and the styles, from the start plan. */
  entryAssets: string[];
  compressed: boolean;
  devstack: Devstack;
  /** A fresh session of the demo customer, as supabase-js stores it, and the key it lives under. */
  signIn(): Promise<{ storageKey: string; value: string }>;
  close(): Promise<void>;
}

export type Built = { ok: true; app: ServedApp } | { ok: false; reason: string };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.webp': 'image/webp', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.wav': 'audio/wav', '.txt': 'text/plain; charset=utf-8', '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/**
 * The same files, fallback and cache headers as scripts/serve-static.mjs, gzip-encoded for text as
 * any production host does, so transfer sizes and Lighthouse see what a phone would download.
 */
function serveCompressed(dir: string): Promise<Server> {
  const base = normalize(dir + sep);
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : extname(path) ? '' : join(base, 'index.html');
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file);
    const hashed = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(file);
      if (!packed) gzipped.set(file, (packed = gzipSync(body, { level: 9 })));
      body = packed;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Production build against the given backend into its own folder (client/dist stays untouched).
 * BENCH_ENTRY names another HTML entry of the client (e.g. src/discover/dev/harness.html), which
 * is then served as the index. For CPU profiles: BENCH_MINIFY=names minifies but keeps the code's names;
 * BENCH_MINIFY=0 does not minify at all.
 */
function build(url: string, publishableKey: string, outDir: string): string | null {
  const client = join(root, 'client');
  if (!existsSync(join(client, 'index.html'))) return 'client/index.html is missing';
  const entry = process.env.BENCH_ENTRY ? join(client, process.env.BENCH_ENTRY) : null;
  if (entry && !existsSync(entry)) return `BENCH_ENTRY ${entry} is missing`;
  const script = `
    import { build } from 'vite';
    await build({
      configFile: ${JSON.stringify(join(client, 'vite.config.ts'))},
      logLevel: 'error',
      build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true${process.env.BENCH_MINIFY === '0' ? ', minify: false' : process.env.BENCH_MINIFY === 'names' ? ', rolldownOptions: { output: { minify: { mangle: false } } }' : ''}${entry ? `, rolldownOptions: { input: ${JSON.stringify(entry)} }` : ''} },
    });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: client,
    encoding: 'utf8',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_SUPABASE_URL: url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_WEB_BASE_URL: url,
      VITE_TILE_URL: `${url}/tiles/{z}/{x}/{y}.png`,
    },
  });
  if (result.status !== 0) return `vite build failed: ${(result.stderr || result.stdout).trim().split('\n').slice(-6).join(' | ')}`;
  if (entry) copyFileSync(join(outDir, relative(client, entry)), join(outDir, 'index.html'));
  return existsSync(join(outDir, 'index.html')) ? null : 'the build wrote no index.html';
}

/**
 * devstack with the demo seed, the app built against it and served locally. Text is gzip-encoded
 * unless BENCH_COMPRESS=0, which serves through scripts/serve-static.mjs as is.
 */
export async function serveApp(): Promise<Built> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumbra-bench-stack-'));
  const outDir = mkdtempSync(join(tmpdir(), 'zumbra-bench-build-'));
  const cleanup = () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  const devstack = await startDevstack({ port: 0, dataDir, seed: true, autoconfirm: true });
  const failed = build(devstack.url, devstack.keys.publishableKey, outDir);
  if (failed) {
    await devstack.close();
    cleanup();
    return { ok: false, reason: failed };
  }
  const compressed = process.env.BENCH_COMPRESS !== '0';
  const server = compressed ? await serveCompressed(outDir) : ((await serveStatic(outDir, 0)) as Server);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const plan = startPlanOf(html);
  const entryAssets = plan ? [plan.entry, ...plan.always, ...plan.styles] : [];

  return {
    ok: true,
    app: {
      appUrl: `http://127.0.0.1:${port}/`,
      outDir,
      entryAssets,
      compressed,
      devstack,
      async signIn() {
        const supabase = createClient(devstack.url, devstack.keys.publishableKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        const { data, error } = await supabase.auth.signInWithPassword(DEMO_CUSTOMER);
        if (error || !data.session) throw new Error(`demo sign-in failed: ${error?.message ?? 'no session'}`);
        return { storageKey: authStorageKey(devstack.url), value: JSON.stringify(data.session) };
      },
      async close() {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await devstack.close();
        cleanup();
      },
    },
  };
}

/** The built file behind a same-origin URL, or null. */
export function builtFile(app: ServedApp, url: string): string | null {
  const { origin, pathname } = new URL(url);
  if (origin !== new URL(app.appUrl).origin) return null;
  const file = normalize(join(app.outDir, decodeURIComponent(pathname)));
  return file.startsWith(normalize(app.outDir + sep)) && existsSync(file) && statSync(file).isFile() ? file : null;
}

/** gzip size (KiB) of a built file, as bundle.ts measures it. */
export function gzipKib(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

export const median = (values: number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** How many times each page measurement repeats (BENCH_RUNS, default 3). */
export const runs = () => Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
