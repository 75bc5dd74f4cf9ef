/*
 * Times how long a phone-sized page, slowed to slow 4G and a slower CPU, takes from a tap on the
 * cart bar to a total on the order button. One shop is created for the whole measurement, and each
 * run walks to its filled cart in a fresh browser context at full speed. Only then is the page
 * throttled, the in-page clock armed and the bar tapped. The clock leaves its promise and the
 * tap's time on window, where later evaluate calls pick them up. The runs then become table rows
 * of medians.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { throttling } from 'lighthouse/core/config/constants.js';
import type { Page } from 'playwright-core';
import { launchPhone } from '../../e2e/browser';
import { makeShop } from '../../supabase/tests/orders-kit';
import { builtFile, gzipKib, median, runs, type ServedApp } from './served_app';

const NET = throttling.mobileSlow4G;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30_000);
/** The checkout's opening reads. */
const OPENING_READ = /\/rpc\/(customer_fees|delivery_quote|customer_balance|order_request_status)/;

/**
 * Arms a clock on the next tap of the cart bar that stops once the order button shows a total. Runs in
 * the page: no named inner functions, which the script's compiler would wrap in a helper the page lacks.
 */
function armTapToTotal() {
  const w = window as unknown as { __checkout: Promise<number>; __tapped: number };
  // Only what the tap fetches stays in the timeline the waterfall reads.
  performance.clearResourceTimings();
  // Browsers keep 250 resource entries by default and drop further ones, which would lose late
  // requests.
  performance.setResourceTimingBufferSize(1000);
  // The promise is parked on window rather than returned, because evaluate would wait for a
  // returned one and the tap comes only afterwards.
  w.__checkout = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('[data-testid="cart-bar"]')) return;
      // The event's own timestamp shares performance.now()'s clock and marks the input itself, so
      // any delay before this handler runs is counted.
      const tapped = event.timeStamp;
      w.__tapped = tapped;
      const observer = new MutationObserver(() => {
        const button = document.querySelector('[data-testid="place-order"]');
        if (!button || !/· \$/.test(button.textContent ?? '')) return;
        observer.disconnect();
        resolve(performance.now() - tapped);
      });
      // characterData catches a total written into an existing text node, which adds no child.
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, { capture: true });
  });
}

/**
 * Times are milliseconds from the tap; a request already under way at the tap has a negative
 * start.
 */
interface Fetched { url: string; start: number; end: number; script: boolean }

/**
 * ms is NaN when no total appeared before the timeout.
 */
interface CheckoutRun { ms: number; readsTogether: boolean; fetched: Fetched[] }

/** What the page fetched since the tap, each request's start and end relative to it. */
async function fetchedSinceTap(page: Page): Promise<Fetched[]> {
  // Entries appear only once a request has finished, so one still in flight at this moment is
  // absent. They are copied to plain objects to cross from the page to Node.
  return page.evaluate(() => {
    const tapped = (window as unknown as { __tapped: number }).__tapped;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      url: r.name,
      start: r.startTime - tapped,
      end: r.responseEnd - tapped,
      script: /\.m?js$/.test(new URL(r.name).pathname),
    }));
  });
}

function printWaterfall(run: number, { ms, fetched }: CheckoutRun, app: ServedApp) {
  console.log(`\nrun ${run + 1}: total shown ${Math.round(ms)} ms after the tap`);
  for (const f of [...fetched].sort((a, b) => a.start - b.start)) {
    const file = builtFile(app, f.url);
    const size = file ? `${gzipKib(file).toFixed(1).padStart(6)} KiB gz` : '             ';
    const what = f.script ? 'script' : '      ';
    console.log(`  ${Math.round(f.start).toString().padStart(6)} → ${Math.round(f.end).toString().padStart(6)}  ${what}  ${size}  ${f.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`);
  }
}

