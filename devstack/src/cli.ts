/*
 * Starts the local stack from command-line flags and environment variables, then keeps it running
 * until SIGINT or SIGTERM closes it. For port and workers a flag beats the variable, which beats
 * the default. A reset-only run takes the same path through startDevstack but closes and exits as
 * soon as the data is built.
 */
import { availableParallelism } from 'node:os';
import { startDevstack } from './devstack';
import { DataDirInUse } from './lock';
import { defaultDataDir } from './paths';

/**
 * Returns the argument after the flag: `--port 5000` gives '5000'. An absent flag gives undefined,
 * which lets the `??` fallbacks apply.
 */
function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? '') : undefined;
}
const has = (name: string) => process.argv.includes(`--${name}`);

const databaseUrl = process.env.DATABASE_URL || undefined;
const dataDir = has('memory') ? null : (flag('data') ?? defaultDataDir);
const resetOnly = has('reset-only');
// On PostgreSQL the gateway serves from several processes unless told otherwise; PGlite is one session.
const workers = Number(flag('workers') ?? process.env.DEVSTACK_WORKERS ?? (databaseUrl ? Math.min(4, availableParallelism() >> 1) : 1));
const reset = has('reset') || resetOnly;

// Stops before startDevstack, whose reset empties only the data folder and not an external
// database.
if (reset && databaseUrl) {
  console.error('[devstack] reset with DATABASE_URL: drop and recreate that database yourself, then start devstack.');
  process.exit(1);
}

let stack: Awaited<ReturnType<typeof startDevstack>>;
try {
  // The data folder is locked before a reset empties it; a reset alone builds it and serves nothing.
  stack = await startDevstack({
    port: resetOnly ? null : Number(flag('port') ?? process.env.DEVSTACK_PORT ?? 54321),
    dataDir,
    databaseUrl,
    reset,
    seed: !has('no-seed'),
    workers,
  });
} catch (error) {
  if (error instanceof DataDirInUse) console.error(`[devstack] ${error.message}`);
  else console.error('[devstack] could not start:', error);
  process.exit(1);
}

if (resetOnly) {
  console.log('[devstack] local data rebuilt from migrations and seed');
  await stack.close();
  process.exit(0);
}

/**
 * PGlite serves from one process whatever number was asked for.
 */
const processes = stack.engine.kind === 'postgres' && workers > 1 ? ` (${workers} gateway processes)` : '';
console.log(`[devstack] ${stack.engine.kind} ready at ${stack.url}${processes}`);
console.log(`[devstack] publishable key ${stack.keys.publishableKey}${dataDir ? ` (keys in ${dataDir}/keys.json)` : ''}`);

/**
 * Keeps a second signal from closing the stack again while the first close is still running.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await stack.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
