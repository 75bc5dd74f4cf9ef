/*
 * Paints a map tile as raw RGB from the gazetteer's cities and places. renderTileRgb works out a
 * longitude and latitude for every pixel, picks the cities close enough to matter, and colours the
 * ground pixel by pixel. Place discs and then labels go over it on the same Canvas, so the order
 * of those passes decides what stays visible. Patterns are computed from coordinates and a
 * per-city seed, never at random, so neighbouring tiles meet without seams.
 */
import { cities, places, type GazetteerCity } from '../places/gazetteer';
import { labelsAt } from './labels';

/** Draws one 256-pixel web-mercator tile: land, sea, a street grid around each city, and its named places. */
export const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];

const COLOURS = {
  land: [242, 239, 233],
  urban: [234, 229, 220],
  water: [170, 211, 223],
  park: [205, 235, 195],
  street: [255, 255, 255],
  casing: [212, 205, 195],
  avenue: [252, 214, 164],
  avenueCasing: [222, 178, 118],
  place: [217, 72, 10],
  parkPlace: [120, 190, 110],
  ring: [255, 255, 255],
} satisfies Record<string, Rgb>;

const BLOCK_M = 110;
const AVENUE_EVERY = 6;
const M_PER_DEG_LAT = 110574;
const M_PER_DEG_LNG = 111320;

