/*
 * Pins the pure functions behind the packing animation at chosen loop times: poses from
 * `packFrame` and `frameFor`, the arm joint from `elbowFor`, and the rules for the clock and the
 * dots. Expected poses are literal numbers, so changing a breakpoint or distance in the loop means
 * recalculating the rows.
 */
import { describe, expect, it } from 'vitest';
import { dotOpacity, elbowFor, frameFor, loopRuns, packFrame, SHOULDER, type PackingPhase } from './pack_frame';

const near = (value: number, expected: number, digits = 2) => expect(value).toBeCloseTo(expected, digits);

describe('packFrame', () => {
  // At t = 0.5 the fall has run 0.05 / 0.17 = 0.294 of its span, so y = 66 + 66 × 0.294² = 71.71
  // and rotation = 18 × 0.294 = 5.29. At 0.67 the bag's squash is halfway, which gives 0.95.
  it.each([
    // t, hand, item, opacity, scale, rotation, bag, tilt
    [0, [152, 128], [156, 120], 1, 1, 0, 1, 0],
    [0.45, [194, 74], [198, 66], 1, 1, 0, 1, 6],
    [0.5, [194, 74], [198, 71.71], 1, 1, 5.29, 1, 6],
    [0.67, [191.32, 77.44], [156, 120], 0, 0.8, 18, 0.95, 5.62],
    [0.9, [152, 128], [156, 120], 2 / 7, 0.8 + 0.4 / 7, 18, 1, 0],
    [0.999, [152, 128], [156, 120], 0.993, 0.999, 18, 1, 0],
  ])('at t = %s', (t, hand, item, opacity, scale, rotation, bag, tilt) => {
    const f = packFrame(t);
    near(f.hand.x, hand[0]);
    near(f.hand.y, hand[1]);
    near(f.item.x, item[0]);
    near(f.item.y, item[1]);
    near(f.itemOpacity, opacity);
    near(f.itemScale, scale);
    near(f.itemRotation, rotation);
    near(f.bagScaleY, bag);
    near(f.headTilt, tilt);
  });

  it('holds the item just above the hand while reaching', () => {
    const f = packFrame(0.2);
    expect(f.item).toEqual({ x: f.hand.x + 4, y: f.hand.y - 8 });
  });

  it('the loop closes: the pose at its end is the pose at its start', () => {
    const start = packFrame(0);
    const end = packFrame(0.99999);
    near(end.hand.x, start.hand.x);
    near(end.hand.y, start.hand.y);
    near(end.itemOpacity, start.itemOpacity);
  });

  it.each<PackingPhase>(['waiting', 'accepted', 'ready'])('outside packing (%s) the pose rests with no item', (phase) => {
    expect(frameFor(phase, 0.5)).toMatchObject({ hand: { x: 152, y: 128 }, itemOpacity: 0, itemScale: 1, bagScaleY: 1, headTilt: 0 });
  });
});

describe('elbowFor', () => {
  const length = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

  it('joins an upper arm of 36 and a forearm of 40', () => {
    // At 0.3 the hand is about 60 from the shoulder, within the 75.5 cap; beyond it the forearm
    // length would not hold.
    const hand = packFrame(0.3).hand;
    const elbow = elbowFor(hand);
    near(length(SHOULDER, elbow), 36);
    near(length(elbow, hand), 40);
  });

  it('a hand out of reach bends the arm as for a reach of 75.5', () => {
    const far = elbowFor({ x: SHOULDER.x + 100, y: SHOULDER.y });
    const capped = elbowFor({ x: SHOULDER.x + 75.5, y: SHOULDER.y });
    near(far.x, capped.x, 6);
    near(far.y, capped.y, 6);
    expect(far.y).not.toBeCloseTo(SHOULDER.y, 1); // still bent
  });

  it('a hand on the shoulder gives a point, not NaN', () => {
    // Zero distance makes the cosine -304 / 0 = -Infinity; the clamp to -1 turns that into an
    // angle of π, and the elbow lands at (92, 106).
    const elbow = elbowFor(SHOULDER);
    expect(Number.isFinite(elbow.x) && Number.isFinite(elbow.y)).toBe(true);
  });
});

describe('the loop', () => {
  it.each<[PackingPhase, boolean, boolean]>([
    ['waiting', false, true],
    ['packing', false, true],
    ['accepted', false, false],
    ['ready', false, false],
    ['packing', true, false],
    ['waiting', true, false],
  ])('%s with animations off = %s runs: %s', (phase, off, runs) => {
    expect(loopRuns(phase, off)).toBe(runs);
  });

  it('the waiting dots pulse in turn, and show fully when still', () => {
    near(dotOpacity(0.25, 0, false), 1);
    near(dotOpacity(0.75, 0, false), 0.35);
    expect(dotOpacity(0.25, 1, false)).toBeLessThan(1);
    // While moving, all three dots would be at 0.35 at t = 0.75, so the ones can only come from
    // the flag.
    expect([0, 1, 2].map((i) => dotOpacity(0.75, i, true))).toEqual([1, 1, 1]);
  });
});
