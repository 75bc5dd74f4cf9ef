import { cities, places, type GazetteerPlace, type PlaceKind } from './gazetteer';

/** What the app reads from the place search. */
export interface PlaceAnswer {
  label: string;
  detail: string;
  latitude: number;
  longitude: number;
}

const MAX_RESULTS = 10;
const STOP_WORDS = new Set(['de', 'del', 'la', 'el', 'los', 'las', 'y', 'en']);
const ABBREVIATIONS: Record<string, string> = { cdla: 'ciudadela', urb: 'urbanizacion', hosp: 'hospital', univ: 'universidad' };

const KIND_WORDS: Record<PlaceKind, string> = {
  calle: 'Calle',
  avenida: 'Avenida',
  barrio: 'Barrio',
  parque: 'Parque',
  lugar: 'Lugar',
};

/** Lower case, accents removed, punctuation as spaces. */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(text: string): string[] {
  return normalize(text).split(' ').filter(Boolean);
}

interface Indexed {
  place: GazetteerPlace;
  words: string[];
  detail: string;
}

const provinceOf = new Map(cities.map((city) => [city.name, city.province]));

const index: Indexed[] = places.map((place) => ({
  place,
  words: words([place.name, place.city, ...(place.aliases ?? [])].join(' ')),
  detail: `${KIND_WORDS[place.kind]} · ${place.city}, ${provinceOf.get(place.city) ?? ''}`.replace(/, $/, ''),
}));

function queryWords(query: string): string[] {
  const all = words(query).map((word) => ABBREVIATIONS[word] ?? word);
  const meaningful = all.filter((word) => !STOP_WORDS.has(word));
  return meaningful.length > 0 ? meaningful : all;
}

/** Flat-earth squared distance; enough to rank places of a few cities. */
function nearness(place: GazetteerPlace, latitude: number, longitude: number): number {
  const dLat = place.latitude - latitude;
  const dLng = (place.longitude - longitude) * Math.cos((latitude * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
}

/**
 * Places whose name, city or aliases hold every word of the query as a word prefix,
 * ignoring case and accents; nearest to the given point first.
 */
function matching(wanted: string[]): Indexed[] {
  return index.filter((entry) => wanted.every((word) => entry.words.some((candidate) => candidate.startsWith(word))));
}

type Near = { latitude: number; longitude: number } | null;

function byNearness(entries: Indexed[], near: Near): Indexed[] {
  if (!near) return entries;
  return [...entries].sort((a, b) => nearness(a.place, near.latitude, near.longitude) - nearness(b.place, near.latitude, near.longitude));
}

const isStreet = (entry: Indexed) => entry.place.kind === 'calle' || entry.place.kind === 'avenida';

/**
 * "Bolívar y Olmedo": the corner of two streets of one city, placed between their points
 * (the gazetteer keeps one point per street).
 */
function corners(query: string, near: Near): PlaceAnswer[] {
  const parts = normalize(query).split(/\s+y\s+/);
  if (parts.length !== 2) return [];
  const [first, second] = parts.map((part) => byNearness(matching(queryWords(part)).filter(isStreet), near));
  const answers: PlaceAnswer[] = [];
  for (const a of first) {
    const b = second.find((candidate) => candidate.place.city === a.place.city && candidate.place !== a.place);
    if (!b) continue;
    answers.push({
      label: `${a.place.name} y ${b.place.name}`,
      detail: `Esquina · ${a.place.city}, ${provinceOf.get(a.place.city) ?? ''}`.replace(/, $/, ''),
      latitude: (a.place.latitude + b.place.latitude) / 2,
      longitude: (a.place.longitude + b.place.longitude) / 2,
    });
  }
  return answers;
}

export function searchGazetteer(query: string, near: Near): PlaceAnswer[] {
  const wanted = queryWords(query);
  if (wanted.length === 0) return [];
  const found = byNearness(matching(wanted), near).map((entry) => ({
    label: entry.place.name,
    detail: entry.detail,
    latitude: entry.place.latitude,
    longitude: entry.place.longitude,
  }));
  return (found.length > 0 ? found : corners(query, near)).slice(0, MAX_RESULTS);
}
