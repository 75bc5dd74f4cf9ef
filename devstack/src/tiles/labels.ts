/*
 * Lays out place names for the offline map tiles. The font is loaded once as coverage bitmaps;
 * labelsAt picks the places for a zoom, renders their names with renderText, projects them to
 * world pixels and keeps those that find room. Layouts are cached per zoom and do not depend on a
 * single tile, so neighbouring tiles can draw their shares of a label from the same position.
 */
import { readFileSync } from 'node:fs';
import { places, type GazetteerPlace, type PlaceKind } from '../places/gazetteer';

/** Place names on the offline tiles, laid out once per zoom in world pixels so tiles agree at their edges. */
interface Font {
  height: number;
  space: number;
  gap: number;
  glyphs: Record<string, { width: number; alpha: string }>;
}

const font: Font = JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8'));
const glyphs = new Map(Object.entries(font.glyphs).map(([char, g]) => [char, { width: g.width, alpha: Buffer.from(g.alpha, 'base64') }]));

export type Rgb = readonly [number, number, number];

/** A text's coverage (0–255), with a one-pixel halo around it. */
export interface TextBitmap {
  width: number;
  height: number;
  text: Uint8Array;
  halo: Uint8Array;
}

const PAD = 1;

export function renderText(value: string): TextBitmap {
  // Spreading the string walks code points, not UTF-16 units. A character without a glyph becomes
  // null and takes the width of a space.
  const chars = [...value].map((char) => glyphs.get(char) ?? null);
  // With glyph widths 5 and 6 and a gap of 1, inner is 6 + 7 = 13 and the bitmap is 15 wide with
  // its padding.
  const inner = chars.reduce((sum, g) => sum + (g ? g.width + font.gap : font.space), 0);
  const width = inner + PAD * 2;
  const height = font.height + PAD * 2;
  const text = new Uint8Array(width * height);
  let x = PAD;
  for (const g of chars) {
    if (!g) {
      x += font.space;
      continue;
    }
    for (let gy = 0; gy < font.height; gy++) {
      for (let gx = 0; gx < g.width; gx++) text[(gy + PAD) * width + x + gx] = g.alpha[gy * g.width + gx];
    }
    x += g.width + font.gap;
  }
  const halo = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x2 = 0; x2 < width; x2++) {
      // A halo pixel takes the highest coverage in its 3x3 neighbourhood, which spreads the
      // letters by one pixel; PAD leaves room for that at the edges.
      let most = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = y + dy;
          const xx = x2 + dx;
          if (yy >= 0 && yy < height && xx >= 0 && xx < width) most = Math.max(most, text[yy * width + xx]);
        }
      }
      halo[y * width + x2] = most;
    }
  }
  return { width, height, text, halo };
}

export interface PlacedLabel {
  /** Top-left corner in world pixels at the layout's zoom. */
  x: number;
  y: number;
  bitmap: TextBitmap;
  colour: Rgb;
}

const STYLE: Record<PlaceKind, { minZoom: number; colour: Rgb; priority: number; below: boolean }> = {
  lugar: { minZoom: 15, colour: [60, 60, 60], priority: 0, below: true },
  parque: { minZoom: 15, colour: [40, 105, 40], priority: 1, below: true },
  avenida: { minZoom: 16, colour: [120, 85, 40], priority: 2, below: false },
  barrio: { minZoom: 14, colour: [110, 90, 125], priority: 3, below: false },
  calle: { minZoom: 17, colour: [85, 85, 85], priority: 4, below: false },
};

/**
 * Web Mercator projection: latitude and longitude 0 land at world / 2 on both axes, and y grows
 * southwards.
 */
function worldPixel(place: GazetteerPlace, world: number) {
  const sinLat = Math.sin((place.latitude * Math.PI) / 180);
  return {
    x: ((place.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * world,
  };
}

const layouts = new Map<number, PlacedLabel[]>();

/** Labels for a zoom: by priority, each dropped when it would overlap one already placed. */
export function labelsAt(z: number, tileSize: number): PlacedLabel[] {
  // The key is the zoom alone, so callers have to pass the same tileSize each time.
  const cached = layouts.get(z);
  if (cached) return cached;
  const world = tileSize * 2 ** z;
  // The filter returns a new array, so sorting leaves `places` as it is. The sort is stable, so
  // places of equal priority keep the gazetteer's order and the earlier one wins a clash.
  const candidates = places
    .filter((place) => z >= STYLE[place.kind].minZoom)
    .sort((a, b) => STYLE[a.kind].priority - STYLE[b.kind].priority);
  const placed: PlacedLabel[] = [];
  for (const place of candidates) {
    const style = STYLE[place.kind];
    const bitmap = renderText(place.name);
    const at = worldPixel(place, world);
    const x = Math.round(at.x - bitmap.width / 2);
    const y = Math.round(style.below ? at.y + 7 : at.y - bitmap.height / 2);
    // Two boxes clash unless they are at least 4 pixels apart sideways or 2 pixels apart
    // vertically.
    const clash = placed.some(
      (other) =>
        x < other.x + other.bitmap.width + 4 &&
        other.x < x + bitmap.width + 4 &&
        y < other.y + other.bitmap.height + 2 &&
        other.y < y + bitmap.height + 2,
    );
    if (!clash) placed.push({ x, y, bitmap, colour: style.colour });
  }
  layouts.set(z, placed);
  return placed;
}
