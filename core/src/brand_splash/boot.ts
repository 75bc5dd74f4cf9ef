/**
 * The splash painted by the HTML document before the app's code arrives. Its inline script keeps
 * the same clocks as `BrandSplash` and publishes them here, so the app's splash continues the ride
 * instead of starting over.
 */
export interface BootSplashClocks {
  /** performance.now() of the document splash's first frame. */
  readonly shownAt: number;
  /** When its enter clock started, or null while it waits. */
  readonly enterStart: number | null;
  readonly loopOrigin: number;
  /** The scooter picture as the document carries it (inline, already decoded). */
  readonly picture?: string;
  stop(): void;
}

declare global {
  interface Window {
    __zumbraBootSplash?: BootSplashClocks;
  }
}

/**
 * Takes the document splash's clocks and stops its script; null when there was none. A splash
 * mounted again (the gate moves it within its tree) gets the same clocks and inline picture, so the
 * ride goes on and the picture is not fetched.
 */
export function adoptBootSplash(): BootSplashClocks | null {
  if (typeof window === 'undefined') return null;
  const boot = window.__zumbraBootSplash ?? adopted;
  if (!boot) return null;
  boot.stop();
  window.__zumbraBootSplash = undefined;
  adopted = boot;
  return boot;
}

let adopted: BootSplashClocks | null = null;

/** When the splash first appeared on screen: the document's splash if there was one, else now. */
export function splashShownAt(now: number = performance.now()): number {
  const boot = (typeof window !== 'undefined' ? window.__zumbraBootSplash : undefined) ?? adopted;
  return boot ? Math.min(boot.shownAt, now) : now;
}

/** How much of its shortest time `splashMs` the splash still has to play; 0 once it is over. */
export function splashTimeLeft(splashMs: number, now: number = performance.now()): number {
  return Math.max(0, splashMs - (now - splashShownAt(now)));
}
