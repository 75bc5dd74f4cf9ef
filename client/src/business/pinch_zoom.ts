/*
 * Turns pointer events on a box into the scale and offset of the picture inside it. Each change in
 * the number of fingers starts a new gesture from the current view, and moves are computed from
 * that start rather than added up step by step. Results pass through the clamp before they are
 * stored, both in a ref that the listeners read and in state that redraws the caller. The caller
 * applies the returned view to the picture and can put it back with reset.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** How far a photo is zoomed and moved from its fitted place, in screen pixels. */
export interface View {
  /**
   * Relative to the fitted size: 1 is fitted, and the clamp keeps it from 1 to 4.
   */
  scale: number;
  x: number;
  y: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

/** Keeps the zoomed picture covering its box: it can move only as far as its enlarged edges reach. */
export function clampView(view: View, box: { width: number; height: number }, picture: { width: number; height: number }): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  // Half of what sticks out of the box, since the picture grows from its centre. A 300 wide
  // picture at scale 2 in a 300 wide box can move 150 to either side; one narrower than the box
  // gets 0 and stays centred.
  const reachX = Math.max(0, (picture.width * scale - box.width) / 2);
  const reachY = Math.max(0, (picture.height * scale - box.height) / 2);
  return { scale, x: Math.min(reachX, Math.max(-reachX, view.x)), y: Math.min(reachY, Math.max(-reachY, view.y)) };
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch to zoom, drag to pan a zoomed photo, double tap to zoom in or back out. While the photo is
 * fitted, a one-finger swipe still belongs to the pager around it.
 */
export function usePinchZoom(box: RefObject<HTMLElement | null>, picture: RefObject<HTMLElement | null>) {
  const [view, setView] = useState<View>(FITTED);
  // The listeners outlive many renders and would see an old view in state, so they read this ref
  // instead.
  const current = useRef(view);
  // Fingers now down, by pointer id. A Map keeps insertion order, so the same two fingers stay
  // first and second during a pinch.
  const pointers = useRef(new Map<number, Point>());
  // The view and finger positions when the current set of fingers was formed.
  const gesture = useRef<{ start: View; points: Point[] } | null>(null);
  const lastTap = useRef(0);
  const pressedAt = useRef<Point | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const apply = (next: View) => {
      const shown = picture.current;
      if (!shown) return;
      // offsetWidth and offsetHeight ignore CSS transforms, so they give the fitted size, which
      // the clamp then multiplies by the scale itself.
      const clamped = clampView(next, element.getBoundingClientRect(), { width: shown.offsetWidth, height: shown.offsetHeight });
      current.current = clamped;
      setView(clamped);
    };
    // Runs on every press and release, so when one finger of a pinch lifts, the other goes on
    // panning from the present view without a jump.
    const begin = () => {
      gesture.current = { start: current.current, points: [...pointers.current.values()] };
    };
    const down = (event: PointerEvent) => {
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A second finger clears the press, so the end of a pinch cannot count as a tap.
      pressedAt.current = pointers.current.size === 1 ? { x: event.clientX, y: event.clientY } : null;
      // Capture keeps the moves coming when a finger leaves the box. A lone finger on a fitted
      // photo is not captured, which leaves the swipe to the pager.
      if (pointers.current.size === 2 || current.current.scale > 1) element.setPointerCapture(event.pointerId);
      begin();
    };
    const move = (event: PointerEvent) => {
      if (!pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const started = gesture.current;
      if (!started) return;
      const now = [...pointers.current.values()];
      if (now.length >= 2 && started.points.length >= 2) {
        // The floor of 1 avoids dividing by zero when both fingers start on the same spot. Fingers
        // going from 100 to 150 pixels apart give a ratio of 1.5.
        const ratio = distance(now[0], now[1]) / Math.max(1, distance(started.points[0], started.points[1]));
        const from = middle(started.points[0], started.points[1]);
        const to = middle(now[0], now[1]);
        // The offset grows with the scale and then follows the midpoint: from scale 2 and x 20, a
        // ratio of 1.5 with the midpoint moved 10 gives scale 3 and x 40.
        apply({ scale: started.start.scale * ratio, x: started.start.x * ratio + (to.x - from.x), y: started.start.y * ratio + (to.y - from.y) });
        event.preventDefault();
      } else if (now.length === 1 && started.points.length === 1 && started.start.scale > 1) {
        apply({ ...started.start, x: started.start.x + now[0].x - started.points[0].x, y: started.start.y + now[0].y - started.points[0].y });
        event.preventDefault();
      }
    };
    const up = (event: PointerEvent) => {
      if (!pointers.current.delete(event.pointerId)) return;
      begin();
      // A tap is a lone press that barely moved; two of them in a row zoom in or back out.
      const press = pressedAt.current;
      // A cancelled pointer ends the gesture but is never a tap.
      if (event.type !== 'pointerup' || pointers.current.size > 0 || !press) return;
      if (distance(press, { x: event.clientX, y: event.clientY }) > 10) return;
      const now = Date.now();
      if (now - lastTap.current < 300) {
        // Cleared so that a third quick tap starts a new pair instead of toggling again.
        lastTap.current = 0;
        apply(current.current.scale > 1 ? FITTED : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
      } else {
        lastTap.current = now;
      }
    };
    element.addEventListener('pointerdown', down);
    // Registered as not passive because move calls preventDefault, which a passive listener
    // ignores.
    element.addEventListener('pointermove', move, { passive: false });
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [box, picture]);

  // The ref has to be reset along with the state, or the next gesture would start from the old
  // zoom.
  const reset = useCallback(() => {
    current.current = FITTED;
    setView(FITTED);
  }, []);
  return { view, reset };
}
