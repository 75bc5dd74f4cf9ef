// Renders the service and category pictures (assets/src/tienda/*.svg) to the WebP files the app
// ships (assets/tienda). They show in circles of at most 72 px, so 192 px covers 2.5× screens.
// Usage: node scripts/render-store-pictures.mjs
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets/src/tienda');
const outDir = join(root, 'assets/tienda');
const SIZE = 192;
const LIMIT = 12 * 1024;

await mkdir(outDir, { recursive: true });
const sources = (await readdir(sourceDir)).filter((file) => file.endsWith('.svg')).sort();
for (const file of sources) {
  const target = join(outDir, basename(file, '.svg') + '.webp');
  await sharp(await readFile(join(sourceDir, file)), { density: 200 })
    .resize(SIZE, SIZE)
    .webp({ quality: 80, effort: 6 })
    .toFile(target);
  const { size } = await stat(target);
  console.log(`${basename(target)}  ${(size / 1024).toFixed(1)} KB${size > LIMIT ? '  (over 12 KB!)' : ''}`);
  if (size > LIMIT) process.exitCode = 1;
}
