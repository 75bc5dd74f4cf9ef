import { centreOf, type ScreenRect } from './rect_of';

export const FLIGHT_MS = 560;
/** How far above the higher end the path arcs. */
export const FLIGHT_ARC = 120;
export const FLIGHT_DISC = 56;

export interface FlightFrame {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

export const easeInCubic = (v: number) => v * v * v;

/** Where the cart button is assumed to be when it is not on screen: a 40 square near the bottom. */
export function defaultCartRect(screenWidth: number, screenHeight: number): ScreenRect {
  return { left: screenWidth / 2 - 20, top: screenHeight - 48 - 20, width: 40, height: 40 };
}

/** The disc's centre, scale and opacity at clock value v (0 to 1). */
export function flightFrame(start: ScreenRect, end: ScreenRect, v: number): FlightFrame {
  const t = easeInCubic(Math.min(1, Math.max(0, v)));
  const s = centreOf(start);
  const e = centreOf(end);
  const c = { x: (s.x + e.x) / 2, y: Math.min(s.y, e.y) - FLIGHT_ARC };
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const d = t * t;
  return {
    x: a * s.x + b * c.x + d * e.x,
    y: a * s.y + b * c.y + d * e.y,
    scale: 1 - 0.65 * t,
    opacity: t <= 0.9 ? 1 : (1 - t) * 10,
  };
}

/** The cart button's pulse at time u (0 to 1): up to 1.06 at mid-time and back. */
export const bumpScale = (u: number) => 1 + 0.06 * Math.sin(Math.PI * Math.min(1, Math.max(0, u)));
