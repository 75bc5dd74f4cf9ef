import { useEffect, useRef } from 'react';

const MARK = 'zumbraOverlay';
let opened = 0;

/**
 * While `open`, the browser's (or the phone's) back closes this overlay instead of leaving the
 * screen under it. The overlay adds one history entry at the same address; going back consumes it,
 * and so does closing the overlay any other way. The router never sees either step: the screen
 * under the overlay stays exactly as it was, cart included.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const closeLatest = useRef(close);
  useEffect(() => {
    closeLatest.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const mine = ++opened;
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: mine }, '');
    let consumed = false;
    const onBack = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      consumed = true;
      window.removeEventListener('popstate', onBack, true);
      closeLatest.current();
    };
    // Capturing on window runs before the router's own listener.
    window.addEventListener('popstate', onBack, true);
    return () => {
      window.removeEventListener('popstate', onBack, true);
      // Only the overlay's own entry is taken back; if the app went elsewhere meanwhile, it stays.
      if (consumed || (window.history.state as Record<string, unknown> | null)?.[MARK] !== mine) return;
      const swallow = (event: PopStateEvent) => event.stopImmediatePropagation();
      window.addEventListener('popstate', swallow, { capture: true, once: true });
      window.history.back();
    };
  }, [open]);
}
