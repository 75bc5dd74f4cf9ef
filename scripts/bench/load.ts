/*
 * Puts a devstack under the load of simulated customers and checks afterwards that each intended
 * order exists once. loadFigures goes through the combinations of engine, profile and auth limits,
 * and yields one report per loadRun. In a run, one worker plays the world, one probes, and the
 * rest share the customers. The end has a fixed order: the customers finish, then the world and
 * the probe are stopped and report, and only then are the orders counted with the secret key, when
 * these workers have stopped adding to them.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack } from '../../devstack/src/devstack';
import type { CustomerOutcome, CustomerPlan } from './load_customer';
import { kindRows, mergeSamples, type KindRow, type Samples } from './load_stats';
import type { WorkerJob, WorkerReport } from './load_worker';

/** Seeded businesses in Esmeraldas, open at the moment each customer's clock is pinned to, taking cash. */
const BUSINESSES = ['b0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000010'];

const CUSTOMERS = Number(process.env.BENCH_LOAD_CUSTOMERS ?? 200);
const SPREAD_MS = Number(process.env.BENCH_LOAD_SPREAD_S ?? 60) * 1000;
const TRACK_MS = 30_000;
const POLL_MS = 10_000;
/**
 * Half the available cores, held between 2 and 8: 4 cores give 2 workers, 12 give 6, 32 give 8.
 * The gateway and the database need the other cores.
 */
const WORKERS = Math.max(2, Math.min(8, availableParallelism() >> 1));
/** Gateway processes on PostgreSQL (DEVSTACK_WORKERS, 4 unless set); PGlite serves from one. */
const GATEWAY_PROCESSES = Number(process.env.DEVSTACK_WORKERS || 4);

/**
 * The engine is the label shown in the report; the database itself follows from the databaseUrl
 * passed to loadRun. customers, if given, replaces BENCH_LOAD_CUSTOMERS.
 */
export interface LoadRun {
  engine: 'PGlite' | 'PostgreSQL';
  profile: 'spread' | 'all at once';
  authRateLimits: boolean;
  customers?: number;
}

export interface LoadReport {
  summary: Record<string, string | number | boolean>;
  kinds: KindRow[];
  world: Record<string, number>;
  /** Orders the server holds twice, or not at all, for an intended submission. */
  duplicated: number;
  /**
   * An order that exists but isn't the one recorded under the submission's key counts here too.
   */
  lost: number;
}

// Workers run TypeScript: each registers tsx itself, since a worker does not inherit the loader.
const workerBoot = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register();
await import(${JSON.stringify(new URL('./load_worker.ts', import.meta.url).href)});`;

/**
 * The boot code travels as a data: URL, which has no folder to resolve imports from, so it names
 * its modules by absolute URL. A worker reports with a single message, and the first of message,
 * error or exit settles the promise; the exit caused by terminate comes after that and changes
 * nothing.
 */
function startWorker(job: WorkerJob): { done: Promise<WorkerReport>; stop(): void } {
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(workerBoot)}`), { workerData: job });
  const done = new Promise<WorkerReport>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`load worker (${job.role}) exited with ${code} before reporting`)));
  }).finally(() => void worker.terminate());
  // Awaited later; a failure meanwhile must not count as unhandled.
  done.catch(() => undefined);
  // Only asks the worker to end; its report still arrives through done.
  return { done, stop: () => worker.postMessage('stop') };
}

/** Customer i's own loopback address, as if each were a phone of its own. */
const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/** For every intended submission, the server's orders with its key and for its customer: exactly one each. */
async function countOrders(service: SupabaseClient, outcomes: CustomerOutcome[]) {
  // Customers who never signed up, or whose order was refused, have nothing to check.
  const sent = outcomes.filter((o) => o.customerId && o.requestId);
  const customerIds = sent.map((o) => o.customerId!);
  const orders: { id: string; customer_id: string }[] = [];
  const requests: { request_id: string; order_id: string }[] = [];
  // The ids are sent in the request's URL, so they go in batches of 100 to keep it short: 200
  // customers take two rounds.
  for (let i = 0; i < customerIds.length; i += 100) {
    const part = customerIds.slice(i, i + 100);
    const found = await service.from('orders').select('id, customer_id').in('customer_id', part);
    const keyed = await service.from('order_requests').select('request_id, order_id').in('customer_id', part);
    if (found.error || keyed.error) throw new Error(`counting orders: ${(found.error ?? keyed.error)!.message}`);
    orders.push(...found.data);
    requests.push(...keyed.data);
  }
  let duplicated = 0;
  let lost = 0;
  for (const { customerId, requestId } of sent) {
    const own = orders.filter((o) => o.customer_id === customerId);
    const keyedOrder = requests.find((r) => r.request_id === requestId)?.order_id;
    // Counts the surplus: three orders for one customer are two duplicates.
    if (own.length > 1) duplicated += own.length - 1;
    if (own.length === 0 || !own.some((o) => o.id === keyedOrder)) lost++;
  }
  return { intended: sent.length, found: orders.length, duplicated, lost };
}

