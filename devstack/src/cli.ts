import { rmSync } from 'node:fs';
import { startDevstack } from './devstack';
import { defaultDataDir } from './paths';

function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? '') : undefined;
}
const has = (name: string) => process.argv.includes(`--${name}`);

const databaseUrl = process.env.DATABASE_URL || undefined;
const dataDir = has('memory') ? null : (flag('data') ?? defaultDataDir);

if (has('reset') || has('reset-only')) {
  if (databaseUrl) {
    console.error('[devstack] reset with DATABASE_URL: drop and recreate that database yourself, then start devstack.');
    process.exit(1);
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

const stack = await startDevstack({
  port: Number(flag('port') ?? process.env.DEVSTACK_PORT ?? 54321),
  dataDir,
  databaseUrl,
  seed: !has('no-seed'),
});

if (has('reset-only')) {
  console.log('[devstack] local data rebuilt from migrations and seed');
  await stack.close();
  process.exit(0);
}

console.log(`[devstack] ${stack.engine.kind} ready at ${stack.url}`);
console.log(`[devstack] publishable key ${stack.keys.publishableKey}${dataDir ? ` (keys in ${dataDir}/keys.json)` : ''}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await stack.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
