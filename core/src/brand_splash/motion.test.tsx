/*
 * Tests the splash's drawing without a real layout or animation engine. The first suite adds each
 * part's resting style to its frame transform and compares the resulting box with the numbers
 * splashFrame gave. The second replaces `animate` with a recorder and counts what rideSplash
 * starts, depending on how much of the ride has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameStyles, layoutSplash, rideSplash, type SplashNodes } from './motion';
import { ENTER_MS, splashFrame } from './timeline';

function nodes(): SplashNodes {
  const make = () => document.createElement('div');
  return { band: make(), shadow: make(), lines: [make(), make(), make()], puffs: [make(), make(), make()], scooter: make(), wordmark: make(), message: make() };
}

const num = (text: string) => Number.parseFloat(text);
/**
 * Pulls the numbers out of a transform in written order, so callers can destructure shift, then
 * scale.
 */
const numbers = (transform: string) => [...transform.matchAll(/-?\d+(\.\d+)?/g)].map((m) => Number(m[0]));

describe('the splash drawn by transforms over a resting layout', () => {
  // Each frame's boxes, rebuilt from the layout and the frame's transforms, are where the ride's
  // own numbers put them: the speed lines shorten from their front, the puffs grow about their centre.
  it.each([360, 390, 480])('puts every line and puff where the ride says, %i wide', (width) => {
    const parts = nodes();
    layoutSplash(parts, width, true);
    // Walks the ride in 61 even steps, both ends included, while the loop phase moves along with
    // it.
    for (let step = 0; step <= 60; step++) {
      const frame = splashFrame(step / 60, (step * 17) / ENTER_MS, width, true);
      const styles = frameStyles(parts, frame, width);
      parts.lines.forEach((node, i) => {
        const line = frame.speedLines[i];
        const style = styles.get(node)!;
        if (!line) return expect(style.opacity).toBe('0');
        const [shift, scale] = numbers(style.transform);
        // The line scales about its right edge (transformOrigin 100% 50%), so only the shift moves
        // that edge, and the left end is right minus length.
        const right = num(node.style.left) + num(node.style.width) + shift;
        const length = num(node.style.width) * scale;
        expect(right - length).toBeCloseTo(line.left, 0);
        expect(length).toBeCloseTo(line.length, 0);
        expect(num(node.style.bottom)).toBeCloseTo(line.bottom, 1);
      });
      parts.puffs.forEach((node, i) => {
        const puff = frame.puffs[i];
        const style = styles.get(node)!;
        if (!puff) return expect(style.opacity).toBe('0');
        // For the first puff at size 42, growth is (42 - 16) / 26 = 1, which gives a shift of -30
        // and -23 at scale 1.
        const [dx, dy, scale] = numbers(style.transform);
        const size = num(node.style.width) * scale;
        const centreX = num(node.style.left) + num(node.style.width) / 2 + dx;
        // `bottom` grows upwards but a transform's y grows downwards, so dy is subtracted: -23
        // lifts the centre by 23.
        const centreBottom = num(node.style.bottom) + num(node.style.height) / 2 - dy;
        expect(size).toBeCloseTo(puff.size, 1);
        expect(centreX - size / 2).toBeCloseTo(puff.left, 1);
        expect(centreBottom - size / 2).toBeCloseTo(puff.bottom, 1);
      });
      const [x, y] = numbers(styles.get(parts.scooter)!.transform);
      // Transforms are written with two decimals, so the frame's offsets are rounded alike before
      // the exact comparison.
      expect([x, y]).toEqual([Number(frame.offsetX.toFixed(2)), Number(frame.offsetY.toFixed(2))]);
      expect(num(parts.scooter.style.left)).toBeCloseTo(frame.restLeft, 1);
    }
  });
});

describe('taking over a ride', () => {
  afterEach(() => vi.restoreAllMocks());

  // Records the animations started instead of running them (the test page has no Web Animations).
  function recordAnimations() {
    const started: Array<{ node: Element; frames: number }> = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, keyframes: Keyframe[]) {
        started.push({ node: this, frames: keyframes.length });
        // Just what rideSplash touches on an animation: it sets startTime, and stop calls cancel.
        return { cancel() {}, startTime: null } as unknown as Animation;
      },
    });
    return started;
  }

  // Ten is one animation per part: shadow, three lines, three puffs, scooter, wordmark and
  // message.
  it.each([
    ['still riding', 600, 10],
    ['already over', 2000, 0],
  ])('%s: the ride is animated only while some of it is left', (_, elapsed, rideAnimations) => {
    const started = recordAnimations();
    vi.spyOn(performance, 'now').mockReturnValue(10_000);
    const parts = nodes();
    rideSplash(parts, 390, { enterStart: 10_000 - elapsed, loopOrigin: 9_000 });
    // The scooter can have two animations, ride then engine loop; the loop is started last and
    // runs in both cases, hence the minus one below.
    const loop = started.filter((s) => s.node === parts.scooter).at(-1)!;
    expect(started.length - 1).toBe(rideAnimations);
    expect(loop.frames).toBeGreaterThan(100);
    if (rideAnimations === 0) {
      // Over: the parts stand at rest, the wordmark and message shown, the speed lines gone.
      expect([parts.wordmark, parts.message].map((node) => Number(node.style.opacity))).toEqual([1, 1]);
      parts.lines.forEach((line) => expect(Number(line.style.opacity)).toBe(0));
    }
    // restoreAllMocks does not undo defineProperty, so the recorder is removed by hand;
    // `configurable` above is what permits the delete.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
});
