import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { throttling } from 'lighthouse/core/config/constants.js';
import { launchPhone } from '../../e2e/browser';
import { START_READS_KEY } from '../../core/src/backend/start_reads';
import { builtFile, gzipKib, median, runs, type ServedApp } from './served_app';

/**
 * What marks each target screen; override when the markup changes (BENCH_HOME_SELECTOR,
 * BENCH_HOME_SHELL_SELECTOR, BENCH_SIGNED_OUT_SELECTOR, BENCH_TAB_SELECTOR). An element counts as
 * shown once it has a child and nothing covers the screen (BENCH_COVER_SELECTOR: the splash, under
 * which the home may be prepared).
 * BENCH_TIMEOUT_MS bounds the wait; BENCH_WATERFALL=1 prints each run's requests and frames.
 * BENCH_SCROLL_TRACE=<folder> records each run's home scroll as a Chrome trace (scroll-N.json, for
 * DevTools' Performance panel: what the long frames paint, layerize and commit); tracing slows the
 * frames it records, so figures taken with it compare only with each other.
 */
const SELECTORS = {
  homeList: process.env.BENCH_HOME_SELECTOR ?? '[data-testid="home-business-list"], .z-home__list',
  signedOut: process.env.BENCH_SIGNED_OUT_SELECTOR ?? 'form',
  homeShell: process.env.BENCH_HOME_SHELL_SELECTOR ?? '[role="tablist"]',
  tabButton: process.env.BENCH_TAB_SELECTOR ?? '[role="tab"], ion-tab-button',
  cover: process.env.BENCH_COVER_SELECTOR ?? '.z-splash',
};
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30_000);
const SPLASH_MS = 3200;
// Frame gaps come in whole vsyncs: three (50.0 ms) is within "no frame longer than 50 ms", four is not.
const LONG_FRAME_MS = 51;

/**
 * Lighthouse's "slow 4G" (mobileSlow4G), applied the way its devtools throttling applies it:
 * 562.5 ms request latency (150 ms RTT × 3.75), 1474.56 kbps down, 675 kbps up; CPU 4× slower.
 */
const NET = throttling.mobileSlow4G;
const CPU_RATE = NET.cpuSlowdownMultiplier;

interface Bytes { total: number; byType: Record<string, number>; requests: number }

interface ColdRun {
  firstPaint: number;
  fcp: number;
  lcp: number;
  entryDone: number;
  appMounted: number;
  target: number | null;
  shell: number | null;
  jsBeforeTargetKib: number;
  jsBeforeTargetFiles: string[];
  jsAfterTargetKib: number;
  bytes: Bytes;
  tabFirst: TabSwitch | null;
  tabBack: TabSwitch | null;
  touchFirst: TabSwitch | null;
  touchBack: TabSwitch | null;
  scroll: Scroll | null;
  notes: string[];
}

interface TabSwitch {
  visible: number | null;
  /** From the lift (pointer up) to the frame showing the tab selected: a finger rests a while before it. */
  visibleAfterLift: number | null;
  settled: number | null;
  event: number | null;
}

type TabTimes = Omit<TabSwitch, 'event'>;
interface Scroll { maxFrame: number; over50: number; maxLoaf: number; frames: number; distance: number }

declare global {
  interface Window {
    __bench: { target: number | null; shell: number | null; appMounted: number | null; lcp: number; loaf: { start: number; duration: number }[]; events: { name: string; start: number; duration: number }[] };
  }
}

