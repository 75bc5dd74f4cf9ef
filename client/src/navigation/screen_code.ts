import type { RouteId } from './routes';

type Preload = (route: Exclude<RouteId, 'home'>) => void;

let preload: Preload = () => undefined;

/** The route table says how a screen's code is fetched ahead of use; until then nothing is. */
export function offerScreenPreload(given: Preload): void {
  preload = given;
}

/** Fetches a screen's code ahead of its first opening, so that it then draws at once. */
export function preloadScreenCode(route: Exclude<RouteId, 'home'>): void {
  preload(route);
}
