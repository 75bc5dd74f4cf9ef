// Bootstrap helpers in plain Node: they run before any npm package is installed.
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const isRoot = process.getuid?.() === 0;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
}

export function which(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/**
 * npm ci when node_modules is missing or older than the lockfile. Two commands started together in
 * one tree take turns: the second waits for the first's install instead of deleting it mid-way.
 */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const current = () => existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (current()) return;
  const installing = join(root, '.npm-install.lock');
  for (;;) {
    try {
      mkdirSync(installing);
      break;
    } catch {
      // Another install's lock left by a crash is taken over after 10 minutes.
      if (Date.now() - statSync(installing, { throwIfNoEntry: false })?.mtimeMs > 600_000) rmSync(installing, { recursive: true, force: true });
      else spawnSync('sleep', ['2']);
    }
  }
  try {
    if (current()) return;
    console.log('[setup] installing npm packages…');
    run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
  } finally {
    rmSync(installing, { recursive: true, force: true });
  }
}

let aptUpdated = false;
function aptInstall(packages) {
  if (!isRoot) throw new Error(`Please install ${packages.join(', ')} (Debian packages); not running as root.`);
  if (!aptUpdated) {
    run('apt-get', ['update', '-q']);
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Debian's chromium, for the end-to-end suite and the benchmarks. */
export function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || which('chromium');
  if (found) return found;
  console.log('[setup] installing Debian chromium…');
  aptInstall(['chromium', 'fonts-dejavu-core']);
  return which('chromium');
}

/** The PostgreSQL server binaries, for the suite's second engine. */
export function postgresBinDir() {
  const find = () => {
    const pgConfig = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1'], { encoding: 'utf8' });
    const dir = pgConfig.stdout.trim();
    return dir && existsSync(join(dir, 'initdb')) ? dir : null;
  };
  const dir = find();
  if (dir) return dir;
  console.log('[setup] installing Debian postgresql…');
  aptInstall(['postgresql']);
  return find();
}

/** Debian's faketime, to run the time-sensitive suites under a pinned process clock. */
export function ensureFaketime() {
  const found = which('faketime');
  if (found) return found;
  console.log('[setup] installing Debian faketime…');
  aptInstall(['faketime']);
  return which('faketime');
}

/** Starts a node process that runs TypeScript through tsx, inheriting output. */
export function spawnTs(file, args = [], options = {}) {
  return spawn(process.execPath, ['--import', 'tsx', file, ...args], { stdio: 'inherit', cwd: root, ...options });
}

const canListen = (port) => new Promise((resolve) => {
  const server = createServer();
  server.once('error', () => resolve(false));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
});

/** The first port from `preferred` on that nothing on loopback listens to. */
export async function freePort(preferred, tries = 100) {
  for (let port = preferred; port < preferred + tries; port++) if (await canListen(port)) return port;
  throw new Error(`no free port in ${preferred}–${preferred + tries - 1}`);
}
