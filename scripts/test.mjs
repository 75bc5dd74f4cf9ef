// `npm test`: installs what is missing, type-checks, lints and runs every suite; ends with "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules, postgresBinDir, root } from './lib.mjs';

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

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

function vitest(label, projects, file, env = {}) {
  const out = join(results, `${file}.json`);
  rmSync(out, { force: true });
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const ok = step(label, 'npx', args, env);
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

ensureNodeModules();
const chromium = ensureChromium();
const pgBin = postgresBinDir();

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

vitest('end-to-end journeys in Chromium', ['e2e'], 'e2e', { CHROMIUM_PATH: chromium ?? '' });

if (problems.length) console.log(`\nFailed: ${problems.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
process.exit(tally.failed || problems.length ? 1 : 0);
