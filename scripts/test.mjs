// `npm test`: installs what is missing, type-checks, lints and runs every suite; ends with "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium, ensureFaketime, ensureNodeModules, postgresBinDir, root } from './lib.mjs';

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

// Suites whose subject is time run once more with every process clock on a Sunday before opening time in
// Ecuador (06:40 there), when none of the demo's branches is open: a test that leans on the wall clock fails.
const AWKWARD_MOMENT = Date.parse('2026-12-20T11:40:00Z');
const TIME_SENSITIVE = ['supabase/tests/catalog.test.ts', 'supabase/tests/discover-loaders.test.ts', 'supabase/tests/orders.test.ts',
  'supabase/tests/wallet.test.ts', 'supabase/tests/accounts.test.ts', 'supabase/tests/order-attempts.test.ts', 'devstack/test/clock.test.ts'];

function step(label, command, args, env = {}) {
  console.log(`\n━━ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (step(label, command, args)) tally.passed++;
  else {
    tally.failed++;
    problems.push(label);
  }
}

/** faketime's offset from now to the awkward moment: processes started with it share one pinned clock. */
const clockOffset = () => `${Math.round((AWKWARD_MOMENT - Date.now()) / 1000)}s`.replace(/^(?!-)/, '+');
const pinnedClockEnv = { FAKETIME_DONT_FAKE_MONOTONIC: '1' };

function vitest(label, projects, file, env = {}, { files = [], clock = null } = {}) {
  const out = join(results, `${file}.json`);
  rmSync(out, { force: true });
  const args = ['vitest', 'run', ...files, ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const ok = clock
    ? step(label, 'faketime', ['-f', clock, 'npx', ...args], { ...pinnedClockEnv, ...env })
    : step(label, 'npx', args, env);
  if (!existsSync(out)) {
    tally.failed++;
    problems.push(`${label} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  tally.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // A suite that fails to load counts as one failure even when no test inside it ran.
  const broken = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  tally.failed += broken;
  // A crash outside any test (a global setup, say) still fails the run.
  if (!ok && !report.numFailedTests && !broken) tally.failed++;
  if (!ok || report.numFailedTests || broken) problems.push(label);
}

/**
 * A PostgreSQL cluster whose server runs on the pinned clock; its own process, so it has its own faketime.
 * faketime forks the script, so both get the stop signal as a group, and the script is done once its output closes.
 */
async function pinnedCluster(port, clock) {
  const child = spawn('faketime', ['-f', clock, process.execPath, join(root, 'scripts', 'pg-cluster.mjs'), String(port)], {
    cwd: root, env: { ...process.env, ...pinnedClockEnv }, stdio: ['ignore', 'pipe', 'inherit'], detached: true,
  });
  const closed = new Promise((resolve) => child.stdout.once('close', resolve));
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('postgres://'));
      if (line) resolve(line.trim());
    });
    closed.then(() => reject(new Error('PostgreSQL on the pinned clock did not start')));
  });
  return { url, stop: () => (process.kill(-child.pid, 'SIGTERM'), closed) };
}

ensureNodeModules();
const chromium = ensureChromium();
const pgBin = postgresBinDir();
const faketime = ensureFaketime();

check('type-check', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
vitest('unit and component tests', ['unit', 'component'], 'unit');
vitest('backend conformance on PGlite', ['backend'], 'backend-pglite');

if (pgBin) {
  const { startCluster } = await import('./pg-cluster.mjs');
  const cluster = startCluster(Number(process.env.TEST_PG_PORT ?? 25432));
  try {
    cluster.createDb('zumbra_test');
    vitest('backend conformance on PostgreSQL', ['backend'], 'backend-postgres', { DATABASE_URL: cluster.url('zumbra_test') });
  } finally {
    cluster.stop();
  }
} else {
  tally.failed++;
  problems.push('PostgreSQL server not available');
}

if (faketime) {
  const clock = clockOffset();
  vitest('time-sensitive backend files on a pinned clock (PGlite)', ['backend'], 'backend-pinned-pglite', {}, { files: TIME_SENSITIVE, clock });
  if (pgBin) {
    let cluster;
    try {
      cluster = await pinnedCluster(Number(process.env.TEST_PG_PORT ?? 25432) + 1, clock);
      vitest('time-sensitive backend files on a pinned clock (PostgreSQL)', ['backend'], 'backend-pinned-postgres',
        { DATABASE_URL: cluster.url }, { files: TIME_SENSITIVE, clock });
    } catch (error) {
      tally.failed++;
      problems.push(error.message);
    } finally {
      await cluster?.stop();
    }
  }
} else {
  tally.failed++;
  problems.push('faketime not available');
}

vitest('end-to-end journeys in Chromium', ['e2e'], 'e2e', { CHROMIUM_PATH: chromium ?? '' });

if (problems.length) console.log(`\nFailed: ${problems.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
process.exit(tally.failed || problems.length ? 1 : 0);
