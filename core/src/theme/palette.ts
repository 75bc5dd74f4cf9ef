/**
 * The nine colour slots every screen reads, in a light and a dark set. Colours are ARGB integers
 * (0xAARRGGBB) so they can be interpolated channel by channel and turned into CSS at the edge.
 */
export type Argb = number;

export const PALETTE_SLOTS = [
  'background',
  'surface',
  'ink',
  'muted',
  'accent',
  'accentSoft',
  'warning',
  'warningSoft',
  'line',
] as const;

export type PaletteSlot = (typeof PALETTE_SLOTS)[number];
export type Palette = Readonly<Record<PaletteSlot, Argb>>;

const light: Palette = Object.freeze({
  background: 0xfff8f6f3,
  surface: 0xffffffff,
  ink: 0xff16181d,
  muted: 0xff5d636f,
  accent: 0xffb83c05,
  accentSoft: 0x1fff7a1f,
  warning: 0xffa84d08,
  warningSoft: 0x29ff9f1c,
  line: 0x1716181d,
});

const dark: Palette = Object.freeze({
  background: 0xff0f1012,
  surface: 0xff1a1b1f,
  ink: 0xfff2f3f5,
  muted: 0xffa3a9b4,
  accent: 0xffff9a52,
  accentSoft: 0x24ff7a1f,
  warning: 0xffffb54d,
  warningSoft: 0x2eff9f1c,
  line: 0x14f2f3f5,
});

function channel(color: Argb, shift: number): number {
  return (color >>> shift) & 0xff;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** Linear interpolation of two colours, each channel (alpha included) on its own, clamped to 0…255. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    out = out * 256 + clampByte(a + (b - a) * t);
  }
  return out;
}

/** Each slot interpolated at the same fraction; towards no palette the palette stays as it is. */
export function lerpPalette(from: Palette, to: Palette | null | undefined, t: number): Palette {
  if (!to) return from;
  const out = {} as Record<PaletteSlot, Argb>;
  for (const slot of PALETTE_SLOTS) out[slot] = lerpColor(from[slot], to[slot], t);
  return Object.freeze(out);
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, otherwise rgba() with the alpha to three decimals. */
export function cssColor(color: Argb): string {
  const a = channel(color, 24);
  const r = channel(color, 16);
  const g = channel(color, 8);
  const b = channel(color, 0);
  if (a === 255) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function rgbTriplet(color: Argb): string {
  return `${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}`;
}

export const ZumbraPalette = Object.freeze({
  light,
  dark,
  slots: PALETTE_SLOTS,
  lerp: lerpPalette,
  of(brightness: Brightness): Palette {
    return brightness === 'dark' ? dark : light;
  },
});

export type Brightness = 'light' | 'dark';
