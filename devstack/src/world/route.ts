/** A point in degrees. */
export interface Point {
  lat: number;
  lng: number;
}

/**
 * The positions a driver reports on the way from `from` to `to`: `steps` points after the start,
 * the last one on the destination, with a small sideways wobble so the track looks ridden, not drawn.
 */
export function routePoints(from: Point, to: Point, steps: number, seed = 1): Point[] {
  const n = Math.max(1, Math.floor(steps));
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: Point[] = [];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const wobble = i === n ? 0 : Math.sin((i + seed) * 1.7) * 0.00012;
    points.push({ lat: from.lat + dLat * t + wobble * dLng * 40, lng: from.lng + dLng * t - wobble * dLat * 40 });
  }
  return points;
}

/** Where a driver starts: a few hundred metres from the pickup, in a direction fixed by the order. */
export function startNear(pickup: Point, seed: number): Point {
  const angle = (seed % 360) * (Math.PI / 180);
  return { lat: pickup.lat + Math.cos(angle) * 0.004, lng: pickup.lng + Math.sin(angle) * 0.004 };
}

/** A stable small number from an id, to spread orders over drivers and directions. */
export function seedOf(id: string): number {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}
