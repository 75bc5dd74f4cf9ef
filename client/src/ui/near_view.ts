import { useEffect, useRef, type RefObject } from 'react';

/**
 * How far ahead a picture starts loading: half a screen beyond the visible part of the page and of
 * every scrolling row it sits in. Native lazy loading looks well over a screen ahead and only
 * at the page, so a first load fetched pictures several screens down and along each row.
 */
const AHEAD = '50%';

let observer: IntersectionObserver | null = null;
const arrivals = new WeakMap<Element, () => void>();

/** Whether this engine can see into nested scrollers; without it pictures load at once, as before. */
function canLookAhead(): boolean {
  return typeof IntersectionObserver !== 'undefined' && 'scrollMargin' in IntersectionObserver.prototype;
}

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) arrivals.get(entry.target)?.();
    },
    { rootMargin: AHEAD, scrollMargin: AHEAD },
  );
  return observer;
}

/**
 * Fetches and decodes a picture away from the page. One that fails resolves too: the element then
 * loads it itself and reports the failure to its own error handler.
 */
function decoded(source: string): Promise<void> {
  const loader = new Image();
  loader.src = source;
  return typeof loader.decode === 'function' ? loader.decode().catch(() => undefined) : Promise.resolve();
}

/**
 * Pictures that became ready are shown together, in one frame at most every this many ms: the
 * first paint of a picture makes the browser rebuild the compositor's layers of the whole page
 * (about 15 ms at a phone's speed), so a picture per frame made the frames of a fast scroll late.
 */
export const SHOW_EVERY_MS = 100;

const ready = new Map<HTMLImageElement, string>();
let frameAsked = false;
let lastShown = -Infinity;

function showAll(now: number) {
  if (now - lastShown < SHOW_EVERY_MS) {
    requestAnimationFrame(showAll);
    return;
  }
  frameAsked = false;
  lastShown = now;
  for (const [element, source] of ready) element.src = source;
  ready.clear();
}

function showSoon(element: HTMLImageElement, source: string) {
  ready.set(element, source);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(showAll);
}

/**
 * A ref for an <img> drawn without `src`: the source is set once the picture is near the view and
 * decoded, on the element itself, so scrolling re-renders nothing. The element keeps its size
 * meanwhile (CSS or width and height), so nothing moves when the picture arrives.
 */
export function useNearSource(source: string | null | undefined): RefObject<HTMLImageElement | null> {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!element || !source) return;
    if (!canLookAhead()) {
      element.src = source;
      return;
    }
    const shared = sharedObserver();
    let wanted = true;
    const stop = () => {
      shared.unobserve(element);
      arrivals.delete(element);
    };
    arrivals.set(element, () => {
      stop();
      void decoded(source).then(() => {
        if (wanted) showSoon(element, source);
      });
    });
    shared.observe(element);
    return () => {
      wanted = false;
      ready.delete(element);
      stop();
    };
  }, [source]);
  return image;
}
