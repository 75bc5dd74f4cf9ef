/*
 * The tests cover the place search from the outgoing request to the parsed result. Number
 * formatting and body parsing are checked directly; searchPlaces is then run with a fake fetcher
 * passed as its third argument, so no network is involved. The base address is module state, which
 * is why it is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GeocodingException, decimalText, parsePlaces, searchPlaces } from './search_places';
import { setWebBaseUrl } from './settings';

afterEach(() => setWebBaseUrl(null));

describe('decimalText', () => {
  // The small values are the reason for decimalText: String(1e-7) gives '1e-7', so the code takes
  // toFixed(20) and trims the trailing zeros to reach '0.0000001'.
  test.each([
    [0.9592, '0.9592'],
    [-79.6539, '-79.6539'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the identical number, so shortening may not lose precision.
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('parsePlaces', () => {
  test('keeps the order, skips places without numeric coordinates, empties missing texts', () => {
    const places = parsePlaces([
      { label: 'Parque Central', detail: 'Parque · Esmeraldas', latitude: 0.96, longitude: -79.65 },
      { label: 'Sin punto', latitude: '0.96', longitude: -79.65 },
      { label: 'Medio punto', latitude: 0.96 },
      'not a place',
      null,
      { detail: null, latitude: -0.95, longitude: -80.72 },
    ]);
    // Two of the six elements survive. A latitude given as the text '0.96' is not converted but
    // drops its place, while a missing label or a null detail only becomes ''.
    expect(places).toEqual([
      { label: 'Parque Central', detail: 'Parque · Esmeraldas', position: { latitude: 0.96, longitude: -79.65 } },
      { label: '', detail: '', position: { latitude: -0.95, longitude: -80.72 } },
    ]);
  });

  test('a body that is not a list is a geocoding failure', () => {
    expect(() => parsePlaces({ results: [] })).toThrow(GeocodingException);
  });
});

describe('searchPlaces', () => {
  test('asks the web service with q, lat, lng and JSON accepted', async () => {
    // The trailing slash is there on purpose: webBaseUrl strips it, otherwise the path below would
    // begin with two slashes.
    setWebBaseUrl('https://web.example/');
    const fetcher = vi.fn(async () => new Response('[]', { status: 200 }));
    await searchPlaces('Bolívar y Olmedo', { latitude: 0.9592, longitude: -79.6539 }, fetcher as typeof fetch);
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const [address, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('https://web.example/api/lugares');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'Bolívar y Olmedo', lat: '0.9592', lng: '-79.6539' });
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  test('decodes UTF-8; other statuses raise; network failures pass through', async () => {
    const near = { latitude: 0, longitude: 0 };
    const body = new TextEncoder().encode(JSON.stringify([{ label: 'Umiña', detail: 'Barrio · Manta', latitude: -0.95, longitude: -80.745 }]));
    const good = await searchPlaces('umi', near, (async () => new Response(body, { status: 200 })) as typeof fetch);
    expect(good[0].label).toBe('Umiña');

    // The body is a valid empty list, so the status alone causes the rejection. 201 is included
    // because only exactly 200 is accepted, not every success status.
    for (const status of [201, 404, 500]) {
      const answer = searchPlaces('umi', near, (async () => new Response('[]', { status })) as typeof fetch);
      await expect(answer).rejects.toMatchObject({ name: 'GeocodingException', status });
    }
    const offline = new TypeError('Failed to fetch');
    // toBe compares identity: the caller must receive the fetcher's own error, not a
    // GeocodingException around it.
    await expect(searchPlaces('umi', near, (async () => Promise.reject(offline)) as typeof fetch)).rejects.toBe(offline);
  });
});
