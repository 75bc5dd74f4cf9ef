/*
 * Measures the served app with Lighthouse several times and condenses the runs into table rows of
 * medians, single values and budgets. Each run gets a fresh Chromium that is killed afterwards,
 * and the runs follow one another, so they don't compete for the CPU. A failed run is noted and
 * left out of the medians; the figures come from those that completed. Findings and opportunities
 * are text, which has no median, so they are taken from the last completed run.
 */
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { median, runs, type ServedApp } from './served_app';

/**
 * CHROMIUM_PATH wins; otherwise the shell looks chromium up on the PATH, and trim removes the
 * newline it prints. When nothing is found, execSync throws.
 */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * Chromium refuses to start its sandbox as root, hence --no-sandbox for uid 0 only. getuid doesn't
 * exist on Windows, so the call is optional.
 */
export const chromiumFlags = () => [
  ...(process.getuid?.() === 0 ? ['--headless=new', '--no-sandbox'] : ['--headless=new']),
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
];

/**
 * Holds numbers only, because pick takes a median over any of its keys; the text lists are added
 * to the type separately.
 */
interface Run { benchmarkIndex: number; score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number; tti: number; totalKb: number; scriptKb: number }

async function once(url: string): Promise<Run & { opportunities: string[]; findings: string[] }> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), logLevel: 'silent' });
  try {
    // The default config: mobile form factor, simulated Slow 4G and 4× CPU.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('lighthouse returned nothing');
    const { lhr } = result;
    // Lighthouse can return a result for a page that failed to load; throwing here keeps such a
    // run out of the medians.
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    // A missing audit gives NaN rather than 0, which would read as a perfect time.
    const value = (id: string) => audit(id)?.numericValue ?? NaN;
    const items = (audit('resource-summary')?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? [];
    // Keeps opportunities scoring under 0.9 with some estimated saving. An audit without a score
    // counts as 1 and is left out.
    const opportunities = Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9 && (a.numericValue ?? 0) > 0)
      .map((a) => `${a.id} ~${Math.round(a.numericValue ?? 0)} ms`);
    type Table = { items?: Record<string, unknown>[] } | undefined;
    // Reads as file name, unused and total size: 51200 of 102400 bytes gives "50/100 KiB unused".
    const unused = ((audit('unused-javascript')?.details as Table)?.items ?? [])
      .map((i) => `${String(i.url).split('/').pop()} ${Math.round(Number(i.wastedBytes) / 1024)}/${Math.round(Number(i.totalBytes) / 1024)} KiB unused`);
    const blocking = ((audit('render-blocking-resources')?.details as Table)?.items ?? []).map((i) => String(i.url).split('/').pop() ?? '');
    // What the blocking time is made of: the longest main-thread tasks, simulated, and whose they are.
    const longTasks = ((audit('long-tasks')?.details as Table)?.items ?? [])
      .slice(0, 4)
      .map((i) => `${String(i.url).split('/').pop() || 'page'} ${Math.round(Number(i.duration))} ms at ${Math.round(Number(i.startTime))}`);
    // The element sits in a table nested in the audit's first item, so each level is optional and
    // a missing one just drops the finding.
    const lcpNode = ((audit('largest-contentful-paint-element')?.details as Table)?.items?.[0] as Table)?.items?.[0]?.node as { snippet?: string } | undefined;
    return {
      findings: [
        ...(unused.length ? [`unused JS: ${unused.join(', ')}`] : []),
        ...(blocking.length ? [`render-blocking: ${blocking.join(', ')}`] : []),
        ...(longTasks.length ? [`longest tasks: ${longTasks.join(', ')}`] : []),
        ...(lcpNode?.snippet ? [`LCP element: ${lcpNode.snippet.slice(0, 120)}`] : []),
      ],
      benchmarkIndex: lhr.environment.benchmarkIndex,
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      tti: value('interactive'),
      totalKb: value('total-byte-weight') / 1000,
      scriptKb: (items.find((i) => i.resourceType === 'script')?.transferSize ?? NaN) / 1000,
      opportunities,
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse mobile performance of the served build, signed out (Lighthouse starts from empty storage). */
export async function lighthouseFigures(app: ServedApp): Promise<Record<string, unknown>[]> {
  const results: (Run & { opportunities: string[]; findings: string[] })[] = [];
  const failures: string[] = [];
  // One failure doesn't end the series: its message is kept and the next run goes ahead.
  for (let i = 0; i < runs(); i++) {
    try {
      results.push(await once(app.appUrl));
    } catch (failure) {
      failures.push(failure instanceof Error ? failure.message : String(failure));
    }
  }
  // Returns early because the medians and the last-run rows below need at least one result.
  if (results.length === 0) return [{ metric: 'lighthouse', note: `no run completed: ${failures[0]}` }];
  // Each metric gets its own median, so the values in the table need not come from the same run.
  const pick = (key: keyof Run) => median(results.map((r) => r[key]));
  const t = throttling.mobileSlow4G;
  const budget = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const rows: Record<string, unknown>[] = [
    { metric: 'Performance score', median: pick('score'), runs: results.map((r) => Math.round(r.score)).join(' '), budget: `≥ 95: ${budget(pick('score') >= 95)}` },
    { metric: 'FCP (ms)', median: pick('fcp'), runs: results.map((r) => Math.round(r.fcp)).join(' '), budget: `≤ 1000: ${budget(pick('fcp') <= 1000)}` },
    { metric: 'LCP (ms)', median: pick('lcp'), runs: results.map((r) => Math.round(r.lcp)).join(' '), budget: '' },
    { metric: 'TBT (ms)', median: pick('tbt'), runs: results.map((r) => Math.round(r.tbt)).join(' '), budget: '' },
    { metric: 'CLS', median: pick('cls'), runs: results.map((r) => r.cls.toFixed(3)).join(' '), budget: '' },
    { metric: 'Speed Index (ms)', median: pick('si'), runs: results.map((r) => Math.round(r.si)).join(' '), budget: '' },
    { metric: 'TTI (ms)', median: pick('tti'), runs: results.map((r) => Math.round(r.tti)).join(' '), budget: '' },
    { metric: 'total bytes (kB transferred)', median: pick('totalKb'), runs: results.map((r) => Math.round(r.totalKb)).join(' '), budget: '' },
    { metric: 'script bytes (kB transferred)', median: pick('scriptKb'), runs: results.map((r) => Math.round(r.scriptKb)).join(' '), budget: '' },
  ];
  const last = results[results.length - 1].opportunities;
  if (last.length) rows.push({ metric: 'opportunities (last run)', median: NaN, runs: last.join('; '), budget: '' });
  for (const finding of results[results.length - 1].findings) rows.push({ metric: 'finding (last run)', median: NaN, runs: finding, budget: '' });
  if (failures.length) rows.push({ metric: 'failed runs', median: failures.length, runs: failures[0], budget: '' });
  // Conditions go along with the figures; benchmarkIndex, Lighthouse's estimate of the host's
  // speed, is listed per run, as results from hosts of different speed compare poorly.
  rows.push({
    metric: 'settings',
    median: NaN,
    runs: `mobile, simulated: RTT ${t.rttMs} ms, ${t.throughputKbps} kbps, CPU ×${t.cpuSlowdownMultiplier}; ${app.compressed ? 'gzip' : 'uncompressed'} server; benchmarkIndex ${results.map((r) => Math.round(r.benchmarkIndex)).join(' ')}`,
    budget: '',
  });
  return rows;
}
