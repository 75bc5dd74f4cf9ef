/*
 * Checks the colour arithmetic from single channels up to the full set of CSS variables. Expected
 * palettes are computed with lerpColor and lerpPalette themselves, so the literal rows of the
 * first table are what pin the arithmetic down. The variable tests then compare the real palettes
 * with exact CSS strings, which means changing one of those colours requires updating them.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lerpColor, lerpPalette, PALETTE_SLOTS, ZumbraPalette } from './palette';
import { paletteAt } from './transition';
import { slotVariable, themeVariables } from './variables';

describe('palette interpolation', () => {
  // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 0x80. At fraction 2, 0x10 to 0xf0
  // gives 16 + 224 × 2 = 464, cut to 255; at -1 it gives -208, raised to 0.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    // alpha is a channel like the others
    [0x00ff7a1f, 0xffff7a1f, 0.5, 0x80ff7a1f],
    [0x1fff7a1f, 0x24ff7a1f, 1, 0x24ff7a1f],
    // out of range fractions clamp each channel instead of wrapping
    [0xff101010, 0xfff0f0f0, 2, 0xffffffff],
    [0xff101010, 0xfff0f0f0, -1, 0xff000000],
  ])('lerp %s → %s at %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t).toString(16)).toBe(expected.toString(16));
  });

  it('interpolates every slot separately at the same fraction', () => {
    const mid = lerpPalette(ZumbraPalette.light, ZumbraPalette.dark, 0.25);
    for (const slot of PALETTE_SLOTS) {
      expect(mid[slot]).toBe(lerpColor(ZumbraPalette.light[slot], ZumbraPalette.dark[slot], 0.25));
    }
    expect(mid.background).not.toBe(ZumbraPalette.light.background);
  });

  it('towards no palette returns the palette unchanged', () => {
    // toBe compares identity: the same frozen object must come back, not an equal copy.
    expect(lerpPalette(ZumbraPalette.dark, null, 0.7)).toBe(ZumbraPalette.dark);
    expect(lerpPalette(ZumbraPalette.dark, undefined, 0.7)).toBe(ZumbraPalette.dark);
  });

  // 100 of 200 ms is fraction 0.5; from 200 ms on the target palette is returned.
  it.each([
    [0, 'light'],
    [100, 'mid'],
    [200, 'dark'],
    [450, 'dark'],
  ] as const)('the 200 ms theme change at %s ms shows the %s palette', (elapsed, expected) => {
    const shown = paletteAt(ZumbraPalette.light, ZumbraPalette.dark, elapsed);
    const want = expected === 'mid' ? lerpPalette(ZumbraPalette.light, ZumbraPalette.dark, 0.5) : ZumbraPalette[expected];
    expect(shown).toEqual(want);
  });
});

describe('theme variables', () => {
  // Alpha 0x1f is 31, and 31 / 255 rounds to 0.122. Alpha 0x17 gives 0.090, printed as 0.09
  // because the conversion back to a number drops the trailing zero.
  it.each([
    [0xfff8f6f3, '#f8f6f3'],
    [0x1fff7a1f, 'rgba(255, 122, 31, 0.122)'],
    [0x1716181d, 'rgba(22, 24, 29, 0.09)'],
  ])('css of %s is %s', (argb, css) => expect(cssColor(argb)).toBe(css));

  it('carries every slot and derives Ionic colours from the palette and brand', () => {
    const dark = themeVariables('dark', ZumbraPalette.dark);
    for (const slot of PALETTE_SLOTS) expect(dark[slotVariable(slot)]).toBe(cssColor(ZumbraPalette.dark[slot]));
    expect(dark['--z-accent-soft']).toBe('rgba(255, 122, 31, 0.141)');
    expect(dark['--ion-background-color']).toBe('#0f1012');
    expect(dark['--ion-color-primary']).toBe('#d0450a');
    expect(dark['--z-error']).toBe('#f87171');
    expect(themeVariables('light', ZumbraPalette.light)['--z-error']).toBe('#c81e1e');
  });
});
