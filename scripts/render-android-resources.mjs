// Renders the Android launcher icons and launch splash from our mascot SVGs (assets/src) into
// client/android/app/src/main/res. Usage: node scripts/render-android-resources.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'client/android/app/src/main/res');
const ICON_SOURCE = join(root, 'assets/src/zumbrito-saludo.svg');
const SPLASH_SOURCE = join(root, 'assets/src/zumbrito-moto.svg');
const ORANGE = '#ff7a1f';
const CREAM = '#f8f6f3'; // the web splash's background, so the hand-over does not flash

// Pixels per dp at each density bucket.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LEGACY_ICON_DP = 48;
const ADAPTIVE_DP = 108; // the launcher masks it to the inner 72 dp; the art keeps to the 66 dp safe zone
const SPLASH_DP = { port: [320, 480], land: [480, 320] };

const iconSvg = await readFile(ICON_SOURCE);
const splashSvg = await readFile(SPLASH_SOURCE);

/**
 * The high density rasterises the SVG large before the resize, which keeps edges sharp. With
 * 'contain' and a transparent backdrop the result is exactly size × size, whatever the drawing's
 * proportions.
 */
function art(svg, size) {
  return sharp(svg, { density: 600 }).resize({ width: size, height: size, fit: 'contain', background: '#0000' }).png().toBuffer();
}

/**
 * Layers are applied in order, so the mask comes last: dest-in keeps what is already painted only
 * where the mask is opaque, cutting background and art to one shape.
 */
async function onBackground(width, height, background, input, mask) {
  const layers = [{ input }];
  if (mask) layers.push({ input: mask, blend: 'dest-in' });
  return sharp({ create: { width, height, channels: 4, background } }).composite(layers).png().toBuffer();
}

/**
 * Only the mask's opacity counts, so the shapes keep SVG's default black fill. A 48 px square gets
 * corners of 8.64 px radius.
 */
function shapeMask(size, shape) {
  const r = size / 2;
  const body = shape === 'round' ? `<circle cx="${r}" cy="${r}" r="${r}"/>` : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`);
}

async function write(path, data) {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, data);
}

// Every size is computed in dp and rounded after scaling: the 48 dp icon is 48 px at mdpi, 72 at
// hdpi and 192 at xxxhdpi.
for (const [bucket, scale] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${bucket}`);
  const legacy = Math.round(LEGACY_ICON_DP * scale);
  // The mascot takes 74% of the icon, leaving a margin inside both masks: 36 px of 48 at mdpi.
  const mascot = await art(iconSvg, Math.round(legacy * 0.74));
  const centred = await sharp({ create: { width: legacy, height: legacy, channels: 4, background: '#0000' } })
    .composite([{ input: mascot, gravity: 'centre' }])
    .png()
    .toBuffer();
  await write(join(dir, 'ic_launcher.png'), await onBackground(legacy, legacy, ORANGE, centred, shapeMask(legacy, 'square')));
  await write(join(dir, 'ic_launcher_round.png'), await onBackground(legacy, legacy, ORANGE, centred, shapeMask(legacy, 'round')));

  const adaptive = Math.round(ADAPTIVE_DP * scale);
  // 62 dp stays inside the 66 dp safe zone: at xxxhdpi that is 248 px of art on a 432 px canvas.
  // The canvas stays transparent here, unlike the legacy icons, which are painted orange.
  const foreground = await art(iconSvg, Math.round(62 * scale));
  await write(
    join(dir, 'ic_launcher_foreground.png'),
    await sharp({ create: { width: adaptive, height: adaptive, channels: 4, background: '#0000' } })
      .composite([{ input: foreground, gravity: 'centre' }])
      .png()
      .toBuffer(),
  );

  for (const [orientation, [wDp, hDp]] of Object.entries(SPLASH_DP)) {
    const width = Math.round(wDp * scale);
    const height = Math.round(hDp * scale);
    // The shorter side is 320 dp in both orientations, so the scooter is the same size in each,
    // 134 px at mdpi.
    const scooter = await art(splashSvg, Math.round(Math.min(width, height) * 0.42));
    const splash = await sharp({ create: { width, height, channels: 3, background: CREAM } })
      .composite([{ input: scooter, gravity: 'centre' }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    await write(join(res, `drawable-${orientation}-${bucket}`, 'splash.png'), splash);
    // The folder without qualifiers is what Android falls back on when no qualified one fits, so
    // it gets one copy, the smallest landscape picture.
    if (bucket === 'mdpi' && orientation === 'land') await write(join(res, 'drawable', 'splash.png'), splash);
  }
}

// The colours come from the same constants as the images, so the two cannot drift apart. The whole
// file is replaced on each run, and other values added to it by hand would be lost.
await write(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ORANGE.toUpperCase()}</color>\n    <color name="splash_background">${CREAM.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`Android icons and splash written under ${res}`);
