/** What the shop worker is doing: reviewing, accepted, packing or done. */
export type PackingPhase = 'waiting' | 'accepted' | 'packing' | 'ready';

export interface Point {
  x: number;
  y: number;
}

/** One pose of the packing loop, on the scene's 320×190 grid. */
export interface PackFrame {
  hand: Point;
  item: Point;
  itemOpacity: number;
  itemScale: number;
  /** Degrees. */
  itemRotation: number;
  bagScaleY: number;
  /** Degrees, about the neck. */
  headTilt: number;
}

/** One loop of the packing gesture lasts this long. */
export const PACK_LOOP_MS = 2800;
/** Where a stopped loop rests. */
export const STILL_LOOP_TIME = 0.3;

export const SHOULDER: Point = { x: 128, y: 106 };
const UPPER_ARM = 36;
const FOREARM = 40;
/** Just short of the arm's full length, so it never quite straightens. */
const MAX_REACH = 75.5;

const COUNTER_HAND: Point = { x: 152, y: 128 };
const NEXT_ITEM: Point = { x: 156, y: 120 };

const span = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const easeInOutQuad = (s: number) => (s < 0.5 ? 2 * s * s : 1 - (2 - 2 * s) ** 2 / 2);

/** The pose at loop time t in [0, 1): reach for the bag, drop the item in, come back for the next. */
export function packFrame(t: number): PackFrame {
  const reach = easeInOutQuad(span(t, 0, 0.45));
  const back = easeInOutQuad(span(t, 0.62, 0.9));
  const hand = t < 0.62 ? { x: 152 + 42 * reach, y: 128 - 54 * reach } : { x: 194 - 42 * back, y: 74 + 54 * back };

  let item: Point;
  if (t < 0.45) item = { x: hand.x + 4, y: hand.y - 8 };
  else if (t < 0.62) item = { x: 198, y: 66 + 66 * span(t, 0.45, 0.62) ** 2 };
  else item = NEXT_ITEM;

  // The next item pops in at the end of the loop, where the hand picks it up at t = 0.
  const popIn = span(t, 0.86, 1);
  return {
    hand,
    item,
    itemOpacity: t < 0.62 ? 1 : popIn,
    itemScale: t < 0.62 ? 1 : 0.8 + 0.2 * popIn,
    itemRotation: t < 0.45 ? 0 : 18 * span(t, 0.45, 0.62),
    bagScaleY: t > 0.6 && t < 0.74 ? 1 - 0.05 * Math.sin(Math.PI * span(t, 0.6, 0.74)) : 1,
    headTilt: 6 * reach * (1 - back),
  };
}

/** The pose outside packing: the hand resting on the counter, no item. */
export const RESTING_FRAME: PackFrame = Object.freeze({
  hand: COUNTER_HAND,
  item: NEXT_ITEM,
  itemOpacity: 0,
  itemScale: 1,
  itemRotation: 0,
  bagScaleY: 1,
  headTilt: 0,
});

export function frameFor(phase: PackingPhase, t: number): PackFrame {
  return phase === 'packing' ? packFrame(t) : RESTING_FRAME;
}

/** The elbow of a two-segment arm from the shoulder to the hand. */
export function elbowFor(hand: Point): Point {
  const dx = hand.x - SHOULDER.x;
  const dy = hand.y - SHOULDER.y;
  const d = Math.min(Math.hypot(dx, dy), MAX_REACH);
  const theta = Math.atan2(dy, dx);
  const cosine = (d * d + UPPER_ARM ** 2 - FOREARM ** 2) / (2 * UPPER_ARM * d);
  const alpha = Math.acos(Math.min(1, Math.max(-1, cosine)));
  return { x: SHOULDER.x + UPPER_ARM * Math.cos(theta + alpha), y: SHOULDER.y + UPPER_ARM * Math.sin(theta + alpha) };
}

/** Whether the loop clock runs: only while reviewing or packing, and only with motion allowed. */
export function loopRuns(phase: PackingPhase, animationsOff: boolean): boolean {
  return !animationsOff && (phase === 'waiting' || phase === 'packing');
}

/** The waiting bubble's dot i (0, 1, 2) pulses in turn; still, all show fully. */
export function dotOpacity(t: number, i: number, animationsOff: boolean): number {
  if (animationsOff) return 1;
  return 0.35 + 0.65 * Math.max(0, Math.sin((2 * t - 0.22 * i) * Math.PI));
}

export const PHASE_DESCRIPTIONS: Readonly<Record<PackingPhase, string>> = {
  waiting: 'Ilustración: el local revisa tu pedido',
  accepted: 'Ilustración: el local aceptó tu pedido',
  packing: 'Ilustración: una persona empaca tu pedido en una bolsa',
  ready: 'Ilustración: tu pedido está empacado y listo',
};
