import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openEngine, type Engine } from './engine';
import { migrate, seed } from './migrate';
import { loadSettings, type Settings } from './settings';
import { createOutbox } from './outbox';
import { createGateway } from './server';
import { moduleFactories } from './modules';
import type { DevstackServices, GatewayModule } from './http/module';
import { emptyLockedDir, lockDataDir } from './lock';
import { singleProcessState, startWorkers, type Workers } from './processes';
import { seedStorage } from './storage/seed';

export interface DevstackOptions {
  /** The gateway's port; null builds the data folder and serves nothing (a reset). */
  port?: number | null;
  host?: string;
  /** Data folder for PGlite, settings and files; null keeps everything in memory and a temp folder. */
  dataDir: string | null;
  databaseUrl?: string;
  autoconfirm?: boolean;
  /** Empty the data folder, once it is locked, and build it again. */
  reset?: boolean;
  /** Load supabase/seed/*.sql after migrating a fresh database. */
  seed?: boolean;
  /**
   * The auth service's rate limits, on unless turned off here or with DEVSTACK_AUTH_RATE_LIMITS=off.
   * Off is a test-only switch, for suites and benches that sign in hundreds of times from one address.
   */
  authRateLimits?: boolean;
  /**
   * Gateway processes on PostgreSQL (or DEVSTACK_WORKERS); PGlite always serves from one.
   * The caller's process stays the primary: it migrates, seeds and keeps what all processes share.
   */
  workers?: number;
}

export interface Devstack {
  url: string;
  keys: { url: string; publishableKey: string; secretKey: string };
  engine: Engine;
  settings: Settings;
  services: DevstackServices;
  close(): Promise<void>;
}

export async function startDevstack(options: DevstackOptions): Promise<Devstack> {
  const { dataDir } = options;
  const releaseLock = dataDir ? lockDataDir(dataDir) : () => {};
  let engine: Engine | undefined;
  try {
    if (dataDir && options.reset) emptyLockedDir(dataDir);
    engine = await openEngine({ dataDir: dataDir ? join(dataDir, 'pgdata') : null, databaseUrl: options.databaseUrl });
    return await serve(options, engine, releaseLock);
  } catch (error) {
    await engine?.close().catch(() => {});
    releaseLock();
    throw error;
  }
}

async function serve(options: DevstackOptions, engine: Engine, releaseLock: () => void): Promise<Devstack> {
  const { dataDir } = options;
  const settings = loadSettings(dataDir, options.autoconfirm ?? process.env.DEVSTACK_AUTOCONFIRM === '1');
  const scratch = dataDir ? null : mkdtempSync(join(tmpdir(), 'devstack-'));
  const filesDir = join(dataDir ?? scratch!, 'storage');
  mkdirSync(filesDir, { recursive: true });

  const applied = await migrate(engine);
  const fresh = applied.length > 0 && applied.length === (await countMigrations(engine));
  if (options.seed && fresh) await seed(engine);

  const authRateLimits = options.authRateLimits ?? process.env.DEVSTACK_AUTH_RATE_LIMITS !== 'off';
  const outbox = createOutbox(dataDir);
  const shared = singleProcessState(engine, outbox, authRateLimits);
  const host = options.host ?? '127.0.0.1';
  const port = options.port === null ? null : (options.port ?? 54321);
  const workers = gatewayProcesses(options, engine);
  let gateway: Pick<Workers, 'close'>;
  let services: DevstackServices;
  if (workers > 1 && port !== null) {
    // The primary migrates and seeds, then hands the serving to its workers.
    const forked = await startWorkers(workers, { databaseUrl: options.databaseUrl!, settings, filesDir, port, host }, engine, outbox, authRateLimits);
    const url = `http://${host}:${forked.port}`;
    services = { engine, settings, filesDir, outbox, baseUrl: () => url, shared };
    gateway = forked;
  } else {
    const own = await serveGateway({ engine, settings, filesDir, outbox, shared }, port, host);
    services = own.services;
    gateway = own;
  }
  if (options.seed && fresh) await seedStorage(services);

  const baseUrl = port === null ? '' : services.baseUrl();
  const keys = { url: baseUrl, publishableKey: settings.publishableKey, secretKey: settings.secretKey };
  if (dataDir && port !== null) writeFileSync(join(dataDir, 'keys.json'), JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });

  return {
    url: baseUrl,
    keys,
    engine,
    settings,
    services,
    async close() {
      await gateway.close();
      await engine.close();
      releaseLock();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Gateway processes: one on PGlite (a single embedded session); on PostgreSQL as asked, one by default. */
function gatewayProcesses(options: DevstackOptions, engine: Engine): number {
  if (engine.kind !== 'postgres') return 1;
  const asked = options.workers ?? Number(process.env.DEVSTACK_WORKERS || 1);
  return Number.isInteger(asked) && asked > 1 ? asked : 1;
}

interface Gateway {
  services: DevstackServices;
  close(): Promise<void>;
}

/**
 * The gateway's services in this process, and its server on `port` (null serves nothing: a reset).
 * A worker process serves through here too.
 */
export async function serveGateway(
  base: Omit<DevstackServices, 'baseUrl'>,
  port: number | null,
  host: string,
): Promise<Gateway & { port: number }> {
  let baseUrl = '';
  const services: DevstackServices = { ...base, baseUrl: () => baseUrl };
  const modules: GatewayModule[] = [];
  for (const factory of moduleFactories) modules.push(await factory(services));
  const server = port === null ? null : createGateway(modules);
  let bound = 0;
  if (server) {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port!, host, resolve);
    });
    bound = (server.address() as AddressInfo).port;
    baseUrl = `http://${host}:${bound}`;
  }
  return {
    services,
    port: bound,
    async close() {
      if (server) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
      for (const module of modules) await module.close?.();
    },
  };
}

async function countMigrations(engine: Engine): Promise<number> {
  const result = await engine.admin((sql) =>
    sql.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations'),
  );
  return Number(result.rows[0].n);
}
