import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack } from '../../devstack/src/devstack';

// The seeded city with most businesses.
const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';

interface Figure { name: string; concurrency: number; rps: number; p50: number; p95: number }

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function measure(name: string, concurrency: number, total: number, call: () => Promise<unknown>): Promise<Figure> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < total) {
        const t0 = performance.now();
        await call();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { name, concurrency, rps: Math.round(latencies.length / seconds), p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) };
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A simple filtered select and a server-function call, at a few concurrency levels, on one engine. */
export async function benchDevstack(databaseUrl?: string): Promise<Figure[]> {
  const stack = await startDevstack({ port: 0, dataDir: null, databaseUrl, seed: true, autoconfirm: true });
  try {
    const supabase = client(stack.url, stack.keys.publishableKey);
    const select = async () => {
      const { error } = await supabase.from('public_businesses').select('id, name, category, rating').eq('city_id', ESMERALDAS).limit(20);
      if (error) throw new Error(error.message);
    };
    const rpc = async () => {
      const { error } = await supabase.rpc('public_coverage_settings');
      if (error) throw new Error(error.message);
    };
    await select();
    await rpc();
    const figures: Figure[] = [];
    for (const concurrency of [1, 8, 32]) {
      figures.push(await measure('select public_businesses eq city_id', concurrency, 400, select));
      figures.push(await measure('rpc public_coverage_settings', concurrency, 400, rpc));
    }
    return figures;
  } finally {
    await stack.close();
  }
}
