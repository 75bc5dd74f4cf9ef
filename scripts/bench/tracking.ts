import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { launchPhone } from '../../e2e/browser';
import { createWorld } from '../../devstack/src/world/world';
import { HOME, makeShop, type Shop } from '../../supabase/tests/orders-kit';
import type { ServedApp } from './served_app';

const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30_000);
/** The tracking screen's poll period. */
const POLL_MS = 20_000;
const CHANGES = Number(process.env.BENCH_TRACKING_CHANGES ?? 20);
/** How long the screen is left open to count its channels and polls (BENCH_TRACKING_OPEN_S). */
const OPEN_SECONDS = Number(process.env.BENCH_TRACKING_OPEN_S ?? 65);
/** After the screen draws, how long a second load on opening would still be seen. */
const SETTLE_MS = 3000;

/** What one tracking load may read: the order, its related rows and functions, the QR link. */
const TRACKING_READ = /\/rest\/v1\/(orders\?(?:.*&)?id=eq|order_delivery_codes|delivery_live_locations|order_items|ratings|order_settlements|delivery_confirmations|rpc\/(get_order_offers|order_transfer_instructions|managed_order_info))|\/storage\/v1\/object\/sign/;

const cents = (x: number) => Math.round(x * 100) / 100;

async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

/** Two sodas for the signed-in customer, priced as checkout prices them. */
async function placeOrder(customer: SupabaseClient, shop: Shop): Promise<string> {
  const fees = (await ok(customer.rpc('customer_fees')) as Record<string, number>[])[0];
  const quote = await ok(customer.rpc('delivery_quote', {
    p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: shop.id,
  })) as { suggested_fee: number };
  const balance = Number(await ok(customer.rpc('customer_balance')));
  const subtotal = 2.5;
  const serviceFee = subtotal < Number(fees.service_fee_threshold) ? Number(fees.service_fee_low) : Number(fees.service_fee_high);
  const applied = balance > 0 ? Math.min(balance, subtotal + serviceFee) : balance;
  const order = await ok(customer.rpc('create_order_confirmed', {
    p_type: 'comida', p_payment_method: 'efectivo', p_delivery_address: 'Barrio Las Palmas', p_delivery_latitude: HOME.lat,
    p_delivery_longitude: HOME.lng, p_business_id: shop.id, p_items: [{ menu_item_id: shop.soda, quantity: 2 }],
    p_client_offered_fee: null, p_customer_notes: null, p_expected_total: cents(subtotal + serviceFee + Number(quote.suggested_fee) - applied),
    p_request_id: randomUUID(),
  })) as { id: string };
  return order.id;
}

/**
 * Opens the order's tracking by its address in a fresh document; the reads one load makes (a load reads
 * the delivery code once). The page first leaves the screen it showed: that one reloads on every change
 * the world makes to its order, and those loads belong to it, not to this opening.
 */
