// `npm start`: devstack with demo data on 54321 and the app's production build on 8100, in the foreground.
import { existsSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, spawnTs } from './lib.mjs';
import { buildClient } from './build-client.mjs';
import { serveStatic } from './serve-static.mjs';

/**
 * Starts the backend as a child process, waits until it answers, builds the client against its URL
 * and serves the result. Settings come from a flag first, then the environment, so --api-port
 * beats API_PORT, which beats the default. Either stop signal closes the server and is passed to
 * the child, whose exit ends this process with the same code.
 */
function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : (process.env[name.toUpperCase().replace(/-/g, '_')] ?? fallback);
}

ensureNodeModules();
const apiPort = Number(option('api-port', '54321'));
const appPort = Number(option('app-port', '8100'));
const keysFile = join(root, '.devstack', 'keys.json');
// The wait below takes this file's presence as a sign of startup, so a copy from an earlier run
// must go before the child starts.
rmSync(keysFile, { force: true });

const devstack = spawnTs('devstack/src/cli.ts', ['--port', String(apiPort)]);
let server;
const stop = (signal) => {
  server?.close();
  devstack.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
devstack.on('exit', (code) => {
  server?.close();
  process.exit(code ?? 0);
});

async function waitForDevstack() {
  // 600 rounds with a 200 ms pause give about two minutes, plus request time.
  for (let i = 0; i < 600; i++) {
    if (existsSync(keysFile)) {
      const keys = JSON.parse(readFileSync(keysFile, 'utf8'));
      const ok = await fetch(`${keys.url}/health`).then((r) => r.ok, () => false);
      if (ok) return keys;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('devstack did not come up');
}

const keys = await waitForDevstack();
const dist = join(root, 'client', 'dist');
if (!buildClient({ url: keys.url, publishableKey: keys.publishableKey })) {
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><meta charset="utf-8"><title>Zumbra</title>
<p>The local backend is up at <a href="${keys.url}/health">${keys.url}</a>. The app is not built yet.</p>`);
}
server = await serveStatic(dist, appPort);
console.log(`\n  Zumbra app:      http://127.0.0.1:${appPort}/`);
console.log(`  Local backend:   ${keys.url}  (keys in .devstack/keys.json)\n`);
