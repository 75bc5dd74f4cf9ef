import { useEffect, useRef } from 'react';
import { applyThemeVariables } from './applyTheme';
import type { Brightness, Palette } from './palette';
import { Motion } from './tokens';
import { paletteAt } from './transition';
import { ZumbraTheme } from './ZumbraTheme';

/**
 * Keeps the document's theme variables on the given brightness. A change blends the palette over
 * 200 ms, starting from whatever is shown (so a change mid-way turns around smoothly); with
 * animations off it jumps.
 */
export function useAnimatedTheme(brightness: Brightness, animationsOff: boolean): void {
  const shown = useRef<Palette | null>(null);

  useEffect(() => {
    const target = ZumbraTheme.of(brightness);
    const from = shown.current;
    if (!from || animationsOff || typeof requestAnimationFrame !== 'function') {
      shown.current = target.palette;
      applyThemeVariables(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const palette = paletteAt(from, target.palette, now - start, Motion.themeChangeMs);
      shown.current = palette;
      applyThemeVariables(ZumbraTheme.between(from, target.palette, Math.min(1, (now - start) / Motion.themeChangeMs), brightness));
      if (palette !== target.palette) frame = requestAnimationFrame(step);
      else applyThemeVariables(target);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness, animationsOff]);
}
