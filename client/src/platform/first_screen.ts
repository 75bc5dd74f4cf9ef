import { createContext, useContext, useEffect, useState } from 'react';
import { whenIdle } from '@zumbra/core/platform/when_idle';

// Settles a moment after the first real screen (home, sign-in or a gate view) shows, or after this
// long at most: start-up extras that are not needed to draw that screen wait for it.
const LATEST_MS = 8000;

let settle: () => void = () => undefined;
let settled = false;

export const firstScreenSettled = new Promise<void>((resolve) => {
  settle = resolve;
  setTimeout(resolve, LATEST_MS);
}).then(() => {
  settled = true;
});

export function settleFirstScreen(): void {
  settle();
}

let drawn: () => void = () => undefined;

/** Settles once the home has drawn its first answers in view (not under the splash). */
export const homeDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

export function markHomeDrawn(): void {
  drawn();
}

/**
 * Runs `work` once the home has drawn its answers in view and the main thread is idle (at most
 * `idleTimeoutMs` after that). Returns the cancel.
 */
export function whenHomeDrawnAndIdle(work: () => void, idleTimeoutMs: number): () => void {
  let cancelled = false;
  let cancelIdle = () => undefined as void;
  void homeDrawn.then(() => {
    if (!cancelled) cancelIdle = whenIdle(work, idleTimeoutMs);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/**
 * True inside a screen the gate draws under its splash, so it can skip what only shows in view (its
 * placeholders, say); it turns false, drawing them again, when the splash goes.
 */
export const UnderSplash = createContext(false);

export const useUnderSplash = (): boolean => useContext(UnderSplash);

/** True once the first screen has settled. */
export function useFirstScreenSettled(): boolean {
  const [done, setDone] = useState(settled);
  useEffect(() => {
    if (done) return;
    let shown = true;
    void firstScreenSettled.then(() => shown && setDone(true));
    return () => {
      shown = false;
    };
  }, [done]);
  return done;
}