/** Runs before any page script: seeds the session (and what the device kept), then watches for the target screen. */
function instrument({ selector, shell, cover, stored }: { selector: string; shell: string; cover: string; stored: Record<string, string> }) {
  for (const [key, value] of Object.entries(stored)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  const marks: Window['__bench'] = { target: null, shell: null, appMounted: null, lcp: 0, loaf: [], events: [] };
  window.__bench = marks;
  const check = (records: MutationRecord[]) => {
    const now = performance.now();
    if (marks.appMounted === null && document.readyState !== 'loading') {
      const root = document.getElementById('root');
      if (root && records.some((r) => root.contains(r.target))) marks.appMounted = now;
    }
    const shown = (css: string) => (document.querySelector(css)?.childElementCount ?? 0) > 0 && document.querySelector(cover) === null;
    if (marks.target === null && shown(selector)) marks.target = now;
    if (marks.shell === null && shown(shell)) marks.shell = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const observe = (type: string, take: (e: PerformanceEntry) => void, extra: Record<string, unknown> = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...extra });
    } catch {
      // an entry type this browser lacks
    }
  };
  observe('largest-contentful-paint', (e) => (marks.lcp = e.startTime));
  observe('long-animation-frame', (e) => marks.loaf.push({ start: e.startTime, duration: e.duration }));
  observe('event', (e) => marks.events.push({ name: e.name, start: e.startTime, duration: e.duration }), { durationThreshold: 16 });
}

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NET.requestLatencyMs,
    downloadThroughput: (NET.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (NET.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/** Counts encoded bytes per resource type as CDP reports them, and tells when the network goes quiet. */
function watchBytes(cdp: CDPSession) {
  const types = new Map<string, string>();
  const inflight = new Set<string>();
  const bytes: Bytes = { total: 0, byType: {}, requests: 0 };
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    types.set(e.requestId, e.type ?? 'Other');
    inflight.add(e.requestId);
    lastActivity = Date.now();
  });
  const done = (id: string, length: number) => {
    if (!inflight.delete(id)) return;
    const type = types.get(id) ?? 'Other';
    bytes.total += length;
    bytes.byType[type] = (bytes.byType[type] ?? 0) + length;
    bytes.requests++;
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0));
  return {
    bytes,
    /** Resolves once nothing was in flight for `quietMs`, or after `capMs`. */
    async idle(quietMs = 1500, capMs = 20_000) {
      const start = Date.now();
      while (Date.now() - start < capMs) {
        if (inflight.size === 0 && Date.now() - lastActivity >= quietMs) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    },
  };
}

// The main thread counts as quiet once no long animation frame ended in this long.
const QUIET_MAIN_MS = 1000;

/**
 * Waits until the page ran no long animation frame for a while: Event Timing counts a press's input
 * delay, so a long task just before it would be measured as the press's. False after `capMs`.
 */
async function mainThreadQuiet(page: Page, capMs = 10_000): Promise<boolean> {
  return page
    .waitForFunction(
      (quietMs) => {
        const last = window.__bench.loaf.at(-1);
        return !last || performance.now() - (last.start + last.duration) >= quietMs;
      },
      QUIET_MAIN_MS,
      { timeout: capMs, polling: 100 },
    )
    .then(() => true, () => false);
}

/** How a tab is pressed: a mouse click, or a finger's tap as a phone sends it (touch start, then end). */
type Press = 'mouse' | 'touch';

const PRESS_EVENTS: Record<Press, string[]> = {
  mouse: ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'],
  touch: ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend', 'mousedown', 'mouseup'],
};

async function press(page: Page, cdp: CDPSession, by: Press, x: number, y: number) {
  if (by === 'mouse') return page.mouse.click(x, y);
  // The page emulates a touch screen (the phone preset), so these reach it as a real tap would.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Presses a tab button at its centre once the main thread is quiet, without the test driver's
 * hit-target listener, which would otherwise run inside the press's own handlers. Reports the time
 * from the press to the frame in which the button shows as selected, to the last DOM change the
 * press caused (then 100 ms without changes), and the press's Event Timing duration (the longest of
 * its events, the click that follows a touch included).
 */
