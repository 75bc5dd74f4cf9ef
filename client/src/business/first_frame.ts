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
