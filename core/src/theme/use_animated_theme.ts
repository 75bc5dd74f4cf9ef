import { useEffect, useRef } from 'react';
import { applyThemeVariables } from './apply_theme';
import type { Brightness, Palette } from './palette';
import { Motion } from './tokens';
import { paletteAt } from './transition';
import { themeVariables } from './variables';
import { ZumbraTheme } from './zumbra_theme';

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
    const step = () => {
      // performance.now(), not the frame's timestamp: that one may predate `start`.
      const palette = paletteAt(from, target.palette, performance.now() - start, Motion.themeChangeMs);
      shown.current = palette;
      if (palette === target.palette) {
        applyThemeVariables(target);
        return;
      }
      applyThemeVariables({ ...target, palette, variables: themeVariables(brightness, palette) });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness, animationsOff]);
}
