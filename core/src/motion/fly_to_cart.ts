import './motion.css';
import { defaultCartRect, FLIGHT_DISC, FLIGHT_MS, flightFrame } from './flight_path';
import type { ScreenRect } from './rect_of';

// A restaurant glyph drawn in the disc when the product has no picture.
const RESTAURANT_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="26" height="26" fill="#16181D">' +
  '<path d="M7 2v7.5a2 2 0 0 1-1.5 1.94V22h-1.5V11.44A2 2 0 0 1 2.5 9.5V2H4v6h1V2h1.5v6h1V2zm7.5 0C17 2 19 4.5 19 8.5c0 2.6-1.2 4.3-3 4.9V22h-1.5z"/></svg>';

export interface FlightOptions {
  /** Motion reduced: nothing is shown and the promise resolves at once. */
  reduced: boolean;
  /** Where the overlay goes; the document's body by default. */
  layer?: HTMLElement | null;
}

/**
 * Flies a disc with the product's picture from the start box to the cart button along an arc, in
 * an overlay that ignores touches. Resolves when the flight has ended (560 ms).
 */
export function flyToCart(
  start: ScreenRect,
  pictureUrl: string | null,
  end: ScreenRect | null,
  { reduced, layer = typeof document === 'undefined' ? null : document.body }: FlightOptions,
): Promise<void> {
  if (reduced || !layer || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  const target = end ?? defaultCartRect(window.innerWidth, window.innerHeight);
  const overlay = document.createElement('div');
  overlay.className = 'z-flight';
  overlay.setAttribute('aria-hidden', 'true');
  const disc = document.createElement('div');
  disc.className = 'z-flight__disc';
  disc.style.width = disc.style.height = `${FLIGHT_DISC}px`;
  if (pictureUrl) {
    const picture = document.createElement('img');
    picture.src = pictureUrl;
    picture.alt = '';
    disc.appendChild(picture);
  } else {
    disc.innerHTML = RESTAURANT_ICON;
  }
  overlay.appendChild(disc);
  layer.appendChild(overlay);

  const place = (v: number) => {
    const frame = flightFrame(start, target, v);
    disc.style.transform = `translate(${frame.x - FLIGHT_DISC / 2}px, ${frame.y - FLIGHT_DISC / 2}px) scale(${frame.scale})`;
    disc.style.opacity = String(frame.opacity);
  };
  place(0);
  return new Promise((resolve) => {
    const began = performance.now();
    let removed = false;
    const step = (now: number) => {
      const v = Math.min(1, (now - began) / FLIGHT_MS);
      place(v);
      if (v < 1) {
        requestAnimationFrame(step);
        return;
      }
      if (!removed) {
        removed = true;
        overlay.remove();
      }
      resolve();
    };
    requestAnimationFrame(step);
  });
}
