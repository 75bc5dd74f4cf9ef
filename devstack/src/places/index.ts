/*
 * Answers GET /lugares under /api: checks the query text and the optional point, then leaves
 * matching and ranking to searchGazetteer.
 */
import type { ModuleFactory } from '../http/module';
import { sendJson } from '../http/respond';
import { searchGazetteer } from './search';

const MAX_QUERY = 200;

/**
 * Blank is tested before Number() because Number('') is 0, which would pass as a real coordinate.
 * With limit 90, '-90' gives -90, while '90.5' and 'abc' give 'bad'.
 */
function coordinate(raw: string | null, limit: number): number | null | 'bad' {
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : 'bad';
}

/** The maker's place search, over the seeded cities' gazetteer: GET /api/lugares?q&lat&lng. */
export const placesModule: ModuleFactory = () => ({
  prefix: '/api',
  async handle(req, res, path, url) {
    if (path !== '/lugares') return sendJson(res, 404, { message: 'Not found' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' }, { allow: 'GET, HEAD' });
    const query = url.searchParams.get('q') ?? '';
    if (query.length > MAX_QUERY) return sendJson(res, 400, { message: 'q is too long' });
    const latitude = coordinate(url.searchParams.get('lat'), 90);
    const longitude = coordinate(url.searchParams.get('lng'), 180);
    if (latitude === 'bad' || longitude === 'bad') return sendJson(res, 400, { message: 'lat and lng must be degrees' });
    // One coordinate without the other counts as no point. The tests are against null because 0 is
    // a valid degree.
    const near = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    sendJson(res, 200, searchGazetteer(query, near), { 'cache-control': 'no-store' });
  },
});
