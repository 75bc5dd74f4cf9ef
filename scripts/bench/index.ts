/*
 * Command line entry that runs the chosen benchmark parts one after another and prints each as a
 * table. Part names come from the arguments; with none given, the parts behind wants run, while
 * fuzz and load need their names. Each part's module is imported only when its turn comes, apart
 * from the devstack and bundle ones. Parts that need a built app share a single build and server,
 * closed at the end.
 */
import { benchDevstack } from './devstack';

/**
 * Drops --dist and the value after it, so that a path is not taken for a part name: "bundle --dist
 * out" leaves just "bundle", and "--dist out" alone leaves an empty list, which selects the
 * default parts.
 */
const only = process.argv.slice(2).filter((arg, i, all) => arg !== '--dist' && all[i - 1] !== '--dist');
const wants = (part: string) => only.length === 0 || only.includes(part);

function table(rows: readonly object[]) {
  // Rounds numbers to two decimals for display, so 12.3456 prints as 12.35; other values pass
  // unchanged.
  console.table(rows.map((r) => Object.fromEntries(Object.entries(r as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 100) / 100 : v]))));
}

if (wants('devstack')) {
  console.log('\n# devstack on PGlite');
  table(await benchDevstack());
  const [{ startCluster }, { freePort }] = await Promise.all([import('../pg-cluster.mjs'), import('../lib.mjs')]);
  // Started outside the try: the finally may then rely on a cluster that exists.
  const cluster = startCluster(await freePort(Number(process.env.BENCH_PG_PORT ?? 25433)));
  try {
    cluster.createDb('zumbra_bench');
    console.log('\n# devstack on PostgreSQL');
    table(await benchDevstack(cluster.url('zumbra_bench')));
  } finally {
    cluster.stop();
  }
}

if (wants('orders')) {
  const { orderSubmissionFigures } = await import('./orders');
  console.log('\n# order submissions under connection cuts (devstack on PGlite)');
  const report = await orderSubmissionFigures();
  const { seed, submissions, orders, duplicates, lost, mismatched, leftover, seconds } = report;
  table([{ seed, submissions, orders, duplicates, lost, mismatched, leftover, seconds, ...report.stats }]);
  table([report.cutsByKind]);
  // Sets the exit code instead of exiting, so the remaining parts still run and print.
  if (duplicates + lost + mismatched + leftover > 0) process.exitCode = 1;
}

if (wants('tr')) {
  const { benchTr } = await import('../../core/src/i18n/bench');
  console.log('\n# tr throughput (calls per second)');
  table([await benchTr()]);
}

// Long: only when asked for by name.
if (only.includes('fuzz')) {
  const { fuzzFigures } = await import('./fuzz');
  console.log('\n# property runs (generated inputs per property)');
  const rows = fuzzFigures();
  table(rows);
  if (rows.some((row) => row.result !== 'ok')) process.exitCode = 1;
}

if (only.includes('load')) {
  const { loadFigures } = await import('./load');
  // Each report is printed as soon as its run ends, and the next run starts only after that.
  for await (const report of loadFigures()) {
    const { engine, profile, authLimits } = report.summary;
    console.log(`\n# load: ${report.summary.customers} customers ${profile}, devstack on ${engine}, auth limits ${authLimits}, world simulator at work`);
    table([report.summary]);
    table(report.kinds);
    table([report.world]);
    if (report.duplicated + report.lost > 0) process.exitCode = 1;
  }
}

const { bundleFigures, distAsked } = await import('./bundle');
const bundleIn = async (dist: string) => {
  console.log(`\n# client bundle (${dist})`);
  table(await bundleFigures(dist));
};
// With a build named by --dist the bundle is measured here, without building anything.
if (wants('bundle') && distAsked) await bundleIn(distAsked);

// The page figures and the bundle's (unless --dist names a build) come from a fresh build of this tree.
if (wants('lighthouse') || wants('coldstart') || wants('checkout') || wants('business') || wants('tracking') || (wants('bundle') && !distAsked)) {
  const { serveApp } = await import('./served_app');
  const built = await serveApp();
  // A failed build is reported with its reason and the page figures are skipped; the exit code
  // stays as it was.
  if (!built.ok) console.log(`\n# page figures: no build (${built.reason})`);
  else {
    try {
      if (wants('bundle') && !distAsked) await bundleIn(built.app.outDir);
      if (wants('lighthouse')) {
        const { lighthouseFigures } = await import('./lighthouse');
        console.log('\n# Lighthouse mobile (default config: simulated slow 4G, 4× CPU), medians');
        table(await lighthouseFigures(built.app));
      }
      if (wants('business')) {
        const { businessOpenFigures } = await import('./business_open');
        console.log('\n# opening a business from a home tile (4× CPU, local backend), medians and ranges');
        table(await businessOpenFigures(built.app));
      }
      if (wants('coldstart')) {
        const { coldstartFigures } = await import('./coldstart');
        console.log('\n# cold start in chromium (slow 4G, 4× CPU via CDP), medians');
        const { rows, homeScripts, homeReached } = await coldstartFigures(built.app);
        table(rows);
        // When the home was never reached, the list can't be called "before the home", so the
        // label says so.
        if (homeScripts.length) console.log(`scripts fetched ${homeReached ? 'before the home' : 'signed in (home not reached)'}: ${homeScripts.join(', ')}`);
      }
      if (wants('tracking')) {
        const { trackingFigures } = await import('./tracking');
        console.log('\n# tracking in chromium (unthrottled, local backend)');
        table(await trackingFigures(built.app));
      }
      if (wants('checkout')) {
        const { checkoutOpenFigures } = await import('./checkout');
        console.log('\n# checkout opening in chromium (slow 4G, 4× CPU via CDP), fresh page each run');
        table(await checkoutOpenFigures(built.app));
      }
    } finally {
      // Runs also when one of the figures throws, so the server doesn't outlive the benchmark.
      await built.app.close();
    }
  }
}