async function switchTab(page: Page, cdp: CDPSession, index: number, by: Press, notes: string[]): Promise<TabSwitch> {
  const button = page.locator(SELECTORS.tabButton).nth(index);
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error(`tab ${index} has no box`);
  if (!(await mainThreadQuiet(page))) notes.push(`main thread not quiet for ${QUIET_MAIN_MS} ms before the press on tab ${index}`);
  const before = await page.evaluate(
    ({ selector, index }) => {
      const target = document.querySelectorAll(selector)[index];
      const isSelected = () =>
        target.getAttribute('aria-selected') === 'true' ||
        ['tab-selected', 'segment-button-checked', 'selected'].some((name) => target.classList.contains(name));
      const w = window as unknown as { __tab: Promise<TabTimes> };
      w.__tab = new Promise((resolve) => {
        let pressed: number | null = null;
        let lifted: number | null = null;
        let visible: number | null = null;
        let lastChange = 0;
        const observer = new MutationObserver(() => (lastChange = performance.now()));
        document.addEventListener(
          'pointerdown',
          (e) => {
            pressed = e.timeStamp;
            lastChange = performance.now();
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          },
          { capture: true, once: true },
        );
        document.addEventListener('pointerup', (e) => (lifted = e.timeStamp), { capture: true, once: true });
        const deadline = performance.now() + 5000;
        const poll = (now: number) => {
          if (pressed !== null && visible === null && isSelected()) visible = now;
          const quiet = pressed !== null && now - lastChange >= 100;
          if ((visible !== null && quiet) || now > deadline) {
            observer.disconnect();
            const settled = quiet && pressed !== null ? lastChange - pressed : null;
            const since = (mark: number | null) => (visible === null || mark === null ? null : visible - mark);
            resolve({ visible: since(pressed), visibleAfterLift: since(lifted), settled });
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
      return performance.now();
    },
    { selector: SELECTORS.tabButton, index },
  );
  await press(page, cdp, by, box.x + box.width / 2, box.y + box.height / 2);
  const times = await page.evaluate(() => (window as unknown as { __tab: Promise<TabTimes> }).__tab);
  await page.waitForTimeout(300);
  const event = await page.evaluate(
    ({ since, names }) => {
      const hits = window.__bench.events.filter((e) => e.start >= since && names.includes(e.name));
      return hits.length ? Math.max(...hits.map((e) => e.duration)) : null;
    },
    { since: before, names: PRESS_EVENTS[by] },
  );
  return { ...times, event };
}

const SCROLL_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'viz', 'blink'];
let tracedScrolls = 0;

/**
 * Scrolls the home's content through its list, as a wheel gesture (synthesized touch scrolls do not
 * move ion-content in headless chromium); frame lengths from requestAnimationFrame and long animation frames.
 */
async function scrollList(page: Page, cdp: CDPSession): Promise<Scroll | string> {
  if ((await page.locator(SELECTORS.homeList).count()) === 0) return 'home list gone before scrolling';
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(viewport.width / 2);
  const y = Math.round(viewport.height / 2);
  const scrollTop = () =>
    page.evaluate(async (selector) => {
      const list = document.querySelector(selector);
      const content = list?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      if (content?.getScrollElement) return (await content.getScrollElement()).scrollTop;
      for (let el = list?.parentElement; el; el = el.parentElement) if (el.scrollHeight > el.clientHeight && el.scrollTop > 0) return el.scrollTop;
      return document.scrollingElement?.scrollTop ?? 0;
    }, SELECTORS.homeList);
  const top0 = await scrollTop();
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean; __since: number };
    w.__frames = [];
    w.__framesOn = true;
    w.__since = performance.now();
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  const tracer = process.env.BENCH_SCROLL_TRACE ? page.context().browser() : null;
  if (tracer) await tracer.startTracing(page, { categories: SCROLL_TRACE_CATEGORIES });
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -3000, speed: 1500, gestureSourceType: 'mouse', repeatCount: 1 });
  await page.waitForTimeout(600);
  if (tracer) {
    const folder = process.env.BENCH_SCROLL_TRACE!;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `scroll-${++tracedScrolls}.json`), await tracer.stopTracing());
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean; __since: number };
    w.__framesOn = false;
    const loaf = window.__bench.loaf.filter((e) => e.start >= w.__since).map((e) => e.duration);
    return { raf: w.__frames, loaf };
  });
  const distance = (await scrollTop()) - top0;
  if (process.env.BENCH_WATERFALL === '1') console.log(`  scroll frames (ms): ${frames.raf.map((f) => Math.round(f)).join(' ')}; long animation frames: ${frames.loaf.map(Math.round).join(' ') || 'none'}`);
  return {
    maxFrame: Math.max(0, ...frames.raf),
    over50: frames.raf.filter((d) => d > LONG_FRAME_MS).length,
    maxLoaf: Math.max(0, ...frames.loaf),
    frames: frames.raf.length,
    distance,
  };
}

