import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { throttling } from 'lighthouse/core/config/constants.js';
import type { Page } from 'playwright-core';
import { launchPhone } from '../../e2e/browser';
import { makeShop } from '../../supabase/tests/orders-kit';
import { median, runs, type ServedApp } from './served_app';

const NET = throttling.mobileSlow4G;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30_000);

/**
 * Arms a clock on the next tap of the cart bar that stops once the order button shows a total. Runs in
 * the page: no named inner functions, which the script's compiler would wrap in a helper the page lacks.
 */
function armTapToTotal() {
  const w = window as unknown as { __checkout: Promise<number> };
  w.__checkout = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('[data-testid="cart-bar"]')) return;
      const tapped = event.timeStamp;
      const observer = new MutationObserver(() => {
        const button = document.querySelector('[data-testid="place-order"]');
        if (!button || !/· \$/.test(button.textContent ?? '')) return;
        observer.disconnect();
        resolve(performance.now() - tapped);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, { capture: true });
  });
}

async function oneRun(page: Page, app: ServedApp, shopName: string): Promise<{ ms: number; readsTogether: boolean }> {
  const session = await app.signIn();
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
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NET.requestLatencyMs,
    downloadThroughput: (NET.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (NET.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: NET.cpuSlowdownMultiplier });
  const sent = new Map<string, number>();
  const started = Date.now();
  page.on('request', (request) => {
    const fn = /\/rpc\/(customer_fees|delivery_quote|customer_balance|order_request_status)/.exec(request.url())?.[1];
    if (fn && !sent.has(fn)) sent.set(fn, Date.now() - started);
  });
  await page.evaluate(armTapToTotal);
  await page.getByTestId('cart-bar').click();
  const ms = await page.evaluate((timeout) => Promise.race([
    (window as unknown as { __checkout: Promise<number> }).__checkout,
    new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), timeout)),
  ]), TIMEOUT_MS);
  // One wave: every opening read left within one round trip of the first.
  const times = [...sent.values()];
  const readsTogether = times.length >= 3 && Math.max(...times) - Math.min(...times) < NET.requestLatencyMs;
  return { ms, readsTogether };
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
  const results: { ms: number; readsTogether: boolean }[] = [];
  try {
    for (let i = 0; i < runs(); i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-EC' });
      try {
        results.push(await oneRun(await context.newPage(), app, shopName));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return [{
    name: 'tap on the cart bar → total shown (ms)',
    median: median(results.map((r) => r.ms)),
    runs: results.map((r) => Math.round(r.ms)).join(' / '),
    'reads in one wave': results.every((r) => r.readsTogether),
    target: 1500,
  }];
}
