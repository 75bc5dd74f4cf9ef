export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Scrolls an element to a position over `ms` with an ease-out cubic curve; resolves at the end, or
 * as soon as `stopped` answers true (the user took over the scrolling).
 */
export function animateScroll(element: HTMLElement, axis: 'x' | 'y', to: number, ms: number, stopped: () => boolean = () => false): Promise<void> {
  const from = axis === 'x' ? element.scrollLeft : element.scrollTop;
  const set = (value: number) => {
    if (axis === 'x') element.scrollLeft = value;
    else element.scrollTop = value;
  };
  if (ms <= 0 || typeof requestAnimationFrame !== 'function' || from === to) {
    set(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const began = performance.now();
    const step = (now: number) => {
      if (stopped()) {
        resolve();
        return;
      }
      const t = Math.min(1, (now - began) / ms);
      set(from + (to - from) * easeOutCubic(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
