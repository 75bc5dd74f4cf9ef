/**
 * Regenerates glyphs.json, the small bitmap font the offline tiles write place names with:
 * npx tsx devstack/src/tiles/make_glyphs.ts  (needs sharp and the DejaVu fonts; run rarely).
 */
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';

/**
 * Each character listed here becomes a key in glyphs.json.
 */
const CHARS =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789.,-\'()ÁÉÍÓÚÑÜáéíóúñü';
const SIZE = 11;
const HEIGHT = 14;
/**
 * Drawing box width in pixels; glyph() trims it, so it only has to be wider than the widest
 * character.
 */
const BOX = 24;

async function glyph(char: string): Promise<{ width: number; alpha: string }> {
  const escaped = char.replace('&', '&amp;').replace('<', '&lt;').replace("'", '&apos;');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${BOX}" height="${HEIGHT}">
    <text x="2" y="${HEIGHT - 3}" font-family="DejaVu Sans" font-weight="bold" font-size="${SIZE}" fill="#000">${escaped}</text></svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().extractChannel(3).raw().toBuffer({ resolveWithObject: true });
  // These start values are inverted, so a character without ink keeps right below left and returns
  // width 0.
  let left = info.width;
  let right = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Alpha of 24 or less counts as empty, which stops faint antialiased fringes from widening
      // the glyph.
      if (data[y * info.width + x] > 24) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  if (right < left) return { width: 0, alpha: '' };
  // Only the sides are trimmed. Ink in columns 2 to 8 gives width 7 and 7 × 14 = 98 bytes; keeping
  // the full height leaves all glyphs on one baseline.
  const width = right - left + 1;
  const out = Buffer.alloc(width * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < width; x++) out[y * width + x] = data[y * info.width + left + x];
  return { width, alpha: out.toString('base64') };
}

const glyphs: Record<string, { width: number; alpha: string }> = {};
for (const char of CHARS) glyphs[char] = await glyph(char);
writeFileSync(new URL('./glyphs.json', import.meta.url), JSON.stringify({ height: HEIGHT, space: 3, gap: 1, glyphs }) + '\n');
console.log(`wrote ${Object.keys(glyphs).length} glyphs`);
