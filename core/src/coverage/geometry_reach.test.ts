/*
 * Checks the coverage geometry from the bottom up: distances, a city's circle, finding the city
 * for a point, and whether a business can deliver to a destination. Most points lie on or near the
 * equator, where 0.01 degrees is about 1.11 km, so expected distances can be worked out by hand.
 * Limits are computed with distanceKm itself, which lets the tests hit a boundary exactly.
 */
import { describe, expect, test } from 'vitest';
import { distanceKm } from './geometry';
import { ServiceCity, cityForPoint } from './service_city';
import { Reach, eligibilityOf } from './reach';

/**
 * The id doubles as the name, and the delivery limit defaults to 5 km for tests that look only at
 * the circle.
 */
const city = (id: string, lat: number, lng: number, radius: number, maxDelivery = 5) =>
  new ServiceCity(id, id, '', lat, lng, radius, maxDelivery);

describe('distanceKm', () => {
  test('a point to itself is 0 and one degree along the equator is about 111.19 km', () => {
    expect(distanceKm(0.9592, -79.6539, 0.9592, -79.6539)).toBe(0);
    // 12742 × π / 360 is about 111.195 km, which two-decimal closeness to 111.19 just accepts.
    expect(distanceKm(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
    expect(distanceKm(0, 0, 1, 0)).toBeCloseTo(111.19, 2);
  });

  test('is symmetric and matches a known city pair', () => {
    const manta = [-0.9621, -80.7127] as const;
    const portoviejo = [-1.0546, -80.4544] as const;
    const there = distanceKm(...manta, ...portoviejo);
    expect(there).toBeCloseTo(distanceKm(...portoviejo, ...manta), 12);
    expect(there).toBeGreaterThan(29);
    expect(there).toBeLessThan(31);
  });

  test('antipodes are half the circumference', () => {
    // Here the haversine term is 1, so atan2(1, 0) gives π/2, which times the diameter is about
    // 20015 km.
    expect(distanceKm(0, 0, 0, 180)).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});

describe('ServiceCity.contains', () => {
  test('a point exactly on the circle is inside, a hair beyond is not', () => {
    // The radius is the computed distance, not a rounded number, so the first check is a true tie
    // and shows that the edge belongs to the zone. The second point lies about 1 cm further out.
    const onCircle = distanceKm(0, 0, 0, 0.05);
    const c = city('a', 0, 0, onCircle);
    expect(c.contains(0, 0.05)).toBe(true);
    expect(c.contains(0, 0.0500001)).toBe(false);
  });

  test('radius 0 holds only the exact centre', () => {
    const c = city('a', 0.9592, -79.6539, 0);
    expect(c.contains(0.9592, -79.6539)).toBe(true);
    expect(c.contains(0.9592, -79.65390001)).toBe(false);
  });
});

describe('ServiceCity.fromRow', () => {
  test('reads numbers leniently and fills defaults', () => {
    // The text '-0.96' becomes a number, while the missing radius and the unreadable 'lejos' both
    // become 0. A radius of 0 still holds the centre itself, but not a point 11 m away.
    const c = ServiceCity.fromRow({ id: 'x', name: 'Manta', center_latitude: '-0.96', center_longitude: -80.7, max_delivery_km: 'lejos' });
    expect(c).toMatchObject({ id: 'x', name: 'Manta', province: '', centerLatitude: -0.96, centerLongitude: -80.7, serviceRadiusKm: 0, maxDeliveryKm: 0 });
    expect(c.contains(-0.96, -80.7)).toBe(true);
    expect(c.contains(-0.9601, -80.7)).toBe(false);
  });

  test.each([
    ['numeric id', { id: 7, name: 'Manta' }],
    ['missing name', { id: 'x' }],
    ['null name', { id: 'x', name: null }],
  ])('rejects a row with %s', (_, row) => {
    // The call sits inside a function so that `toThrow` can catch the error. Identity is strict
    // where coordinates are lenient: the id 7 is refused, not turned into text.
    expect(() => ServiceCity.fromRow(row)).toThrow();
  });
});

describe('cityForPoint', () => {
  const west = city('west', 0, 0, 10);
  const east = city('east', 0, 0.15, 10); // centres 16.7 km apart: circles overlap between them
  const far = city('far', 5, 5, 10);

  test('exactly one match wins; none or overlapping give none', () => {
    expect(cityForPoint([west, far], 0, 0.01)).toBe(west);
    // About 5.6 km from west but 22 km from east, so just one circle holds it.
    expect(cityForPoint([west, east], 0, -0.05)).toBe(west);
    // The midpoint is about 8.3 km from both centres, inside both 10 km circles. The answer is
    // null, not the first or nearest city.
    expect(cityForPoint([west, east], 0, 0.075)).toBeNull();
    expect(cityForPoint([west, east, far], 2, 2)).toBeNull();
    expect(cityForPoint([], 0, 0)).toBeNull();
  });
});

describe('eligibilityOf', () => {
  const zone = city('esm', 0, 0, 10, 3);
  const destination = [0, 0.01] as const; // inside the zone
  // Adding 3 / 111.19 degrees gives slightly over 3 km, because 111.19 is rounded down; a literal
  // limit of 3 would already be exceeded.
  const atLimit = distanceKm(0, 0.01, 0, 0.01 + 3 / 111.19);

  test('the rules apply in order', () => {
    // Arguments run business city, delivery city, destination, then business position. Several
    // cases break more than one rule to fix the order: another city is reported before a missing
    // destination. In the last case the business is only 1.1 km away, but the destination is 22 km
    // from the centre of a 10 km zone, so the zone decides.
    const cases: [string, ReturnType<typeof eligibilityOf>, Reach, number | undefined][] = [
      ['no delivery city', eligibilityOf(null, null, null, null, 9, 9), Reach.ok, undefined],
      ['no delivery city even with another city id', eligibilityOf('otra', null, ...destination, 9, 9), Reach.ok, undefined],
      ['business without a city', eligibilityOf(null, zone, ...destination, 0, 0.01), Reach.noCity, undefined],
      ['business in another city, no destination', eligibilityOf('otra', zone, null, null, 0, 0.01), Reach.otherCity, undefined],
      ['same city, no destination', eligibilityOf('esm', zone, 0, null, 0, 0), Reach.noDestination, undefined],
      ['next door', eligibilityOf('esm', zone, ...destination, 0, 0.011), Reach.ok, distanceKm(0, 0.011, ...destination)],
      ['destination outside the zone', eligibilityOf('esm', zone, 0, 0.2, 0, 0.19), Reach.outOfZone, distanceKm(0, 0.19, 0, 0.2)],
    ];
    for (const [name, result, reach, km] of cases) {
      expect(result.reach, name).toBe(reach);
      // Outcomes settled without measuring must leave the key out, so readers can tell an unknown
      // distance from 0.
      if (km === undefined) expect(result, name).not.toHaveProperty('distanceKm');
      else expect(result.distanceKm, name).toBeCloseTo(km, 9);
    }
  });

  test('exactly at the delivery limit is ok; beyond it is too far', () => {
    const limit = city('esm', 0, 0, 10, atLimit);
    const exact = eligibilityOf('esm', limit, ...destination, 0, 0.01 + 3 / 111.19);
    expect(exact).toEqual({ reach: Reach.ok, distanceKm: atLimit });
    // 3.01 in place of 3 moves the business about 10 m past the limit; the destination stays in
    // the zone, leaving distance as the only reason to refuse.
    const beyond = eligibilityOf('esm', limit, ...destination, 0, 0.01 + 3.01 / 111.19);
    expect(beyond.reach).toBe(Reach.tooFar);
    expect(beyond.distanceKm).toBeGreaterThan(atLimit);
  });
});