async function oneRun(page: Page, app: ServedApp, shopName: string): Promise<CheckoutRun> {
  const session = await app.signIn();
  // Init scripts run before the page's own, so the app finds the session at its first start.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [session.storageKey, session.value] as const);
  await page.goto(app.appUrl);
  const tile = page.getByRole('button', { name: new RegExp(`^${shopName},`) }).first();
  await tile.waitFor({ timeout: TIMEOUT_MS });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByRole('button', { name: 'Agregar Gaseosa' }).click({ timeout: TIMEOUT_MS });
  await page.getByTestId('cart-bar').waitFor({ timeout: TIMEOUT_MS });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is converted from kilobits to bytes per second: 675 kbps up becomes 675 × 1024 / 8
  // = 86,400.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NET.requestLatencyMs,
    downloadThroughput: (NET.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (NET.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: NET.cpuSlowdownMultiplier });
  const sent = new Map<string, number>();
  const started = Date.now();
  // Keeps the first send of each function only, since a later repeat would widen the spread
  // checked below.
  page.on('request', (request) => {
    const fn = OPENING_READ.exec(request.url())?.[1];
    if (fn && !sent.has(fn)) sent.set(fn, Date.now() - started);
  });
  await page.evaluate(armTapToTotal);
  await page.getByTestId('cart-bar').click();
  // A timeout yields NaN instead of throwing, so the run still reports what it fetched.
  const ms = await page.evaluate((timeout) => Promise.race([
    (window as unknown as { __checkout: Promise<number> }).__checkout,
    new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), timeout)),
  ]), TIMEOUT_MS);
  // One wave: every opening read left within one round trip of the first.
  const times = [...sent.values()];
  // With a latency of 562.5 ms, first sends at 40, 60 and 300 ms spread over 260 and count as
  // together; 40, 60 and 700 spread over 660 and do not. Fewer than three distinct reads never
  // count.
  const readsTogether = times.length >= 3 && Math.max(...times) - Math.min(...times) < NET.requestLatencyMs;
  return { ms, readsTogether, fetched: await fetchedSinceTap(page) };
}

/** From the tap on the cart bar to the total on the order button, at slow 4G and 4× CPU, on a fresh page each run. */
export async function checkoutOpenFigures(app: ServedApp) {
  const service = createClient(app.devstack.url, app.devstack.keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const shop = await makeShop({}, service);
  const { data } = await service.from('businesses').select('name').eq('id', shop.id).single();
  const shopName = String(data?.name);
  const { browser } = await launchPhone();
  const results: CheckoutRun[] = [];
  try {
    for (let i = 0; i < runs(); i++) {
      // A new context starts with empty cache and storage, so no run profits from scripts an
      // earlier one downloaded.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-EC' });
      try {
        results.push(await oneRun(await context.newPage(), app, shopName));
      } finally {
        // Closes the context even when a run throws; the error still goes on and ends the whole
        // measurement.
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (process.env.BENCH_WATERFALL === '1') results.forEach((result, i) => printWaterfall(i, result, app));
  const row = (name: string, values: number[], extra: Record<string, unknown> = {}) => ({
    name,
    median: median(values),
    runs: values.map((v) => (Number.isFinite(v) ? Math.round(v) : '–')).join(' / '),
    ...extra,
  });
  const scripts = results.map((r) => r.fetched.filter((f) => f.script));
  const reads = results.map((r) => r.fetched.filter((f) => OPENING_READ.test(f.url)));
  // Math.max of an empty list is -Infinity, so a run without matches gives NaN, which the row
  // prints as a dash.
  const latest = (list: Fetched[], pick: (f: Fetched) => number) => (list.length ? Math.max(...list.map(pick)) : Number.NaN);
  // The wave column is true only if every run's reads left together; the target is shown beside
  // the median, not compared with it.
  return [
    row('tap on the cart bar → total shown (ms)', results.map((r) => r.ms), { 'reads in one wave': results.every((r) => r.readsTogether), target: 1500 }),
    row('  script files fetched after the tap', scripts.map((list) => list.length)),
    row('  last script in (ms after the tap)', scripts.map((list) => latest(list, (f) => f.end))),
    row('  last opening read sent (ms after the tap)', reads.map((list) => latest(list, (f) => f.start))),
    row('  last opening read answered (ms after the tap)', reads.map((list) => latest(list, (f) => f.end))),
  ];
}
