import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// `npm run bench -- bundle --dist DIR` measures another build than client/dist.
const distFlag = process.argv.indexOf('--dist');
const dist = distFlag >= 0 && process.argv[distFlag + 1] ? resolve(process.argv[distFlag + 1]) : join(import.meta.dirname, '..', '..', 'client', 'dist');

/** JavaScript the start-up loads: every script the built index.html names (its loader lists the entry and the start chunks). */
export async function bundleFigures() {
  if (!existsSync(join(dist, 'index.html'))) return [{ note: `no build in ${dist}: run npm start or npm run build first` }];
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/"\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const files = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const rows = files.map((f) => {
    const bytes = readFileSync(join(dist, 'assets', f));
    return { file: f, initial: initial.has(`assets/${f}`), kib: statSync(join(dist, 'assets', f)).size / 1024, gzipKib: gzipSync(bytes).length / 1024 };
  });
  const sum = (list: typeof rows) => list.reduce((a, r) => a + r.gzipKib, 0);
  return [
    { file: 'initial JS (gzip KiB)', initial: true, kib: 0, gzipKib: sum(rows.filter((r) => r.initial)) },
    { file: 'all JS (gzip KiB)', initial: false, kib: 0, gzipKib: sum(rows) },
    ...rows.sort((a, b) => b.gzipKib - a.gzipKib).slice(0, 12),
  ];
}
