/*
 * Loads the built app once in a phone browser as the signed-in demo customer, under a slowed
 * network and CPU, and prints where the main costs fall. A CPU profile and a timeline trace both
 * start before navigation and stop shortly after the home list appears. The profile gives self
 * time per function; the trace gives time per event name and the long tasks inside a chosen
 * window.
 */
import { throttling } from 'lighthouse/core/config/constants.js';
import { launchPhone } from '../../e2e/browser';
import { serveApp } from './served_app';
const built = await serveApp();
if (!built.ok) throw new Error(built.reason);
const app = built.app;
const session = await app.signIn();
const { browser, context, page } = await launchPhone();
// Runs before the page's own scripts on every load, and leaves an existing session alone so a
// reload keeps what the app stored.
await context.addInitScript(({ k, v }) => { if (!localStorage.getItem(k)) localStorage.setItem(k, v); }, { k: session.storageKey, v: session.value });
const cdp = await context.newCDPSession(page);
const NET = throttling.mobileSlow4G;
await cdp.send('Network.enable');
// The protocol takes bytes per second: 800 Kbps becomes 800 * 1024 / 8 = 102400.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: NET.requestLatencyMs, downloadThroughput: (NET.downloadThroughputKbps * 1024) / 8, uploadThroughput: (NET.uploadThroughputKbps * 1024) / 8 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events: any[] = [];
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
/**
 * Subscribed before tracing starts, so the completion event cannot be missed; awaiting it later
 * ensures all event batches have arrived.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.goto(app.appUrl);
await page.waitForFunction(() => !document.querySelector('.z-splash') && (document.querySelector('.z-home__list')?.childElementCount ?? 0) > 0, undefined, { timeout: 30000, polling: 50 });
await page.waitForTimeout(300);
const { profile } = await cdp.send('Profiler.stop') as any;
// Times are microseconds from the profiler's start, not from navigation; samples in the first 2500
// ms are skipped, whatever window the arguments set.
{ const self = new Map<string, number>(); const byId = new Map(profile.nodes.map((n: any) => [n.id, n])); const dt = profile.timeDeltas; let t = profile.startTime; const t0 = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) { t += dt[i]; const n: any = byId.get(profile.samples[i]); const ms = (t - t0) / 1000; if (ms < 2500) continue; const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; self.set(k, (self.get(k) ?? 0) + dt[i] / 1000); }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(0).padStart(5)} ${k}`).join('\n')); }
await cdp.send('Tracing.end');
await done;
const nav = events.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
/**
 * Window in milliseconds after navigation, from the two command-line arguments.
 */
const from = Number(process.argv[2] ?? 2800), to = Number(process.argv[3] ?? 5000);
const totals = new Map<string, number>();
for (const e of events) {
  // Only complete events carry a duration.
  if (e.ph !== 'X' || !e.dur) continue;
  const t = (e.ts - nav) / 1000;
  if (t < from || t > to) continue;
  const name = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name} ${(e.args?.data?.url ?? '').split('/').pop()} ${e.args?.data?.functionName ?? ''}` : e.name;
  // Durations include nested events, so rows overlap and must not be summed.
  totals.set(name, (totals.get(name) ?? 0) + e.dur / 1000);
}
console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, d]) => `${d.toFixed(0).padStart(6)} ms  ${n}`).join('\n'));
// Long top-level tasks
for (const e of events) if (e.name === 'RunTask' && e.dur > 50000) { const t = (e.ts - nav) / 1000; if (t >= from && t <= to) console.log('task', t.toFixed(0), (e.dur / 1000).toFixed(0)); }
await browser.close(); await app.close();
