/*
 * Runs the property suites through Vitest as child processes and turns their JSON reports into one
 * row per property. The projects run one after another. Each writes its report into a shared
 * temporary folder, which is read back before the next project starts and removed at the end, also
 * on failure.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The property suites with FUZZ_RUNS generated inputs per property (BENCH_FUZZ_RUNS, default 100000):
 * the pure ones in the unit project, the gateway's against a devstack on PGlite.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const SUITES = [
  {
    project: 'unit',
    files: [
      'core/src/i18n/tr.property.test.ts',
      'core/src/errors/friendly_error.property.test.ts',
      'core/src/text_rules/text_rules.property.test.ts',
      'core/src/format/amount.property.test.ts',
      'core/src/order_attempt/fingerprint.property.test.ts',
      'devstack/src/rest/query.property.test.ts',
    ],
  },
  { project: 'backend', files: ['devstack/test/rest_gateway.property.test.ts'] },
];

/**
 * Just the fields of Vitest's JSON report that are read here; a test may come without a duration,
 * which then counts as 0 seconds.
 */
interface VitestJson {
  testResults: { name: string; assertionResults: { title: string; status: string; duration?: number; failureMessages: string[] }[] }[];
}

export interface FuzzRow {
  file: string;
  property: string;
  inputs: number;
  seconds: number;
  result: string;
}

/**
 * An unset, zero or non-numeric BENCH_FUZZ_RUNS falls through to 100000, since both NaN and 0 are
 * falsy.
 */
export function fuzzFigures(runs = Number(process.env.BENCH_FUZZ_RUNS) || 100_000): FuzzRow[] {
  const rows: FuzzRow[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zumbra-fuzz-'));
  try {
    for (const { project, files } of SUITES) {
      const output = join(dir, `${project}.json`);
      // The exit status is not looked at: failed properties are read from the report. If no report
      // was written, the read below throws.
      spawnSync('npx', ['vitest', 'run', '--project', project, '--testTimeout', '3600000', '--reporter', 'json', '--outputFile', output, ...files], {
        cwd: root,
        env: { ...process.env, FUZZ_RUNS: String(runs) },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const report = JSON.parse(readFileSync(output, 'utf8')) as VitestJson;
      for (const file of report.testResults) {
        for (const test of file.assertionResults) {
          // Prefers the line with the counterexample over the first line of the message.
          const failure = test.failureMessages[0]?.split('\n').find((line) => line.startsWith('Counterexample')) ?? test.failureMessages[0]?.split('\n')[0];
          rows.push({
            file: file.name.slice(root.length).replace(/\.property\.test\.ts$/, ''),
            property: test.title,
            // Fixed-case checks (bounded time, nesting) do not draw inputs.
            inputs: /bounded time|nesting/.test(test.title) ? 0 : runs,
            seconds: (test.duration ?? 0) / 1000,
            result: test.status === 'passed' ? 'ok' : `FAILED ${failure ?? ''}`.slice(0, 200),
          });
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
