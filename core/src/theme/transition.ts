import { lerpPalette, type Palette } from './palette';
import { Motion } from './tokens';

/** The palette shown `elapsedMs` into a change that lasts `durationMs`, linear as the themes blend. */
export function paletteAt(from: Palette, to: Palette, elapsedMs: number, durationMs: number = Motion.themeChangeMs): Palette {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return lerpPalette(from, to, Math.max(0, elapsedMs) / durationMs);
}
