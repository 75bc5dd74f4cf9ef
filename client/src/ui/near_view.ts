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
/**
 * While the waiting pictures move faster than this on screen (px per ms: a fling), they wait until
 * the movement has stayed slower for CALM_MS; a picture flying past is hardly seen, and a fling's
 * frames cannot afford the rebuild.
 */
export const FAST_PX_PER_MS = 1;
export const CALM_MS = 120;
/** The most pictures one showing sets: each costs the frame its load and first paint. */
export const SHOW_AT_ONCE = 6;

const ready = new Map<HTMLImageElement, string>();
let frameAsked = false;
let lastShown = -Infinity;
let fastUntil = -Infinity;
let sample: { element: Element; x: number; y: number; at: number } | null = null;

/** Whether the waiting pictures are on the move, judged from where one of them was a frame ago. */
function inFling(now: number): boolean {
  const element = ready.keys().next().value;
  if (!element) return false;
  const { x, y } = element.getBoundingClientRect();
  const last = sample?.element === element ? sample : null;
  sample = { element, x, y, at: now };
  if (!last) return true; // judged in the next frame
  const speed = Math.max(Math.abs(x - last.x), Math.abs(y - last.y)) / Math.max(1, now - last.at);
  if (speed > FAST_PX_PER_MS) fastUntil = now + CALM_MS;
  return now < fastUntil;
}

function showAll(now: number) {
  if (inFling(now) || now - lastShown < SHOW_EVERY_MS) {
    requestAnimationFrame(showAll);
    return;
  }
  lastShown = now;
  sample = null;
  for (const element of nearestFirst([...ready.keys()]).slice(0, SHOW_AT_ONCE)) {
    element.src = ready.get(element)!;
    ready.delete(element);
  }
  if (ready.size > 0) requestAnimationFrame(showAll);
  else frameAsked = false;
}

/** The pictures closest to the middle of the screen first. */
function nearestFirst(elements: HTMLImageElement[]): HTMLImageElement[] {
  const middle = window.innerHeight / 2;
  const distance = new Map(
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return [element, Math.abs(box.top + box.height / 2 - middle)];
    }),
  );
  return elements.sort((a, b) => distance.get(a)! - distance.get(b)!);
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
