import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Resolves once the frame being drawn now has been painted (at once when nothing is drawn). The
 * business screen's reads wait for it: sending ten requests costs the main thread more than drawing
 * the skeleton, so the skeleton goes first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') return resolve();
    // A frame callback runs just before the paint; a task queued from it runs just after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The screen's first frame: the returned function resolves once the frame that first drew the
 * screen has been painted, and at once when asked later. The wait starts as the screen commits, so
 * a read asked for after that frame leaves without waiting for another.
 */
export function useFirstFramePainted(): () => Promise<void> {
  const painted = useRef<Promise<void> | null>(null);
  useLayoutEffect(() => {
    painted.current ??= afterNextPaint();
  }, []);
  return useCallback(() => (painted.current ??= afterNextPaint()), []);
}
