// `npm test`: installs what is missing, type-checks, lints and runs every suite; ends with "N passed, N failed".
// Two lanes run at once: the end-to-end journeys (the longest step, each file on its own backend) and every
// other step one after another. Each step's output is printed whole when it ends, so lanes never interleave.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { ensureChromium, ensureFaketime, ensureNodeModules, freePort, postgresBinDir, root } from './lib.mjs';

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
// What a failed step printed about its failure, repeated at the end: a long run's log is often read from its tail.
const failureReports = [];
const fail = (problem) => {
  tally.failed++;
  problems.push(problem);
};

// Suites whose subject is time run once more with every process clock on a Sunday before opening time in
// Ecuador (06:40 there), when none of the demo's branches is open: a test that leans on the wall clock fails.
const AWKWARD_MOMENT = Date.parse('2026-12-20T11:40:00Z');
const TIME_SENSITIVE = ['supabase/tests/catalog.test.ts', 'supabase/tests/discover-loaders.test.ts', 'supabase/tests/orders.test.ts',
  'supabase/tests/wallet.test.ts', 'supabase/tests/accounts.test.ts', 'supabase/tests/order-attempts.test.ts', 'devstack/test/clock.test.ts'];
const PG_PORT = Number(process.env.TEST_PG_PORT ?? 25432);

const seconds = (ms) => `${Math.floor(ms / 60000)}m${String(Math.round((ms % 60000) / 1000)).padStart(2, '0')}s`;

/** The part of a failed step's output that says why: vitest's failure sections, else the output's last lines. */
function whyItFailed(output) {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const first = lines.findIndex((line) => /^⎯+ .+ ⎯+$/.test(line.trim()));
  const why = first >= 0 ? lines.slice(first) : lines.slice(-60);
  return why.length > 90 ? [...why.slice(0, 65), '…', ...why.slice(-20)].join('\n') : why.join('\n');
}

/** Runs one step with its output held back, then prints it under the step's name; resolves to whether it passed. */
function step(label, command, args, env = {}) {
  const started = Date.now();
  console.log(`▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.once('close', (code) => {
      console.log(`\n━━ ${label} (${seconds(Date.now() - started)})`);
      const text = Buffer.concat(output);
      process.stdout.write(text);
      if (code !== 0) failureReports.push({ label, why: whyItFailed(text.toString('utf8')) });
      resolve(code === 0);
    });
  });
}

async function check(label, command, args) {
  if (await step(label, command, args)) tally.passed++;
  else fail(label);
}

/** faketime's offset from now to the awkward moment: processes started with it share one pinned clock. */
const clockOffset = () => `${Math.round((AWKWARD_MOMENT - Date.now()) / 1000)}s`.replace(/^(?!-)/, '+');
const pinnedClockEnv = { FAKETIME_DONT_FAKE_MONOTONIC: '1' };

async function vitest(label, projects, file, env = {}, { files = [], clock = null } = {}) {
  const out = join(results, `${file}.json`);
  rmSync(out, { force: true });
  const args = ['vitest', 'run', ...files, ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const ok = clock
    ? await step(label, 'faketime', ['-f', clock, 'npx', ...args], { ...pinnedClockEnv, ...env })
    : await step(label, 'npx', args, env);
  if (!existsSync(out)) return fail(`${label} (no report)`);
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
    closed.then(() => reject(new Error(`PostgreSQL on the pinned clock did not start on port ${port}`)));
  });
  return { url, stop: () => (process.kill(-child.pid, 'SIGTERM'), closed) };
}

async function backendOnPostgres() {
  const { startCluster } = await import('./pg-cluster.mjs');
  let cluster;
  try {
    cluster = startCluster(await freePort(PG_PORT));
    cluster.createDb('zumbra_test');
  } catch (error) {
    cluster?.stop();
    return fail(`PostgreSQL did not start: ${error.message.trim()}`);
  }
  try {
    await vitest('backend conformance on PostgreSQL', ['backend'], 'backend-postgres', { DATABASE_URL: cluster.url('zumbra_test') });
  } finally {
    cluster.stop();
  }
}

async function pinnedClockRuns(pgBin) {
  const clock = clockOffset();
  await vitest('time-sensitive backend files on a pinned clock (PGlite)', ['backend'], 'backend-pinned-pglite', {}, { files: TIME_SENSITIVE, clock });
  if (!pgBin) return;
  let cluster;
  try {
    cluster = await pinnedCluster(await freePort(PG_PORT + 1), clock);
  } catch (error) {
    return fail(error.message);
  }
  try {
    await vitest('time-sensitive backend files on a pinned clock (PostgreSQL)', ['backend'], 'backend-pinned-postgres',
      { DATABASE_URL: cluster.url }, { files: TIME_SENSITIVE, clock });
  } finally {
    await cluster.stop();
  }
}

ensureNodeModules();
const chromium = ensureChromium();
const pgBin = postgresBinDir();
const faketime = ensureFaketime();
const started = Date.now();

const journeys = vitest('end-to-end journeys in Chromium', ['e2e'], 'e2e', { CHROMIUM_PATH: chromium ?? '' });
const everythingElse = (async () => {
  await check('type-check', 'npx', ['tsc', '-p', 'tsconfig.json']);
  await check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  await vitest('unit and component tests', ['unit', 'component'], 'unit');
  await vitest('backend conformance on PGlite', ['backend'], 'backend-pglite');
  if (pgBin) await backendOnPostgres();
  else fail('PostgreSQL server not available');
  if (faketime) await pinnedClockRuns(pgBin);
  else fail('faketime not available');
})();
// A lane that breaks still leaves the tally to print.
await Promise.all([journeys, everythingElse].map((lane) => lane.catch((error) => fail(`test run: ${error.message}`))));

for (const { label, why } of failureReports) console.log(`\n━━ why ${label} failed\n${why}`);
if (problems.length) console.log(`\nFailed: ${problems.join('; ')}`);
console.log(`\nAll steps took ${seconds(Date.now() - started)}.`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
process.exit(tally.failed || problems.length ? 1 : 0);
