/*
 * Checks the route helpers with fixed coordinates: a route must have the requested length, finish
 * exactly on its target and keep approaching it despite the wobble, and a driver's start must be
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { routePoints, seedOf, startNear } from './route';

describe('driver routes', () => {
  it('ends exactly on the destination after the asked number of points', () => {
    const from = { lat: 0.95, lng: -79.66 };
    const to = { lat: 0.98, lng: -79.65 };
    const points = routePoints(from, to, 5, seedOf('pedido'));
    expect(points).toHaveLength(5);
    expect(points[4]).toEqual(to);
    // Each point is closer to the destination than the one before.
    const gap = (p: { lat: number; lng: number }) => Math.hypot(p.lat - to.lat, p.lng - to.lng);
    for (let i = 1; i < points.length; i++) expect(gap(points[i])).toBeLessThan(gap(points[i - 1]));
  });

  it('starts drivers near the pickup, the same way for the same order', () => {
    const pickup = { lat: 0.9637, lng: -79.6561 };
    const a = startNear(pickup, seedOf('x'));
    expect(startNear(pickup, seedOf('x'))).toEqual(a);
    // The start offset is a cosine and sine pair scaled by 0.004, so its length is the same for
    // any seed.
    expect(Math.hypot(a.lat - pickup.lat, a.lng - pickup.lng)).toBeCloseTo(0.004, 6);
  });
});
