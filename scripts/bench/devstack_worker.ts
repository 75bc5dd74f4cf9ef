// A devstack bench client thread: its share of the callers of one figure, so that no client code runs on
// the gateway's own event loop and the figure is the server's.
import { parentPort, workerData } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export type BenchCall = 'select businesses' | 'rpc coverage' | 'read cities';

export interface BenchJob {
  url: string;
  publishableKey: string;
  call: BenchCall;
  callers: number;
  requests: number;
  /** Ask for gzip as browsers do; without it the answers come uncompressed, as PostgREST itself sends them. */
  gzip: boolean;
}

export interface BenchShare {
  latencies: number[];
}

// The seeded city with most businesses.
const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';

const job = workerData as BenchJob;
const supabase = createClient(job.url, job.publishableKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  global: { headers: { 'Accept-Encoding': job.gzip ? 'gzip' : 'identity' } },
  realtime: { transport: WebSocket as never },
});

const calls: Record<BenchCall, () => PromiseLike<{ error: { message: string } | null }>> = {
  'select businesses': () => supabase.from('public_businesses').select('id, name, category, rating').eq('city_id', ESMERALDAS).limit(20),
  'rpc coverage': () => supabase.rpc('public_coverage_settings'),
  'read cities': () => supabase.from('public_cities').select('id, name'),
};

async function run(): Promise<BenchShare> {
  const call = calls[job.call];
  // A warm connection per caller before the clock starts.
  await Promise.all(Array.from({ length: job.callers }, () => call()));
  parentPort!.postMessage('ready');
  await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: job.callers }, async () => {
      while (next++ < job.requests) {
        const t0 = performance.now();
        const { error } = await call();
        if (error) throw new Error(error.message);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { latencies };
}

parentPort!.postMessage(await run());
