import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack, type Devstack } from '../../devstack/src/devstack';
import { maxChannelsPerSocket } from '../../devstack/src/realtime/connection';
import { makeShop } from '../../supabase/tests/orders-kit';
import type { BenchCall, BenchJob, BenchShare } from './devstack_worker';

const HOME = { lat: 0.9592, lng: -79.6539 };

/** Gateway processes on PostgreSQL (DEVSTACK_WORKERS, 4 unless set); PGlite serves from one. */
const GATEWAY_PROCESSES = Number(process.env.DEVSTACK_WORKERS || 4);

interface Figure { name: string; concurrency: number; rps: number; p50: number; p95: number; refused?: number }

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function measure(name: string, concurrency: number, total: number, call: () => Promise<unknown>): Promise<Figure> {
  const latencies: number[] = [];
  let next = 0;
  let refused = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < total) {
        const t0 = performance.now();
        if ((await call()) === 'refused') refused++;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const figure: Figure = { name, concurrency, rps: Math.round(latencies.length / seconds), p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) };
  if (refused) figure.refused = refused;
  return figure;
}

// Workers run TypeScript: each registers tsx itself, since a worker does not inherit the loader.
const workerBoot = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register();
await import(${JSON.stringify(new URL('./devstack_worker.ts', import.meta.url).href)});`;

/** Callers spread over client threads, at most 4 each: the figure is the gateway's, not the client's. */
export async function measureFromThreads(stack: Devstack, call: BenchCall, name: string, concurrency: number, total: number, gzip = false): Promise<Figure> {
  const threads = Math.ceil(concurrency / 4);
  const workers = Array.from({ length: threads }, (_, i) => {
    const callers = Math.floor(concurrency / threads) + (i < concurrency % threads ? 1 : 0);
    const job: BenchJob = { url: stack.url, publishableKey: stack.keys.publishableKey, call, callers, requests: Math.round((total * callers) / concurrency), gzip };
    return new Worker(new URL(`data:text/javascript,${encodeURIComponent(workerBoot)}`), { workerData: job });
  });
  try {
    const ready = workers.map((worker) => new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    }));
    await Promise.all(ready);
    const shares = workers.map((worker) => new Promise<BenchShare>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    }));
    const started = performance.now();
    for (const worker of workers) worker.postMessage('go');
    const latencies = (await Promise.all(shares)).flatMap((share) => share.latencies);
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return { name, concurrency, rps: Math.round(latencies.length / seconds), p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Runs `load` on its own until `measured` is done. */
async function whileLoaded(load: () => Promise<unknown>, clients: number, measured: () => Promise<Figure>): Promise<Figure> {
  let stop = false;
  const loaders = Array.from({ length: clients }, async () => {
    while (!stop) await load();
  });
  try {
    return await measured();
  } finally {
    stop = true;
    await Promise.all(loaders);
  }
}

/**
 * What one client can do to everyone else: the unrelated read while 20 clients send wrong passwords,
 * and order creation while one anonymous socket holds as many channels on orders as it may.
 */
async function reliabilityFigures(stack: Devstack): Promise<Figure[]> {
  const anon = client(stack.url, stack.keys.publishableKey);
  const read = async () => {
    const { error } = await anon.from('public_cities').select('id, name');
    if (error) throw new Error(error.message);
  };
  const wrongPassword = () => client(stack.url, stack.keys.publishableKey).auth.signInWithPassword({ email: 'cliente@zumbra.test', password: 'incorrecta' });
  const figures = [await measureFromThreads(stack, 'read cities', 'read public_cities, idle', 1, 200)];
  figures.push(await whileLoaded(wrongPassword, 20, () => measure('read public_cities, 20 clients sending wrong passwords', 1, 200, read)));

  const orders = 40;
  figures.push(await measure('create_order_confirmed, idle', 1, orders, await preparedOrders(stack, orders)));
  const loaded = await preparedOrders(stack, orders);
  const socket = await holdChannels(stack, maxChannelsPerSocket);
  try {
    figures.push(await measure(`create_order_confirmed, one socket holding ${maxChannelsPerSocket} channels on orders`, 1, orders, loaded));
  } finally {
    socket.close();
  }
  return figures;
}

/** An anonymous socket with `count` channels on every change of orders, as the publishable key allows. */
async function holdChannels(stack: Devstack, count: number): Promise<WebSocket> {
  const ws = new WebSocket(`${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.keys.publishableKey}&vsn=1.0.0`);
  await new Promise((resolve) => ws.once('open', resolve));
  let replies = 0;
  ws.on('message', (data) => {
    if (JSON.parse(data.toString()).event === 'phx_reply') replies++;
  });
  for (let i = 1; i <= count; i++) {
    const payload = { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] } };
    ws.send(JSON.stringify({ topic: `realtime:flood-${i}`, event: 'phx_join', ref: String(i), join_ref: String(i), payload }));
  }
  while (replies < count) await new Promise((resolve) => setTimeout(resolve, 10));
  return ws;
}

/** Confirmed food orders of one soda each, ready to send: fresh customers, since the server allows a few orders per customer at a time. */
async function preparedOrders(stack: Devstack, count: number): Promise<() => Promise<void>> {
  const service = client(stack.url, stack.keys.secretKey);
  const shop = await makeShop({}, service);
  const perCustomer = 4;
  const ready: (() => Promise<void>)[] = [];
  for (let customer = 0; customer < Math.ceil(count / perCustomer); customer++) {
    const supabase = client(stack.url, stack.keys.publishableKey);
    const signUp = await supabase.auth.signUp({
      email: `bench-${randomUUID().slice(0, 8)}@prueba.zumbra.test`,
      password: `Clave-${randomUUID()}`,
      options: { data: { full_name: 'Cliente Bench', role: 'cliente', lang: 'es', terms_accepted: true } },
    });
    if (signUp.error) throw new Error(signUp.error.message);
    const fees = ((await supabase.rpc('customer_fees')).data as Record<string, number>[])[0];
    const quote = (await supabase.rpc('delivery_quote', {
      p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: shop.id,
    })).data as { suggested_fee: number };
    const subtotal = 1.25;
    const serviceFee = subtotal < Number(fees.service_fee_threshold) ? Number(fees.service_fee_low) : Number(fees.service_fee_high);
    const total = Math.round((subtotal + serviceFee + Number(quote.suggested_fee)) * 100) / 100;
    for (let i = 0; i < perCustomer; i++) {
      ready.push(async () => {
        const { error } = await supabase.rpc('create_order_confirmed', {
          p_type: 'comida', p_payment_method: 'efectivo', p_delivery_address: 'Barrio Las Palmas, calle 8',
          p_delivery_latitude: HOME.lat, p_delivery_longitude: HOME.lng, p_business_id: shop.id,
          p_items: [{ menu_item_id: shop.soda, quantity: 1 }], p_client_offered_fee: null, p_customer_notes: null,
          p_expected_total: total, p_request_id: randomUUID(),
        });
        if (error) throw new Error(error.message);
      });
    }
  }
  return () => ready.shift()!();
}

/** A simple filtered select and a server-function call, at a few concurrency levels, on one engine. */
export async function benchDevstack(databaseUrl?: string): Promise<Figure[]> {
  // Sign-ups and wrong passwords by the hundred from one address: the auth rate limits' test-only switch is off here.
  const stack = await startDevstack({ port: 0, dataDir: null, databaseUrl, seed: true, autoconfirm: true, authRateLimits: false, workers: GATEWAY_PROCESSES });
  const figures: Figure[] = [];
  try {
    // Enough requests at each level for a few seconds of steady load at the budget's rate.
    for (const concurrency of [1, 8, 32]) {
      const total = Math.max(400, concurrency * 200);
      figures.push(await measureFromThreads(stack, 'select businesses', 'select public_businesses eq city_id', concurrency, total));
      figures.push(await measureFromThreads(stack, 'rpc coverage', 'rpc public_coverage_settings', concurrency, total));
    }
    // The hosted gateway compresses in front of PostgREST; devstack does it in the same process, at this cost.
    figures.push(await measureFromThreads(stack, 'select businesses', 'select public_businesses eq city_id, gzip asked', 32, 6400, true));
    figures.push(...(await reliabilityFigures(stack)));
  } finally {
    await stack.close();
  }
  return [...figures, ...(await withLimitsOn(databaseUrl))];
}

/** One run as developers get it, with the auth rate limits on: reads are not limited; sign-ins past the limit are refused. */
async function withLimitsOn(databaseUrl?: string): Promise<Figure[]> {
  const stack = await startDevstack({ port: 0, dataDir: null, databaseUrl, seed: true, autoconfirm: true, workers: GATEWAY_PROCESSES });
  try {
    const supabase = client(stack.url, stack.keys.publishableKey);
    const signIn = async () => {
      const { error } = await supabase.auth.signInWithPassword({ email: 'cliente@zumbra.test', password: 'incorrecta' });
      if (error?.status === 429) return 'refused';
    };
    return [
      await measureFromThreads(stack, 'select businesses', 'select public_businesses eq city_id, limits on', 32, 32 * 200),
      await measure('wrong-password sign-ins, limits on (429s in refused)', 8, 100, signIn),
    ];
  } finally {
    await stack.close();
  }
}
