// A throwaway PostgreSQL cluster on a loopback port, for the suite's second engine.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBinDir } from './lib.mjs';

const asRoot = process.getuid?.() === 0;

/**
 * Blocks until the tool exits and throws with its output on failure, so each step below can rely
 * on the one before.
 */
function pgRun(bin, args) {
  // PostgreSQL refuses to run as root: use the postgres account Debian's package creates.
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${bin} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

// Ports below 32768 stay clear of the kernel's range for ephemeral ports.
export function startCluster(port = 25432) {
  const binDir = postgresBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'zumbra-pg-'));
  // mkdtemp makes the folder private to its creator. When that is root, the postgres account could
  // not create the data, log and socket in it.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  pgRun(join(binDir, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // -w waits until the server accepts connections, so createDb can follow at once. Durability is
  // switched off for speed, as the data never outlives stop().
  pgRun(join(binDir, 'pg_ctl'), [
    '-D', data, '-l', join(dir, 'log'), '-w', 'start',
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
  ]);
  const createDb = (name) => pgRun(join(binDir, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
  return {
    url: (db) => `postgres://postgres@127.0.0.1:${port}/${db}`,
    createDb,
    // Immediate mode skips the shutdown checkpoint, pointless for data deleted next. The server
    // must be down before its folder goes.
    stop() {
      pgRun(join(binDir, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const cluster = startCluster(Number(process.argv[2] ?? 25434));
  const db = `zumbra_${Date.now()}`;
  cluster.createDb(db);
  console.log(cluster.url(db));
  console.log('Ctrl-C stops and removes the cluster.');
  const stop = () => { cluster.stop(); process.exit(0); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Signal handlers alone do not keep Node running, so an idle timer does. Its delay, about 12
  // days, stays under the 32-bit limit for timers.
  setInterval(() => {}, 1 << 30);
}