/**
 * What a returning customer's phone keeps besides the session (its device id, the start's recorded
 * reads, its settings): the browser storage of the run before, the warm-up run's for the first one.
 */
let keptByDevice: Record<string, string> = {};

async function coldRun(app: ServedApp, signedIn: boolean): Promise<ColdRun> {
  const session = signedIn ? await app.signIn() : null;
  const stored = session ? { ...keptByDevice, [session.storageKey]: session.value } : {};
  const selector = signedIn ? SELECTORS.homeList : SELECTORS.signedOut;
  const { browser, context, page } = await launchPhone();
  // A stored session is a returning customer, who answered the notifications prompt at sign-in; a
  // fresh browser profile would ask it on every run, as a phone never does.
  if (signedIn) await context.grantPermissions(['notifications'], { origin: new URL(app.appUrl).origin });
  const notes: string[] = [];
  try {
    // tsx keeps function names through a __name helper that page-side copies of functions call.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument, { selector, shell: SELECTORS.homeShell, cover: SELECTORS.cover, stored });
    page.on('pageerror', (error) => notes.push(`page error: ${error.message.slice(0, 120)}`));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const net = watchBytes(cdp);
    await page.goto(app.appUrl, { waitUntil: 'commit' });
    const reached = await page
      .waitForFunction(() => window.__bench.target !== null, undefined, { timeout: TIMEOUT_MS, polling: 100 })
      .then(() => true, () => false);
    if (!reached) notes.push(`${selector} not reached within ${TIMEOUT_MS} ms`);
    const shellShown = await page.evaluate(() => window.__bench.shell !== null);
    const quiet = await net.idle();
    if (!quiet) notes.push('network did not go quiet within 20 s of the target');
    // The first load ends here: tab switches and scrolling below fetch more.
    const bytes: Bytes = { ...net.bytes, byType: { ...net.bytes.byType } };
    if (signedIn && session) {
      const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
      delete kept[session.storageKey];
      keptByDevice = kept;
      if (!(START_READS_KEY in kept)) notes.push('the start recorded no reads');
    }

    const timing = await page.evaluate((entry) => {
      const paint = (name: string) => performance.getEntriesByType('paint').find((p) => p.name === name)?.startTime ?? NaN;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      const entryEnds = resources.filter((r) => entry.some((path) => new URL(r.url).pathname === path)).map((r) => r.end);
      return {
        firstPaint: paint('first-paint'),
        fcp: paint('first-contentful-paint'),
        lcp: window.__bench.lcp,
        appMounted: window.__bench.appMounted ?? NaN,
        target: window.__bench.target,
        longFrames: window.__bench.loaf.filter((f) => f.start < (window.__bench.target ?? Infinity)),
        shell: window.__bench.shell,
        entryDone: entryEnds.length ? Math.max(...entryEnds) : NaN,
        resources,
      };
    }, app.entryAssets.filter((a) => a.endsWith('.js')));

    const scripts = timing.resources.filter((r) => /\.m?js$/.test(new URL(r.url).pathname));
    const sized = (list: typeof scripts) =>
      list.reduce((sum, r) => {
        const file = builtFile(app, r.url);
        return sum + (file ? gzipKib(file) : 0);
      }, 0);
    const cut = timing.target ?? Infinity;
    const before = scripts.filter((r) => r.end <= cut);
    const after = scripts.filter((r) => r.end > cut);

    let tabFirst: TabSwitch | null = null;
    let tabBack: TabSwitch | null = null;
    let touchFirst: TabSwitch | null = null;
    let touchBack: TabSwitch | null = null;
    let scroll: Scroll | null = null;
    if (signedIn && (reached || shellShown)) {
      try {
        const tabs = await page.locator(SELECTORS.tabButton).count();
        if (tabs >= 3) {
          tabFirst = await switchTab(page, cdp, 1, 'mouse', notes);
          tabBack = await switchTab(page, cdp, 0, 'mouse', notes);
          // A tab not opened yet, as the mouse's first press was.
          touchFirst = await switchTab(page, cdp, 2, 'touch', notes);
          touchBack = await switchTab(page, cdp, 0, 'touch', notes);
        } else notes.push(`fewer than three ${SELECTORS.tabButton} to switch`);
      } catch (failure) {
        notes.push(`tab switch failed: ${String(failure).split('\n')[0].slice(0, 120)}`);
      }
      if (reached) try {
        const scrolled = await scrollList(page, cdp);
        if (typeof scrolled === 'string') notes.push(scrolled);
        else {
          scroll = scrolled;
          if (scrolled.distance <= 0) notes.push('home list did not scroll');
        }
      } catch (failure) {
        notes.push(`scrolling failed: ${String(failure).split('\n')[0].slice(0, 120)}`);
      }
    }
    if (process.env.BENCH_WATERFALL === '1') {
      console.log(`\n${signedIn ? 'signed in' : 'signed out'}: fcp ${Math.round(timing.fcp)}, target ${timing.target === null ? 'not reached' : Math.round(timing.target)}`);
      console.log(`  long frames before it (start+ms): ${timing.longFrames.map((f) => `${Math.round(f.start)}+${Math.round(f.duration)}`).join(' ') || 'none'}`);
      for (const r of timing.resources) {
        const file = builtFile(app, r.url);
        console.log(`  ${Math.round(r.start).toString().padStart(6)} → ${Math.round(r.end).toString().padStart(6)}  ${file ? gzipKib(file).toFixed(1).padStart(6) + ' KiB gz' : '          '}  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`);
      }
    }
    return {
      firstPaint: timing.firstPaint,
      fcp: timing.fcp,
      lcp: timing.lcp,
      entryDone: timing.entryDone,
      appMounted: timing.appMounted,
      target: timing.target,
      shell: timing.shell,
      jsBeforeTargetKib: sized(before),
      jsBeforeTargetFiles: before.map((r) => new URL(r.url).pathname.split('/').pop()!),
      jsAfterTargetKib: sized(after),
      bytes,
      tabFirst,
      tabBack,
      touchFirst,
      touchBack,
      scroll,
      notes,
    };
  } finally {
    await browser.close();
  }
}

