import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { StartPlan } from '../../client/build/first_paint';

// `npm run bench -- bundle --dist DIR` measures that build; without it, the bench measures a fresh build of this tree.
const distFlag = process.argv.indexOf('--dist');
export const distAsked = distFlag >= 0 && process.argv[distFlag + 1] ? resolve(process.argv[distFlag + 1]) : null;

/** The document loader's plan in a built index.html. */
export function startPlanOf(html: string): StartPlan | null {
  const json = /<script type="application\/json" id="zumbra-start">([^<]*)<\/script>/.exec(html)?.[1];
  return json ? (JSON.parse(json) as StartPlan) : null;
}

/**
 * JavaScript on the way to the first screen, as the built index.html's loader fetches it: the entry
 * and the start chunks, with the home's when a session is stored.
 */
export async function bundleFigures(dist: string) {
  if (!existsSync(join(dist, 'index.html'))) return [{ note: `no build in ${dist}` }];
  const plan = startPlanOf(readFileSync(join(dist, 'index.html'), 'utf8'));
  if (!plan) return [{ note: `${dist}/index.html has no start plan` }];
  const scripts = (list: string[]) => new Set([plan.entry, ...plan.always, ...list].filter((f) => f.endsWith('.js')).map((f) => f.replace(/^\//, '')));
  const signedIn = scripts(plan.signedIn);
  const everyStart = scripts([]);
  const files = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const rows = files.map((f) => {
    const bytes = readFileSync(join(dist, 'assets', f));
    return { file: f, initial: signedIn.has(`assets/${f}`), kib: statSync(join(dist, 'assets', f)).size / 1024, gzipKib: gzipSync(bytes).length / 1024 };
  });
  const sum = (list: typeof rows) => list.reduce((a, r) => a + r.gzipKib, 0);
  return [
    { file: 'JS on the way to the home (gzip KiB; budget ≤ 250)', initial: true, kib: 0, gzipKib: sum(rows.filter((r) => r.initial)) },
    { file: 'JS every start fetches first (gzip KiB)', initial: false, kib: 0, gzipKib: sum(rows.filter((r) => everyStart.has(`assets/${r.file}`))) },
    { file: 'all JS (gzip KiB)', initial: false, kib: 0, gzipKib: sum(rows) },
    ...rows.sort((a, b) => b.gzipKib - a.gzipKib).slice(0, 12),
  ];
}
