// Renders the mascot's SVG sources (assets/src) to the WebP files the app ships (assets/acceso).
// Usage: node scripts/render-assets.mjs [--sheet out.png]   (the sheet is a preview of every pose)
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets/src');
const outDir = join(root, 'assets/acceso');
const HEIGHT = 360; // about 2.5× the largest size a screen shows them at
const LIMIT = 30 * 1024;

const sources = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).sort();
const rendered = [];
for (const file of sources) {
  const svg = await readFile(join(sourceDir, file));
  const target = join(outDir, basename(file, '.svg') + '.webp');
  await sharp(svg, { density: 300 })
    .resize({ height: HEIGHT })
    .webp({ quality: 82, alphaQuality: 90, effort: 6 })
    .toFile(target);
  const { size } = await stat(target);
  rendered.push(target);
  console.log(`${basename(target)}  ${(size / 1024).toFixed(1)} KB${size > LIMIT ? '  (over 30 KB!)' : ''}`);
  if (size > LIMIT) process.exitCode = 1;
}

const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt > 0) {
  const out = process.argv[sheetAt + 1];
  const tiles = await Promise.all(rendered.map((f) => sharp(f).resize({ height: 240 }).png().toBuffer({ resolveWithObject: true })));
  const width = tiles.reduce((w, t) => w + t.info.width + 16, 16);
  await sharp({ create: { width, height: 272, channels: 4, background: '#f8f6f3' } })
    .composite(tiles.reduce((acc, t) => ({ x: acc.x + t.info.width + 16, list: [...acc.list, { input: t.data, left: acc.x, top: 16 }] }), { x: 16, list: [] }).list)
    .png()
    .toFile(out);
  console.log(`sheet: ${out}`);
}
