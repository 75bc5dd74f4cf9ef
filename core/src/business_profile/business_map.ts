import { showMessage } from '../widgets/messages';

/** The web map used when no map application takes the geo: link. */
export const OPENSTREETMAP_SITE = 'https://www.openstreetmap.org';

/** The shortest text that reads back as the same number, never in exponent form. */
export function coordinateText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, '0');
}

/** A geo: link that drops a pin labelled with the name; parentheses are escaped so the label stays whole. */
export function geoLink(name: string, latitude: number, longitude: number): string {
  const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const label = encodeURIComponent(name).replaceAll('(', '%28').replaceAll(')', '%29');
  return `geo:${point}?q=${point}(${label})`;
}

/** The OpenStreetMap web map with a marker on the point, zoomed to street level. */
export function webMapLink(latitude: number, longitude: number): string {
  const lat = coordinateText(latitude);
  const lng = coordinateText(longitude);
  return `${OPENSTREETMAP_SITE}/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/** Opens a link; resolves false (or rejects) when nothing took it. */
export type LinkLauncher = (url: string) => Promise<boolean>;

async function opened(launch: LinkLauncher, url: string): Promise<boolean> {
  try {
    return await launch(url);
  } catch {
    return false;
  }
}

/**
 * Shows the business in a map application, else on the web map; when neither opens and the screen
 * is still shown, says so. Never fails.
 */
export async function openBusinessMap(
  screen: { readonly isShown: () => boolean },
  name: string,
  latitude: number,
  longitude: number,
  launch: LinkLauncher,
): Promise<void> {
  if (await opened(launch, geoLink(name, latitude, longitude))) return;
  if (await opened(launch, webMapLink(latitude, longitude))) return;
  if (screen.isShown()) showMessage('No pudimos abrir el mapa.');
}
