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
 * A ref for an <img> drawn without `src`: the source is set once the picture is near the view, on
 * the element itself, so scrolling re-renders nothing. The element keeps its size meanwhile (CSS or
 * width and height), so nothing moves when the picture arrives.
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
    const stop = () => {
      shared.unobserve(element);
      arrivals.delete(element);
    };
    arrivals.set(element, () => {
      element.src = source;
      stop();
    });
    shared.observe(element);
    return stop;
  }, [source]);
  return image;
}