const fmt = (values: (number | null | undefined)[]) => values.map((v) => (v == null || !Number.isFinite(v) ? '–' : Math.round(v))).join(' ');

function summarise(label: string, results: ColdRun[], signedIn: boolean): Record<string, unknown>[] {
  const row = (metric: string, values: (number | null | undefined)[], budget = '') => ({
    case: label,
    metric,
    median: median(values.filter((v): v is number => v != null)),
    runs: fmt(values),
    budget,
  });
  const verdict = (value: number, limit: number) => (Number.isNaN(value) ? 'not measured' : value <= limit ? 'met' : 'MISSED');
  const target = results.map((r) => r.target);
  const reachedAll = target.every((t) => t !== null);
  const targetName = signedIn ? `home list ${SELECTORS.homeList}` : `signed-out screen ${SELECTORS.signedOut}`;
  const rows = [
    row('first paint (ms)', results.map((r) => r.firstPaint)),
    row('first contentful paint (ms)', results.map((r) => r.fcp)),
    row('largest contentful paint (ms)', results.map((r) => r.lcp)),
    row('entry scripts loaded (ms)', results.map((r) => r.entryDone)),
    row('app first render (ms)', results.map((r) => r.appMounted)),
  ];
  const medianTarget = median(target.filter((t): t is number => t !== null));
  rows.push({
    ...row(`${targetName} shown (ms)`, target),
    ...(reachedAll ? {} : { median: 'not reached' as unknown as number }),
    budget: signedIn ? `≤ ${SPLASH_MS + 300}: ${reachedAll ? verdict(medianTarget, SPLASH_MS + 300) : 'not reached'}` : '',
  });
  if (signedIn) {
    rows.push(row(`home shell ${SELECTORS.homeShell} shown (ms)`, results.map((r) => r.shell)));
    rows.push(row('home shown − (FCP + 3200 ms splash) (ms)', results.map((r) => (r.target === null ? null : r.target - (r.fcp + SPLASH_MS))), reachedAll ? `≤ 300: ${verdict(median(results.map((r) => r.target! - (r.fcp + SPLASH_MS))), 300)}` : ''));
  }
  const js = median(results.map((r) => r.jsBeforeTargetKib));
  const jsLabel = reachedAll ? `JS fetched before ${signedIn ? 'home' : 'target'} (KiB gzip)` : 'JS fetched until network quiet, target not reached (KiB gzip)';
  rows.push(row(jsLabel, results.map((r) => r.jsBeforeTargetKib), signedIn ? `≤ 250: ${reachedAll ? verdict(js, 250) : 'home not reached'}` : ''));
  // Each file is a request: on a slow connection their count costs as much as their bytes.
  rows.push(row('  of which script files (requests)', results.map((r) => r.jsBeforeTargetFiles.length)));
  rows.push(row('JS fetched after it, until network quiet (KiB gzip)', results.map((r) => r.jsAfterTargetKib)));
  const kb = median(results.map((r) => r.bytes.total / 1000));
  rows.push(row('bytes moved until network quiet (kB)', results.map((r) => r.bytes.total / 1000), signedIn ? `≤ 600: ${reachedAll ? verdict(kb, 600) : 'home not reached'}` : ''));
  const types = [...new Set(results.flatMap((r) => Object.keys(r.bytes.byType)))].sort();
  for (const type of types) rows.push(row(`  of which ${type} (kB)`, results.map((r) => (r.bytes.byType[type] ?? 0) / 1000)));
  rows.push(row('requests', results.map((r) => r.bytes.requests)));
  if (signedIn) {
    // Event Timing: from the press to the next frame painted after its handlers, as the browser measures it.
    const tabRows = (first: (r: ColdRun) => TabSwitch | null, back: (r: ColdRun) => TabSwitch | null, words: { to: string; back: string; press: string; lift: string }) => {
      const pressToPaint = results.map((r) => first(r)?.event);
      const tab = median(pressToPaint.filter((v): v is number => v != null));
      rows.push(row(`tab switch to ${words.to}, ${words.press} → next paint (Event Timing, ms)`, pressToPaint, `≤ 100: ${pressToPaint.some((v) => v != null) ? verdict(tab, 100) : 'not measured'}`));
      rows.push(row(`  same, ${words.press} → last DOM change (ms)`, results.map((r) => first(r)?.settled)));
      rows.push(row(`  same, ${words.press} → frame showing the tab selected (ms)`, results.map((r) => first(r)?.visible)));
      rows.push(row(`  same, ${words.lift} → frame showing the tab selected (ms)`, results.map((r) => first(r)?.visibleAfterLift)));
      rows.push(row(`tab switch ${words.back}, ${words.press} → next paint (Event Timing, ms)`, results.map((r) => back(r)?.event)));
    };
    tabRows((r) => r.tabFirst, (r) => r.tabBack, { to: '2nd tab', back: 'back to home', press: 'press', lift: 'release' });
    tabRows((r) => r.touchFirst, (r) => r.touchBack, { to: '3rd tab by touch', back: 'back to home by touch', press: 'tap', lift: 'lift' });
    const scrolled = results.filter((r) => r.scroll && r.scroll.distance > 0);
    const frame = median(scrolled.map((r) => r.scroll!.maxFrame));
    rows.push(row('longest frame gap scrolling home list (rAF, ms)', results.map((r) => r.scroll?.maxFrame), `≤ 50: ${!reachedAll ? 'home not reached' : scrolled.length ? verdict(frame, LONG_FRAME_MS) : 'list did not scroll'}`));
    rows.push(row('  frame gaps > 50 ms (of all frames)', results.map((r) => r.scroll?.over50)));
    rows.push(row('  frames counted', results.map((r) => r.scroll?.frames)));
    rows.push(row('  longest long-animation-frame (ms, 0 = none over 50)', results.map((r) => r.scroll?.maxLoaf)));
    rows.push(row('  scrolled distance (px)', results.map((r) => r.scroll?.distance)));
  }
  const notes = [...new Set(results.flatMap((r) => r.notes))];
  for (const note of notes) rows.push({ case: label, metric: 'note', median: NaN, runs: note, budget: '' });
  return rows;
}

