/*
 * Checks the splash motion at chosen clock values, then checks that the built HTML page and the
 * stylesheet agree with their sources. The page's inline script is run in a separate context and
 * compared with splashFrame over a grid of inputs, while the embedded pictures are decoded and
 * compared with the files on disk. A change to the motion or the pictures therefore has to reach
 * both copies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { splashStylesheet } from './page_styles';
import { splashFrame, scooterBox, type SplashFrame } from './timeline';

describe('splash frame', () => {
  it('with fewer animations shows the scooter level at rest, the texts fully visible, no lines or puffs', () => {
    const f = splashFrame(1, 0.37, 390, false);
    // Adding 0 turns -0 into 0, which toEqual tells apart; offsetX is -0 here because zero is
    // multiplied by a negative distance.
    expect([f.offsetX, f.offsetY, f.tilt].map((v) => v + 0)).toEqual([0, 0, 0]);
    expect([f.wordmark.opacity, f.message.opacity, f.wordmark.shiftY]).toEqual([1, 1, 0]);
    expect(f.speedLines).toEqual([]);
    expect(f.puffs).toEqual([]);
  });

  it('starts fully off the left edge, arrives at half the enter clock and then only idles', () => {
    const { width } = scooterBox(390);
    const start = splashFrame(0, 0, 390, true);
    // The right edge lands at 50.7 - 483.6 + 288.6 = -144.3.
    expect(start.restLeft + start.offsetX + width).toBeLessThanOrEqual(0);
    expect(start.wordmark.opacity).toBe(0);
    expect(splashFrame(0.5, 0, 390, true).offsetX).toBeCloseTo(0, 9);
    expect(splashFrame(0.2, 0, 390, true).tilt).toBeLessThan(0); // nose up at speed
    expect(splashFrame(0.49, 0, 390, true).tilt).toBeGreaterThan(0); // nose down braking
    // A loop clock of 1/36 is a quarter of one of the nine bounces, so the sine is 1 and the
    // offset peaks at 0.9.
    const idle = splashFrame(1, 1 / 36, 390, true);
    expect(idle.tilt).toBeCloseTo(0, 9);
    expect(idle.offsetY).toBeCloseTo(0.9, 6);
  });

  it('caps the picture at 320 across on wide screens', () => {
    expect(scooterBox(390).width).toBeCloseTo(288.6);
    expect(scooterBox(800)).toEqual({ width: 320, height: (320 * 23) / 24 });
  });
});

describe('the document splash', () => {
  const html = readFileSync(join(import.meta.dirname, '../../../client/index.html'), 'utf8');
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  it('moves exactly as the app splash it hands over to', () => {
    const window: { __zumbraSplashFrame?: (e: number, l: number, w: number, m: boolean) => SplashFrame } = {};
    // The stub finds no element, so the script has only its frame function to offer.
    new Script(inline).runInNewContext({ window, document: { getElementById: () => null }, Math });
    const boot = window.__zumbraSplashFrame;
    expect(boot).toBeTypeOf('function');
    if (!boot) return;
    for (const width of [320, 390, 820])
      for (let i = 0; i <= 40; i++)
        for (const motion of [true, false]) {
          const e = i / 40;
          // The JSON round trip removes the other context's prototypes and turns -0 into 0 on both
          // sides.
          expect(JSON.parse(JSON.stringify(boot(e, (i * 7) % 13 / 13, width, motion)))).toEqual(
            JSON.parse(JSON.stringify(splashFrame(e, (i * 7) % 13 / 13, width, motion))),
          );
        }
  });

  it('carries the scooter picture inline, byte for byte', () => {
    const data = /src="data:image\/webp;base64,([^"]+)"/.exec(html)?.[1];
    const file = readFileSync(join(import.meta.dirname, '../../../assets/acceso/zumbrito-moto.webp'));
    expect(Buffer.from(data ?? '', 'base64').equals(file)).toBe(true);
  });

  it('carries the street behind the scooter inline, so its first frame needs no other file', () => {
    const css = splashStylesheet(join(import.meta.dirname, 'brand_splash.css'));
    expect(css).not.toMatch(/url\(['"]?\./);
    const data = /\.z-splash__band \{[^}]*url\("data:image\/svg\+xml,([^"]+)"\)/.exec(css)?.[1] ?? '';
    // The source gets the same whitespace and quote changes as splashStylesheet makes before
    // escaping.
    const file = readFileSync(join(import.meta.dirname, 'street.svg'), 'utf8').trim().replace(/\s+/g, ' ').replace(/"/g, "'");
    expect(decodeURIComponent(data)).toBe(file);
  });
});
