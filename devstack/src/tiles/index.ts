/*
 * Serves map tiles as PNG images, checking method and coordinates first so that only tiles that
 * exist at their zoom reach the cache, which renders on a miss.
 */
import type { ModuleFactory } from '../http/module';
import { corsHeaders, sendJson } from '../http/respond';
import { encodePng } from './png';
import { renderTileRgb, TILE_SIZE } from './render';

const MAX_ZOOM = 19;
const CACHE_LIMIT = 3000;
const TILE_PATH = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** Renders and remembers tiles; the oldest are forgotten first once the cache is full. */
export function createTileCache(limit = CACHE_LIMIT) {
  const cache = new Map<string, Buffer>();
  return (z: number, x: number, y: number): Buffer => {
    const key = `${z}/${x}/${y}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const png = encodePng(TILE_SIZE, TILE_SIZE, renderTileRgb(z, x, y));
    // A Map iterates in insertion order, so the first key is the oldest tile. A hit does not move
    // its tile back, so a much-used tile is dropped in its turn as well.
    if (cache.size >= limit) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
    return png;
  };
}

/** Offline map tiles, so maps show streets without internet: GET /tiles/{z}/{x}/{y}.png. */
export const tilesModule: ModuleFactory = () => {
  const tile = createTileCache();
  return {
    prefix: '/tiles',
    async handle(req, res, path) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
      const match = TILE_PATH.exec(path);
      const [z, x, y] = match ? match.slice(1).map(Number) : [NaN, NaN, NaN];
      // A zoom has 2^z tiles a side: at zoom 3, x and y run from 0 to 7, and 8 gives a 404.
      if (!match || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return sendJson(res, 404, { message: 'No such tile' });
      const png = tile(z, x, y);
      res.writeHead(200, {
        ...corsHeaders,
        'content-type': 'image/png',
        'content-length': String(png.length),
        'cache-control': 'public, max-age=86400',
      });
      res.end(req.method === 'HEAD' ? undefined : png);
    },
  };
};
