/*
 * Tests place search through the core package's client, and map tiles through plain HTTP requests.
 * Search tests point the client at the devstack first, and the address is cleared after each test
 * so that none relies on an earlier one. Tile tests work out the tile for a coordinate, download
 * it and decode the PNG by hand to count its colours.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { inflateSync } from 'node:zlib';
import { GeocodingException, searchPlaces, setWebBaseUrl } from '@zumbra/core/geocoding/index';

const esmeraldas = { latitude: 0.9592, longitude: -79.6539 };
const manta = { latitude: -0.9458, longitude: -80.7289 };

afterEach(() => setWebBaseUrl(null));

function useDevstack() {
  setWebBaseUrl(inject('devstack').url);
}

describe('place search /api/lugares', () => {
  test('matches ignoring accents and case, with the fields the app reads', async () => {
    useDevstack();
    const results = await searchPlaces('UNIVERSIDAD tecnica', esmeraldas);
    expect(results.length).toBeGreaterThanOrEqual(2);
    // The nearer university comes first; the one in Manabí only has to be somewhere in the list.
    expect(results[0]).toMatchObject({ label: 'Universidad Técnica Luis Vargas Torres', detail: expect.stringContaining('Esmeraldas') });
    expect(results.map((r) => r.label)).toContain('Universidad Técnica de Manabí');
    for (const result of results) {
      expect(typeof result.position.latitude).toBe('number');
      expect(typeof result.position.longitude).toBe('number');
    }
    const accented = await searchPlaces('umiña', manta);
    const plain = await searchPlaces('Umina', manta);
    // Typing ñ or n gives the same list in the same order, while the label keeps its accent.
    expect(plain).toEqual(accented);
    expect(plain[0].label).toBe('Umiña');
  });

  test('ranks places nearest to the given point first', async () => {
    useDevstack();
    const fromEsmeraldas = await searchPlaces('terminal terrestre', esmeraldas);
    const fromManta = await searchPlaces('terminal terrestre', manta);
    expect(fromEsmeraldas[0].label).toBe('Terminal Terrestre de Esmeraldas');
    expect(fromManta[0].label).toBe('Terminal Terrestre de Manta');
    // Comparing sets ignores order: the given point changes the ranking, not which terminals are
    // found.
    expect(new Set(fromManta.map((r) => r.label))).toEqual(new Set(fromEsmeraldas.map((r) => r.label)));
  });

  test('word prefixes and abbreviations match; nonsense finds nothing', async () => {
    useDevstack();
    // Here "av" stands for Avenida, and "cdla" below for Ciudadela.
    expect((await searchPlaces('av flavio', manta))[0].label).toBe('Avenida Flavio Reyes');
    expect((await searchPlaces('cdla codesa', esmeraldas))[0].label).toBe('Ciudadela Codesa');
    expect(await searchPlaces('zzzz qqqq', esmeraldas)).toEqual([]);
    const corner = await searchPlaces('Bolívar y Olmedo', esmeraldas);
    expect(corner[0]).toMatchObject({ label: 'Calle Bolívar y Calle Olmedo', detail: expect.stringContaining('Esquina') });
    // This would also hold for an empty list; the check on the first result rules that out.
    expect(corner.every((place) => place.detail.includes('Esmeraldas'))).toBe(true);
  });

  test('refuses bad coordinates and unknown paths with an error status', async () => {
    const { url } = inject('devstack');
    const bad = await fetch(`${url}/api/lugares?q=parque&lat=norte&lng=1`);
    expect(bad.status).toBe(400);
    expect((await fetch(`${url}/api/otra`)).status).toBe(404);
    // With a base address under an unknown path, the client has to turn the failed answer into its
    // own exception type.
    setWebBaseUrl(`${url}/api/nada`);
    await expect(searchPlaces('parque', esmeraldas)).rejects.toBeInstanceOf(GeocodingException);
  });
});

describe('offline tiles /tiles/{z}/{x}/{y}.png', () => {
  // Web Mercator tile numbers, with x counted from longitude -180 and y from the north. At zoom 16
  // there are 65536 tiles per side, so longitude -79.6539 gives 100.3461 / 360 * 65536 = 18267.45,
  // tile 18267. Latitude 0 gives y 32768, and 0.9592 lies a little north of it, at 32593.
  const tileOf = (lat: number, lng: number, z: number) => {
    const n = 2 ** z;
    const s = Math.sin((lat * Math.PI) / 180);
    return [Math.floor(((lng + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n)];
  };

  /** Distinct colours of a decoded RGB PNG (filter type 0 rows, as devstack writes them). */
  function colours(png: Buffer): Set<string> {
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
    // hence offset 16.
    const width = png.readUInt32BE(16);
    const idat = png.indexOf('IDAT');
    // A PNG chunk stores its length in the four bytes before its type. Only the first IDAT chunk
    // is read, so the pixels must fit in one.
    const length = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    const seen = new Set<string>();
    // A row is one filter byte plus three bytes per pixel, 769 bytes at width 256. The start below
    // skips the filter byte, which would otherwise shift every colour by one byte.
    for (let row = 0; row * (width * 3 + 1) < raw.length; row++) {
      const start = row * (width * 3 + 1) + 1;
      // Hex text lets the set compare colours by value; buffers would each count as different.
      for (let i = 0; i < width; i++) seen.add(raw.subarray(start + i * 3, start + i * 3 + 3).toString('hex'));
    }
    return seen;
  }

  test('a city tile is a 256-pixel PNG with streets on it; out-of-range tiles are 404', async () => {
    const { url } = inject('devstack');
    const [x, y] = tileOf(esmeraldas.latitude, esmeraldas.longitude, 16);
    const answer = await fetch(`${url}/tiles/16/${x}/${y}.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await answer.arrayBuffer());
    // Width and height are neighbouring 4-byte numbers in the header, at offsets 16 and 20.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    expect(colours(png)).toContain('ffffff'); // street fill
    expect(colours(png).size).toBeGreaterThan(10);

    const [farX, farY] = tileOf(-30, 20, 16); // far from any city: plain land
    expect(colours(Buffer.from(await (await fetch(`${url}/tiles/16/${farX}/${farY}.png`)).arrayBuffer())).size).toBe(1);

    // Zoom 20 is not served, x 8 is one past the last column at zoom 3 (0 to 7), and the last path
    // has a y that is not a number.
    for (const path of ['/tiles/20/0/0.png', '/tiles/3/8/0.png', '/tiles/3/0/x.png']) {
      expect((await fetch(url + path)).status, path).toBe(404);
    }
  });
});
