/** The brand splash's motion as plain numbers: one frame from the two clocks and the screen width. */

export const ENTER_MS = 1700;
export const LOOP_MS = 1600;
export const ENTER_DELAY_MS = 450;

export const easeOutQuint = (t: number) => 1 - Math.pow(1 - t, 5);
export const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** The toolkit's elastic-out curve (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = 0.4 / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / 0.4) + 1;
}

export const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The scooter picture's box: at most 74% of the width and 320 across, 24:23. */
export function scooterBox(screenWidth: number): { width: number; height: number } {
  const width = Math.min(0.74 * screenWidth, 320);
  return { width, height: (width * 23) / 24 };
}

export interface SplashFrame {
  /** Scooter's resting left edge. */
  readonly restLeft: number;
  readonly offsetX: number;
  readonly offsetY: number;
  /** Radians, clockwise, about the front wheel's contact. */
  readonly tilt: number;
  readonly speed: number;
  readonly shadowX: number;
  readonly speedLines: ReadonlyArray<{ left: number; length: number; thickness: number; bottom: number; opacity: number }>;
  /** Three slots, none for a puff not drawn now. */
  readonly puffs: ReadonlyArray<{ left: number; bottom: number; size: number; opacity: number } | null>;
  readonly wordmark: { opacity: number; shiftY: number };
  readonly message: { opacity: number; shiftY: number };
}

function fadeUp(enter: number, start: number) {
  const v = easeOutQuint(clamp01((enter - start) / (1 - start)));
  return { opacity: v, shiftY: (1 - v) * 12 };
}

/** The frame for enter clock `enter` (0..1), loop clock `loop` (0..1) and screen width `width`. */
export function splashFrame(enter: number, loop: number, width: number, motionAllowed: boolean): SplashFrame {
  const { width: sw, height: sh } = scooterBox(width);
  const phase = (a: number, b: number) => clamp01((enter - a) / (b - a));
  const restLeft = width / 2 - sw / 2;
  const riding = phase(0, 0.5);
  const ride = easeOutQuint(riding);
  const speed = Math.pow(1 - riding, 1.6);
  const offsetX = (1 - ride) * -(width / 2 + sw);
  const brake = easeOut(phase(0.38, 0.5));
  const settle = elasticOut(phase(0.5, 0.82));
  const tilt = riding < 1 ? 0.07 * brake - 0.03 * speed : 0.07 * (1 - settle);
  const idle = motionAllowed ? phase(0.72, 0.82) : 0;
  const offsetY = Math.sin(loop * 2 * Math.PI * 9) * 0.9 * idle;

  const speedLines =
    motionAllowed && speed > 0.02
      ? [0.62, 0.4, 0.18].map((height, i) => ({
          left: restLeft + offsetX - 18 - 0.55 * sw * speed - 10 * i,
          length: 0.55 * sw * speed + 24,
          thickness: i === 2 ? 5 : 4,
          bottom: sh * height + 14,
          opacity: clamp01(0.9 * speed),
        }))
      : [];

  const puffs: Array<{ left: number; bottom: number; size: number; opacity: number } | null> = [];
  if (motionAllowed) {
    [0, 0.05, 0.1].forEach((delay, i) => {
      const q = phase(0.42 + delay, 0.8 + delay);
      if (q <= 0 || q >= 1) {
        puffs.push(null);
        return;
      }
      const u = easeOutQuint(q);
      const size = 26 * u + 16 + 6 * i;
      puffs.push({ left: restLeft + 0.221 * sw - size / 2 - 30 * u - 14 * i, bottom: 10 * u + 10 + 4 * i, size, opacity: 0.55 * (1 - q) });
    });
  }

  return {
    restLeft,
    offsetX,
    offsetY,
    tilt,
    speed,
    shadowX: offsetX,
    speedLines,
    puffs,
    wordmark: fadeUp(enter, 0.58),
    message: fadeUp(enter, 0.66),
  };
}

/** The enter clock at `now` for a clock started at `startedAt` (null: not started yet). */
export function enterAt(now: number, startedAt: number | null): number {
  return startedAt === null ? 0 : clamp01((now - startedAt) / ENTER_MS);
}

export function loopAt(now: number, origin: number): number {
  return (((now - origin) % LOOP_MS) + LOOP_MS) % LOOP_MS / LOOP_MS;
}