/**
 * Cold starts in a fresh browser each time, under Lighthouse's slow 4G and 4× CPU applied through
 * CDP: once signed out, once with the demo customer's session already stored.
 */
/**
 * How fast this host runs script right now (string-building loops per second, unthrottled; higher
 * is faster): shared machines vary, so figures compare only at similar speeds.
 */
async function hostSpeed(): Promise<number> {
  const { browser, page } = await launchPhone();
  try {
    return await page.evaluate(() => {
      const start = Date.now();
      let iterations = 0;
      while (Date.now() - start < 500) {
        let text = '';
        for (let j = 0; j < 10000; j++) text += 'a';
        if (text.length === 0) return 0;
        iterations++;
      }
      return Math.round(iterations / 0.5);
    });
  } finally {
    await browser.close();
  }
}

export async function coldstartFigures(app: ServedApp): Promise<{ rows: Record<string, unknown>[]; homeScripts: string[]; homeReached: boolean }> {
  const rows: Record<string, unknown>[] = [];
  const speedBefore = await hostSpeed();
  let homeScripts: string[] = [];
  let homeReached = false;
  for (const signedIn of [false, true]) {
    const results: ColdRun[] = [];
    const failures: string[] = [];
    // One unmeasured run first: the freshly started backend answers its first queries slowly.
    if (process.env.BENCH_WARMUP !== '0') await coldRun(app, signedIn).catch(() => undefined);
    for (let i = 0; i < runs(); i++) {
      try {
        results.push(await coldRun(app, signedIn));
      } catch (failure) {
        failures.push(String(failure).split('\n')[0].slice(0, 160));
      }
    }
    const label = signedIn ? 'signed in' : 'signed out';
    for (const failure of new Set(failures)) rows.push({ case: label, metric: 'failed run', median: NaN, runs: failure, budget: '' });
    if (results.length === 0) continue;
    rows.push(...summarise(label, results, signedIn));
    if (signedIn) {
      homeScripts = results[results.length - 1].jsBeforeTargetFiles;
      homeReached = results.every((r) => r.target !== null);
    }
  }
  rows.push({ case: 'settings', metric: 'host speed (loops per second, before and after; higher is faster)', median: NaN, runs: `${speedBefore} ${await hostSpeed()}`, budget: '' });
  rows.push({
    case: 'settings',
    metric: 'throttling',
    median: NaN,
    runs: `Lighthouse mobileSlow4G via CDP: latency ${NET.requestLatencyMs} ms, ${NET.downloadThroughputKbps.toFixed(1)} kbps down, ${NET.uploadThroughputKbps} kbps up; CPU ×${CPU_RATE}; ${app.compressed ? 'gzip' : 'uncompressed'} server; ${process.env.BENCH_WARMUP === '0' ? 'no warm-up run' : 'one unmeasured warm-up run per case'}; signed in, each run keeps the browser storage of the run before, as a returning customer's phone does (a fresh session each time)`,
    budget: '',
  });
  return { rows, homeScripts, homeReached };
}
