// A load worker thread: a share of the customers, the world simulator, or a steady probe read, so that
// no client code runs on the devstack's own event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createWorld } from '../../devstack/src/world/world';
import { runCustomer, type CustomerOutcome, type CustomerPlan } from './load_customer';
import { Recorder, type Samples } from './load_stats';

/**
 * The role picks which of the three runs below starts, and the other fields are that run's inputs.
 */
export type WorkerJob =
  | { role: 'customers'; customers: (CustomerPlan & { startAt: number })[] }
  | { role: 'world'; url: string; secretKey: string; tickMs: number }
  | { role: 'probe'; url: string; publishableKey: string; everyMs: number };

export type WorkerReport =
  | { role: 'customers'; samples: Samples; outcomes: CustomerOutcome[] }
  | { role: 'world'; actions: Record<string, number>; failures: number; firstFailure?: string }
  | { role: 'probe'; samples: Samples };

const port = parentPort!;
const job = workerData as WorkerJob;
/**
 * Resolves on the first message whatever its content; the world and probe runs wait on it, while
 * the customers run ends by itself.
 */
const stopped = new Promise<void>((resolve) => port.once('message', () => resolve()));
/**
 * A time already past gives a delay of 0, so a late customer starts at once.
 */
const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

async function customers(plans: (CustomerPlan & { startAt: number })[]): Promise<WorkerReport> {
  const rec = new Recorder();
  // All plans share one recorder and overlap in time; outcomes keep the order of the plans, and
  // one rejection would reject the whole report.
  const outcomes = await Promise.all(plans.map(async (plan) => {
    await sleepUntil(plan.startAt);
    return runCustomer(plan, rec);
  }));
  return { role: 'customers', samples: rec.samples, outcomes };
}

/** Businesses and drivers at work on every open order until told to stop. */
async function world(url: string, secretKey: string, tickMs: number): Promise<WorkerReport> {
  const actions: Record<string, number> = {};
  let failures = 0;
  let firstFailure: string | undefined;
  const sim = createWorld({
    url, secretKey, tickMs, patience: 2,
    log: (line) => {
      // A line such as "#12 A → B: x + y" captures "x + y", which adds one to x and one to y; a
      // line of another shape counts as a failure.
      const acted = /^#\d+ .* → .*: (.+)$/.exec(line);
      if (!acted) {
        failures++;
        firstFailure ??= line.slice(0, 200);
        return;
      }
      for (const action of acted[1].split(' + ')) actions[action] = (actions[action] ?? 0) + 1;
    },
  });
  sim.start();
  await stopped;
  // Awaited before the counters are read, so lines logged during the stop still count.
  await sim.stop();
  return { role: 'world', actions, failures, ...(firstFailure ? { firstFailure } : {}) };
}

/** One unrelated anonymous read at a steady pace: how the gateway answers everyone while the load runs. */
async function probe(url: string, publishableKey: string, everyMs: number): Promise<WorkerReport> {
  const rec = new Recorder();
  const anon = createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  let stop = false;
  // The flag is read only between rounds, so a stop takes effect after the current read and its
  // wait.
  void stopped.then(() => (stop = true));
  while (!stop) {
    // Taken before the read, so the pace runs from start to start: with everyMs 1000, a 300 ms
    // read is followed by a 700 ms wait, and a 1400 ms read by none.
    const next = Date.now() + everyMs;
    // The recorder has already counted a failure when it throws it on; swallowing it here keeps
    // the probe going.
    await rec.time('probe: cities (anonymous, steady)', () => anon.from('public_cities').select('id, name')).catch(() => undefined);
    await sleepUntil(next);
  }
  return { role: 'probe', samples: rec.samples };
}

const report = job.role === 'customers' ? customers(job.customers)
  : job.role === 'world' ? world(job.url, job.secretKey, job.tickMs)
  : probe(job.url, job.publishableKey, job.everyMs);
port.postMessage(await report);
