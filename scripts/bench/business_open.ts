import type { Page } from 'playwright-core';
import { launchPhone } from '../../e2e/browser';
import { median, runs, type ServedApp } from './served_app';

/**
 * Opening a business from a home tile, signed in, at 4× CPU (network unthrottled: the local
 * backend). For each run: the time from the tap to the business screen's first painted frame, to
 * the menu's first product, and how many backend round trips the screen's reads took one after
 * another (a read that starts only after another ended adds one). BENCH_WATERFALL=1 prints each
 * run's figures, when its first read left, and its reads.
 * BENCH_BUSINESS_TILE_SELECTOR, BENCH_BUSINESS_SCREEN_SELECTOR and BENCH_MENU_SELECTOR override the
 * markup these look for.
 */
const SELECTORS = {
  tile: process.env.BENCH_BUSINESS_TILE_SELECTOR ?? '.z-home__list .z-tile',
  screen: process.env.BENCH_BUSINESS_SCREEN_SELECTOR ?? '.z-bpage',
  menu: process.env.BENCH_MENU_SELECTOR ?? '.z-product',
};
const CPU_RATE = 4;
const TIMEOUT_MS = 15_000;

interface OpenRun {
  screenPaint: number | null;
  menu: number | null;
  sequentialTrips: number;
  reads: number;
}

declare global {
  interface Window {
    __open: { tap: number; screen: number | null; menu: number | null };
  }
}

/** Page side: notes the press, then the first frame that shows each selector after it. */
function watchOpen({ screen, menu }: { screen: string; menu: string }) {
  const marks = { tap: performance.now(), screen: null as number | null, menu: null as number | null };
  window.__open = marks;
  addEventListener('pointerdown', (e) => (marks.tap = e.timeStamp), { capture: true, once: true });
  const check = () => {
    if (marks.screen === null && document.querySelector(screen)) requestAnimationFrame(() => (marks.screen ??= performance.now()));
    if (marks.menu === null && document.querySelector(menu)) requestAnimationFrame(() => (marks.menu ??= performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

// Reads sent back to back are this close apart (the screen sends its ten in 10–20 ms at 4× CPU).
const BURST_MS = 5;

/**
 * The longest chain of reads where each starts only after the one before it answered. Reads sent
 * back to back leave together: an answer that arrives while the rest are still being sent does not
 * put those after it.
 */
export function sequentialTrips(reads: readonly { start: number; end: number }[]): number {
  const depth: number[] = [];
  const sorted = [...reads].sort((a, b) => a.start - b.start);
  let burstStart = -Infinity;
  sorted.forEach((read, i) => {
    if (i === 0 || read.start - sorted[i - 1].start > BURST_MS) burstStart = read.start;
    const before = sorted.slice(0, i).flatMap((other, j) => (other.end <= burstStart ? [depth[j]] : []));
    depth[i] = 1 + Math.max(0, ...before);
  });
  return Math.max(0, ...depth);
}

async function openOnce(page: Page, tileIndex: number): Promise<OpenRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const reads: { url: string; start: number; end: number; wall: number }[] = [];
  const started = new Map<string, number>();
  const walls = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Preflights ride along with their reads: only the reads themselves count.
    if (e.request.method === 'OPTIONS' || !/\/(rest|rpc)\/v1\//.test(e.request.url)) return;
    started.set(e.requestId, e.timestamp * 1000);
    walls.set(e.requestId, e.wallTime * 1000);
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const start = started.get(e.requestId);
    if (start !== undefined) reads.push({ url: urls.get(e.requestId) ?? '', start, end: e.timestamp * 1000, wall: walls.get(e.requestId) ?? NaN });
  });
  await cdp.send('Network.enable');
  try {
    const tile = page.locator(SELECTORS.tile).nth(tileIndex);
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (!box) throw new Error('tile not on screen');
    await page.evaluate(watchOpen, { screen: SELECTORS.screen, menu: SELECTORS.menu });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    await page.waitForFunction(() => window.__open.menu !== null, undefined, { timeout: TIMEOUT_MS, polling: 50 }).catch(() => undefined);
    await page.waitForTimeout(300);
    const marks = await page.evaluate(() => ({ ...window.__open, origin: performance.timeOrigin }));
    const since = (at: number | null) => (at === null ? null : at - marks.tap);
    if (process.env.BENCH_WATERFALL === '1') {
      const first = Math.min(...reads.map((r) => r.start));
      const sent = Math.min(...reads.map((r) => r.wall)) - marks.origin - marks.tap;
      console.log(`tile ${tileIndex}: painted ${since(marks.screen)?.toFixed(0)} ms, menu ${since(marks.menu)?.toFixed(0)} ms after the tap; first read sent at ${sent.toFixed(0)} ms`);
      for (const r of [...reads].sort((a, b) => a.start - b.start))
        console.log(`  ${Math.round(r.start - first).toString().padStart(5)} → ${Math.round(r.end - first).toString().padStart(5)}  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 110)}`);
    }
    return { screenPaint: since(marks.screen), menu: since(marks.menu), sequentialTrips: sequentialTrips(reads), reads: reads.length };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

export async function businessOpenFigures(app: ServedApp) {
  const session = await app.signIn();
  const { browser, context, page } = await launchPhone();
  const results: OpenRun[] = [];
  const notes: string[] = [];
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(({ key, value }) => localStorage.getItem(key) === null && localStorage.setItem(key, value), { key: session.storageKey, value: session.value });
    await page.goto(app.appUrl);
    await page.locator(SELECTORS.tile).first().waitFor({ timeout: 30_000 });
    // Past the splash, with what the home fetches after it has shown.
    await page.waitForTimeout(3000);
    const count = Math.min(await page.locator(SELECTORS.tile).count(), Math.max(runs(), 3));
    for (let i = 0; i < count; i++) {
      results.push(await openOnce(page, i));
      // Back on the home, which reloads as it returns: the next tap waits for that.
      await page.goBack();
      await page.locator(SELECTORS.tile).first().waitFor();
      await page.waitForTimeout(2500);
    }
  } catch (failure) {
    notes.push(String(failure).split('\n')[0].slice(0, 160));
  } finally {
    await browser.close();
  }
  const values = (pick: (run: OpenRun) => number | null) => results.map(pick).filter((v): v is number => v !== null);
  const range = (list: number[]) => (list.length ? `${Math.round(Math.min(...list))}–${Math.round(Math.max(...list))}` : 'not reached');
  const paints = values((r) => r.screenPaint);
  const menus = values((r) => r.menu);
  return [
    { figure: 'business screen painted after the tap (ms; budget ≤ 200)', median: paints.length ? median(paints) : NaN, range: range(paints) },
    { figure: 'menu shown after the tap (ms; budget ≤ 500)', median: menus.length ? median(menus) : NaN, range: range(menus) },
    // The first opening since start runs code the later ones find compiled: it sets the top of each range.
    { figure: 'first opening since start: screen painted (ms)', median: results[0]?.screenPaint ?? NaN, range: '' },
    { figure: 'first opening since start: menu shown (ms)', median: results[0]?.menu ?? NaN, range: '' },
    { figure: 'sequential round trips of the reads', median: median(values((r) => r.sequentialTrips)), range: range(values((r) => r.sequentialTrips)) },
    { figure: 'reads sent', median: median(values((r) => r.reads)), range: range(values((r) => r.reads)) },
    ...notes.map((note) => ({ figure: `note: ${note}`, median: NaN, range: '' })),
  ];
}