async function openTracking(page: Page, app: ServedApp, orderId: string): Promise<{ perLoad: number; loads: number }> {
  await page.goto('about:blank');
  let reads = 0;
  let loads = 0;
  const count = (url: string) => {
    if (TRACKING_READ.test(url)) reads++;
    if (url.includes('/rest/v1/order_delivery_codes')) loads++;
  };
  page.on('request', (request) => count(request.url()));
  await page.goto(`${app.appUrl}pedido/${orderId}`);
  await page.locator('[data-testid="tracking"] .z-tracking__column').waitFor({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  page.removeAllListeners('request');
  return { perLoad: loads ? reads / loads : NaN, loads };
}

/** Waits in the page for the location-age sentence to change colour; resolves with the page's clock (NaN after 10 s). */
function armStaleChange(expected: string) {
  return new Promise<number>((resolve) => {
    setTimeout(() => resolve(Number.NaN), 10_000);
    const observer = new MutationObserver(() => {
      const age = document.querySelector('[data-testid="tracking"]:not(.ion-page-hidden) [data-testid="location-age"]');
      if (age?.getAttribute('data-stale') !== expected) return;
      observer.disconnect();
      resolve(Date.now());
    });
    observer.observe(document, { subtree: true, attributes: true, childList: true });
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Tracking in chromium, unthrottled, against the local backend: requests per load by status, the time
 * from a row written on the backend to the change drawn, what a screen left open holds, and its chunk.
 */
export async function trackingFigures(app: ServedApp) {
  const service = createClient(app.devstack.url, app.devstack.keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const world = createWorld({ url: app.devstack.url, secretKey: app.devstack.keys.secretKey, legSteps: 2, patience: 1 });
  const shop = await makeShop({}, service);
  const session = await app.signIn();
  const token = (JSON.parse(session.value) as { access_token: string }).access_token;
  const customer = createClient(app.devstack.url, app.devstack.keys.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
  const { browser } = await launchPhone();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-EC' });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [session.storageKey, session.value] as const);
  const page = await context.newPage();
  const rows: Record<string, unknown>[] = [];
  try {
    const orderId = await placeOrder(customer, shop);
    for (const status of ['pendiente', 'en_preparacion', 'en_camino', 'entregado', 'completado']) {
      if (status !== 'pendiente') await world.runUntil(orderId, status, { maxSteps: 40 });
      const { perLoad, loads } = await openTracking(page, app, orderId);
      rows.push({ name: `requests per tracking load, ${status} (${loads} loads on opening)`, value: perLoad });
    }
    const cancelled = await placeOrder(customer, shop);
    await ok(customer.rpc('cancel_order', { p_order_id: cancelled }));
    const { perLoad, loads } = await openTracking(page, app, cancelled);
    rows.push({ name: `requests per tracking load, cancelado (${loads} loads on opening)`, value: perLoad });

    // Row change → drawn: a driver position alternately three minutes old and fresh flips the age sentence's colour.
    const moving = await placeOrder(customer, shop);
    await world.runUntil(moving, 'en_camino', { maxSteps: 40 });
    const driver = String((await ok(service.from('orders').select('delivery_person_id').eq('id', moving).single()) as { delivery_person_id: string }).delivery_person_id);
    await openTracking(page, app, moving);
    await page.waitForTimeout(1000); // the channel joins
    const latencies: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const stale = i % 2 === 0;
      // Written now, captured three minutes ago or just now: the age counts from the capture.
      const at = new Date(Date.now() - (stale ? 180_000 : 0)).toISOString();
      const drawn = page.evaluate(armStaleChange, String(stale));
      const written = Date.now();
      await ok(service.from('delivery_live_locations').insert({ order_id: moving, driver_id: driver, latitude: HOME.lat, longitude: HOME.lng, captured_at: at }));
      const ms = (await drawn) - written;
      if (Number.isFinite(ms)) latencies.push(ms);
    }
    rows.push({ name: `row changes drawn within 10 s (of ${CHANGES})`, value: latencies.length });
    rows.push({ name: 'row change on the backend → drawn (ms, p50)', value: percentile(latencies, 50) });
    rows.push({ name: 'row change on the backend → drawn (ms, p95; target < 500)', value: percentile(latencies, 95) });

    // Left open: channel joins and order reads over the period. The browser's CORS preflights (the
    // first read of each address) are the browser's, not the screen's, and are counted apart.
    const open = await placeOrder(customer, shop);
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let joins = 0;
    const reads: number[] = [];
    let preflights = 0;
    cdp.on('Network.webSocketFrameSent', ({ response }) => {
      if (/"phx_join"/.test(response.payloadData) && /seguimiento-/.test(response.payloadData)) joins++;
    });
    const orderRead = new RegExp(`/rest/v1/orders\\?(?:.*&)?id=eq\\.${open}(?:&|$)`);
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      if (!orderRead.test(request.url)) return;
      if (request.method === 'OPTIONS') preflights++;
      else reads.push(Date.now());
    });
    await page.goto(`${app.appUrl}pedido/${open}`);
    await page.locator('[data-testid="tracking"] .z-tracking__column').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(OPEN_SECONDS * 1000);
    const ended = Date.now();
    const channels = await page.evaluate(() => document.querySelectorAll('[data-testid="tracking"]').length);
    // The poll starts with the first load: one read then, and one each full period since.
    const expected = reads.length ? 1 + Math.floor((ended - reads[0]) / POLL_MS) : NaN;
    rows.push({ name: `left open ${OPEN_SECONDS} s: tracking channel joins`, value: joins });
    rows.push({ name: `left open ${OPEN_SECONDS} s: order reads`, value: reads.length });
    rows.push({ name: `left open ${OPEN_SECONDS} s: order reads expected (first load + one per ${POLL_MS / 1000} s poll)`, value: expected });
    rows.push({ name: `left open ${OPEN_SECONDS} s: the browser's CORS preflights of those reads`, value: preflights });
    rows.push({ name: 'tracking screens mounted', value: channels });
  } finally {
    await context.close();
    await browser.close();
    await world.stop();
  }

  const assets = join(app.outDir, 'assets');
  const chunk = readdirSync(assets).find((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('seguimiento-'));
  rows.push({ name: `tracking chunk (gzip KiB): ${chunk ?? 'not found'}`, value: chunk ? gzipSync(readFileSync(join(assets, chunk))).length / 1024 : NaN });
  return rows;
}