/** One profile on one engine: a fresh devstack, the world at work, the customers from worker threads. */
export async function loadRun(run: LoadRun, databaseUrl?: string): Promise<LoadReport> {
  const customers = run.customers ?? CUSTOMERS;
  const stack = await startDevstack({
    port: 0, dataDir: null, databaseUrl, seed: true, autoconfirm: true, authRateLimits: run.authRateLimits, workers: GATEWAY_PROCESSES,
  });
  try {
    const { url, publishableKey, secretKey } = stack.keys;
    const world = startWorker({ role: 'world', url, secretKey, tickMs: 2000 });
    const probe = startWorker({ role: 'probe', url, publishableKey, everyMs: 100 });
    // Two seconds ahead, to give the worker threads time to boot before the first customer is due.
    const startAt = Date.now() + 2000;
    // Makes the e-mail addresses differ from run to run.
    const tag = Date.now().toString(36);
    // With 200 customers over 60 s the spread profile starts one every 300 ms, the last at 59.7 s;
    // all at once gives everyone the same start. Businesses are dealt out in turn.
    const plans = Array.from({ length: customers }, (_, i): CustomerPlan & { startAt: number } => ({
      url, publishableKey, secretKey, email: `carga-${tag}-${i}@prueba.zumbra.test`, address: addressOf(i),
      businessId: BUSINESSES[i % BUSINESSES.length], trackMs: TRACK_MS, pollMs: POLL_MS,
      startAt: startAt + (run.profile === 'spread' ? Math.floor((i * SPREAD_MS) / customers) : 0),
    }));
    // Deals customers out round robin, so each worker's share is spread over the whole start
    // window. Consecutive blocks would load the workers one after another.
    const shares = Array.from({ length: WORKERS }, (_, w) => plans.filter((_, i) => i % WORKERS === w));
    const reports = await Promise.all(shares.map((share) => startWorker({ role: 'customers', customers: share }).done));
    // Counted from the planned start, which leaves the boot time of the workers out.
    const seconds = (Date.now() - startAt) / 1000;
    // Stopped only now, so the world keeps acting on orders for as long as customers track them.
    world.stop();
    probe.stop();
    const [worldReport, probeReport] = await Promise.all([world.done, probe.done]);

    // Reports are a union by role; the checks narrow the type.
    const outcomes = reports.flatMap((r) => (r.role === 'customers' ? r.outcomes : []));
    const samples: Samples[] = reports.map((r) => (r.role === 'customers' ? r.samples : {}));
    if (probeReport.role === 'probe') samples.push(probeReport.samples);
    const service = createClient(url, secretKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const orders = await countOrders(service, outcomes);
    const stopped = outcomes.filter((o) => o.failedAt);
    const kinds = kindRows(mergeSamples(samples));
    const worldActions = worldReport.role === 'world' ? worldReport.actions : {};
    return {
      summary: {
        engine: run.engine, profile: run.profile, authLimits: run.authRateLimits ? 'on' : 'off', customers, seconds,
        gatewayProcesses: databaseUrl ? GATEWAY_PROCESSES : 1,
        ordersIntended: orders.intended, ordersFound: orders.found, duplicated: orders.duplicated, lost: orders.lost,
        journeysStopped: stopped.length,
        ...(stopped[0] ? { firstStop: stopped[0].failedAt! } : {}),
        customersWithRealtimeEvents: outcomes.filter((o) => o.realtimeEvents > 0).length,
        worldFailures: worldReport.role === 'world' ? worldReport.failures : 0,
        ...(worldReport.role === 'world' && worldReport.firstFailure ? { firstWorldFailure: worldReport.firstFailure } : {}),
      },
      kinds,
      world: worldActions,
      duplicated: orders.duplicated,
      lost: orders.lost,
    };
  } finally {
    await stack.close();
  }
}

/** Both profiles on both engines with the auth limits' test-only switch off, then one run with them on. */
export async function* loadFigures(): AsyncGenerator<LoadReport> {
  // BENCH_LOAD_ONLY=burst runs just the PostgreSQL all-at-once profile, for iterating on the gateway.
  const burstOnly = process.env.BENCH_LOAD_ONLY === 'burst';
  // Both PGlite runs are over before the PostgreSQL cluster starts, so the two engines don't share
  // the machine.
  if (!burstOnly) {
    for (const profile of ['spread', 'all at once'] as const) yield await loadRun({ engine: 'PGlite', profile, authRateLimits: false });
  }
  const { startCluster } = await import('../pg-cluster.mjs');
  const cluster = startCluster(Number(process.env.BENCH_PG_PORT ?? 25436));
  try {
    let db = 0;
    // A new database for each run (zumbra_load_1, zumbra_load_2 and so on), so that no orders or
    // users carry over.
    const fresh = () => {
      const name = `zumbra_load_${++db}`;
      cluster.createDb(name);
      return cluster.url(name);
    };
    if (burstOnly) {
      yield await loadRun({ engine: 'PostgreSQL', profile: 'all at once', authRateLimits: false }, fresh());
      return;
    }
    for (const profile of ['spread', 'all at once'] as const) {
      yield await loadRun({ engine: 'PostgreSQL', profile, authRateLimits: false }, fresh());
    }
    yield await loadRun({ engine: 'PostgreSQL', profile: 'spread', authRateLimits: true }, fresh());
  } finally {
    // Also reached when the consumer leaves its loop early, since that ends the generator through
    // its finally blocks.
    cluster.stop();
  }
}