/** Rivers crossing a city: a band of constant longitude. */
const RIVERS: Record<string, { longitude: number; widthM: number }> = {
  Esmeraldas: { longitude: -79.6425, widthM: 200 },
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Inverse Web Mercator. The middle of the world (worldY = world / 2) gives n = 0 and latitude 0;
 * the top edge gives n = π, about 85.05 degrees.
 */
function tileLatitude(worldY: number, world: number): number {
  const n = Math.PI * (1 - (2 * worldY) / world);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/**
 * Mixes block column, block row and city seed into an unsigned 32-bit number. Block indices can be
 * negative, and the final unsigned shift keeps the later remainder from being negative too.
 */
function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Distance from `value` to the nearest multiple of `step`. */
function toGrid(value: number, step: number): number {
  const r = value - Math.round(value / step) * step;
  return Math.abs(r);
}

class Canvas {
  readonly rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  set(i: number, colour: Rgb) {
    this.rgb[i * 3] = colour[0];
    this.rgb[i * 3 + 1] = colour[1];
    this.rgb[i * 3 + 2] = colour[2];
  }

  /** Mixes `colour` over the pixel by `amount` (0..1). */
  blend(i: number, colour: Rgb, amount: number) {
    if (amount <= 0) return;
    const a = Math.min(1, amount);
    for (let k = 0; k < 3; k++) this.rgb[i * 3 + k] = Math.round(this.rgb[i * 3 + k] * (1 - a) + colour[k] * a);
  }

  /** An antialiased disc centred on a (fractional) pixel position. */
  disc(cx: number, cy: number, radius: number, colour: Rgb) {
    const x0 = Math.max(0, Math.floor(cx - radius - 1));
    const x1 = Math.min(TILE_SIZE - 1, Math.ceil(cx + radius + 1));
    const y0 = Math.max(0, Math.floor(cy - radius - 1));
    const y1 = Math.min(TILE_SIZE - 1, Math.ceil(cy + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Distance runs from the pixel's centre, so coverage is full up to radius - 0.5 and fades
        // to nothing at radius + 0.5.
        this.blend(y * TILE_SIZE + x, colour, radius + 0.5 - d);
      }
    }
  }
}

interface CityFrame {
  city: GazetteerCity;
  cosLat: number;
  cos: number;
  sin: number;
  seed: number;
}

/**
 * Trigonometry is done once at load. The seed comes from the city's position in the list, so
 * reordering the gazetteer changes urban outlines and park blocks.
 */
const frames: CityFrame[] = cities.map((city, n) => ({
  city,
  cosLat: Math.cos((city.latitude * Math.PI) / 180),
  cos: Math.cos((city.gridDegrees * Math.PI) / 180),
  sin: Math.sin((city.gridDegrees * Math.PI) / 180),
  seed: n + 1,
}));

/** Coastline a little irregular around the city's sea latitude. */
function coastLatitude(city: GazetteerCity, longitude: number): number {
  // Callers must check seaNorthOf first. The three waves together shift the coast by at most
  // 0.00092 degrees, roughly 100 m.
  return (
    city.seaNorthOf! +
    0.0005 * Math.sin(longitude * 230) +
    0.0003 * Math.sin(longitude * 770 + 1) +
    0.00012 * Math.sin(longitude * 2300 + 2)
  );
}

/** The city's irregular urban edge, in metres from its centre, for a bearing. */
function urbanEdge(frame: CityFrame, bearing: number): number {
  // The factor stays between 0.77 and 1.23. Whole-number multiples of the bearing make the outline
  // close on itself where the angle jumps from π to -π.
  return frame.city.urbanKm * 1000 * (1 + 0.16 * Math.sin(3 * bearing + frame.seed) + 0.07 * Math.sin(7 * bearing + 2 * frame.seed));
}

export function renderTileRgb(z: number, x: number, y: number): Uint8Array {
  const canvas = new Canvas();
  const world = TILE_SIZE * 2 ** z;
  const longitudes = Float64Array.from({ length: TILE_SIZE }, (_, px) => ((x * TILE_SIZE + px + 0.5) / world) * 360 - 180);
  const latitudes = Float64Array.from({ length: TILE_SIZE }, (_, py) => tileLatitude(y * TILE_SIZE + py + 0.5, world));
  const middle = latitudes[TILE_SIZE >> 1];
  // One scale serves the whole tile, taken at its middle row. On the equator at zoom 15 it is
  // 156543 / 32768, about 4.78 m per pixel.
  const metresPerPixel = (156543.03392 * Math.cos((middle * Math.PI) / 180)) / 2 ** z;

  const west = longitudes[0];
  const east = longitudes[TILE_SIZE - 1];
  const north = latitudes[0];
  const south = latitudes[TILE_SIZE - 1];
  // Measures from the city centre to the nearest side of the tile, zero when the centre lies
  // within it. The 1400 m per urban kilometre exceeds the widest urban edge (1.23), and coastal
  // cities reach 40 km to match the sea strip below.
  const near = frames.filter(({ city, cosLat }) => {
    const reachM = Math.max(city.urbanKm * 1400, city.seaNorthOf !== undefined ? 40000 : 0);
    const dLng = Math.max(0, west - city.longitude, city.longitude - east) * M_PER_DEG_LNG * cosLat;
    const dLat = Math.max(0, south - city.latitude, city.latitude - north) * M_PER_DEG_LAT;
    return Math.hypot(dLng, dLat) < reachM;
  });

  // Real widths in metres become pixels with limits: at 4.78 m per pixel an avenue is 3.3 pixels
  // and a street 1.7, and neither drops below 0.8 when zoomed out.
  const avenueWidth = clamp(16 / metresPerPixel, 0.8, 14);
  const streetWidth = clamp(8 / metresPerPixel, 0.8, 8);
  const drawStreets = z >= 15;
  const drawAvenues = z >= 12;

  for (let py = 0; py < TILE_SIZE; py++) {
    const latitude = latitudes[py];
    for (let px = 0; px < TILE_SIZE; px++) {
      const i = py * TILE_SIZE + px;
      const longitude = longitudes[px];
      canvas.set(i, COLOURS.land);
      for (const frame of near) {
        const { city } = frame;
        const dx = (longitude - city.longitude) * M_PER_DEG_LNG * frame.cosLat;
        const dy = (latitude - city.latitude) * M_PER_DEG_LAT;
        // Sea is tested before river and town, so water cuts into the urban area. The break lets
        // the first city that claims a pixel keep it.
        if (city.seaNorthOf !== undefined && Math.abs(dx) < 40000 && latitude > coastLatitude(city, longitude)) {
          canvas.set(i, COLOURS.water);
          break;
        }
        const river = RIVERS[city.name];
        if (river && Math.abs(dy) < city.urbanKm * 2500) {
          const offM = Math.abs(longitude - river.longitude) * M_PER_DEG_LNG * frame.cosLat;
          if (offM < river.widthM / 2) {
            canvas.set(i, COLOURS.water);
            break;
          }
        }
        // Outside this city's edge the pixel stays as it is, and the next nearby city gets its
        // turn.
        if (Math.hypot(dx, dy) > urbanEdge(frame, Math.atan2(dy, dx))) continue;
        // Turns the offset by the city's grid angle, so streets fall on multiples of BLOCK_M along
        // u and v.
        const u = dx * frame.cos + dy * frame.sin;
        const v = -dx * frame.sin + dy * frame.cos;
        const park = hash(Math.floor(u / BLOCK_M), Math.floor(v / BLOCK_M), frame.seed) % 29 === 0;
        canvas.set(i, park ? COLOURS.park : COLOURS.urban);
        if (drawStreets) {
          // Distance to the nearest street line, in pixels. With u = 112 and v = 50 the nearest
          // line is 2 m away, or 0.42 pixels at 4.78 m per pixel, so the street colour covers
          // about 0.92.
          const d = Math.min(toGrid(u, BLOCK_M), toGrid(v, BLOCK_M)) / metresPerPixel;
          // The wider casing goes first; the street then covers its middle and leaves a thin rim.
          canvas.blend(i, COLOURS.casing, streetWidth / 2 + 1.3 - d);
          canvas.blend(i, COLOURS.street, streetWidth / 2 + 0.5 - d);
        }
        if (drawAvenues) {
          const d = Math.min(toGrid(u, BLOCK_M * AVENUE_EVERY), toGrid(v, BLOCK_M * AVENUE_EVERY)) / metresPerPixel;
          if (z >= 14) canvas.blend(i, COLOURS.avenueCasing, avenueWidth / 2 + 1.2 - d);
          canvas.blend(i, COLOURS.avenue, avenueWidth / 2 + 0.5 - d);
        }
        break;
      }
    }
  }

  if (z >= 12) drawPlaces(canvas, z, x, y, world, metresPerPixel);
  if (z >= 14) drawLabels(canvas, z, x, y);
  return canvas.rgb;
}

const HALO: Rgb = [255, 255, 255];

function drawLabels(canvas: Canvas, z: number, x: number, y: number) {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  // Label positions are world pixels and must be whole numbers, because ox and oy go straight into
  // the pixel index. A label crossing a tile border is drawn in part by each tile: with ox = -10,
  // bx starts at 10.
  for (const label of labelsAt(z, TILE_SIZE)) {
    const { width, height, text, halo } = label.bitmap;
    const ox = label.x - left;
    const oy = label.y - top;
    if (ox >= TILE_SIZE || oy >= TILE_SIZE || ox + width <= 0 || oy + height <= 0) continue;
    for (let by = Math.max(0, -oy); by < Math.min(height, TILE_SIZE - oy); by++) {
      for (let bx = Math.max(0, -ox); bx < Math.min(width, TILE_SIZE - ox); bx++) {
        const i = (oy + by) * TILE_SIZE + ox + bx;
        const k = by * width + bx;
        canvas.blend(i, HALO, (halo[k] / 255) * 0.85);
        canvas.blend(i, label.colour, text[k] / 255);
      }
    }
  }
}

function drawPlaces(canvas: Canvas, z: number, x: number, y: number, world: number, metresPerPixel: number) {
  for (const place of places) {
    if (place.kind !== 'lugar' && place.kind !== 'parque') continue;
    const wx = ((place.longitude + 180) / 360) * world - x * TILE_SIZE;
    const sinLat = Math.sin((place.latitude * Math.PI) / 180);
    const wy = (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * world - y * TILE_SIZE;
    // The 40-pixel margin matches the largest park radius, so a disc centred on a neighbouring
    // tile still paints its share here.
    if (wx < -40 || wy < -40 || wx > TILE_SIZE + 40 || wy > TILE_SIZE + 40) continue;
    if (place.kind === 'parque') {
      canvas.disc(wx, wy, clamp(60 / metresPerPixel, 2, 40), COLOURS.parkPlace);
    } else {
      const radius = z >= 15 ? 5 : z >= 13 ? 3.5 : 2;
      canvas.disc(wx, wy, radius + 1.5, COLOURS.ring);
      canvas.disc(wx, wy, radius, COLOURS.place);
    }
  }
}
