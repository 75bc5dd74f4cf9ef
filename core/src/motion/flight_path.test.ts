/*
 * Checks the geometry of the fly-to-cart animation as plain numbers: the curved path, the fallback
 * target and the cart pulse. A last case runs the flight itself with motion reduced.
 */
import { describe, expect, it } from 'vitest';
import { bumpScale, defaultCartRect, flightFrame } from './flight_path';

/**
 * Builds a box from its centre, because the path uses only the centres of its two boxes; the 84
 * and 40 sizes do not affect it.
 */
const centred = (x: number, y: number, size = 40) => ({ left: x - size / 2, top: y - size / 2, width: size, height: size });

describe('fly-to-cart path', () => {
  const start = centred(100, 600, 84);
  const end = centred(200, 800);

  it.each([
    // clock v, eased t = v³: position on the arc 120 above the higher end, size and opacity
    [0, { x: 100, y: 600, scale: 1, opacity: 1 }],
    [Math.cbrt(0.5), { x: 150, y: 590, scale: 0.675, opacity: 1 }],
    [Math.cbrt(0.95), { x: 195, y: 769.1, scale: 0.3825, opacity: 0.5 }],
    [1, { x: 200, y: 800, scale: 0.35, opacity: 0 }],
  ])('at clock %d', (v, frame) => {
    // The control point here is (150, 600 - 120 = 480), so halfway y is 0.25·600 + 0.5·480 +
    // 0.25·800 = 590. At t = 0.95 the fade gives (1 - 0.95)·10 = 0.5.
    const at = flightFrame(start, end, v);
    expect(at.x).toBeCloseTo(frame.x, 6);
    expect(at.y).toBeCloseTo(frame.y, 6);
    expect(at.scale).toBeCloseTo(frame.scale, 6);
    expect(at.opacity).toBeCloseTo(frame.opacity, 6);
  });

  it('arcs above the higher end when the cart is above the start', () => {
    // control point (150, 480 - 120 = 360): halfway the disc is at 0.25·800 + 0.5·360 + 0.25·480
    expect(flightFrame(centred(100, 800), centred(200, 480), Math.cbrt(0.5)).y).toBeCloseTo(500, 6);
  });

  it('ends at a 40 square centred 48 above the bottom when the cart button is not on screen', () => {
    const rect = defaultCartRect(400, 800);
    expect([rect.left + rect.width / 2, rect.top + rect.height / 2, rect.width, rect.height]).toEqual([200, 752, 40, 40]);
  });

  it.each([
    [0, 1],
    [0.5, 1.06],
    [1, 1],
  ])('the cart pulse at %d scales by %d', (u, scale) => expect(bumpScale(u)).toBeCloseTo(scale, 9));
});

describe('fly-to-cart with motion reduced', () => {
  it('shows nothing and completes at once', async () => {
    const { flyToCart } = await import('./fly_to_cart');
    // Any attempt to attach the overlay throws, so the test fails if drawing starts.
    const layer = { appendChild: () => { throw new Error('nothing may be drawn'); } } as unknown as HTMLElement;
    await expect(flyToCart(centred(0, 0), null, null, { reduced: true, layer })).resolves.toBeUndefined();
  });
});
