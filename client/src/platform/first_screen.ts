import { useEffect, useState } from 'react';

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

let splashGone = false;

/** The gate calls this once its splash has gone and a real screen is in view. */
export function markSplashGone(): void {
  splashGone = true;
}

/** Whether a screen drawn now is in view (true) or prepared under the splash (false). */
export const isSplashGone = (): boolean => splashGone;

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
