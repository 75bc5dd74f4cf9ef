import { firstScreenSettled } from './first_screen';

/**
 * Device services that start with the app, each on its own: one that fails is logged and the rest
 * go on. Loading a plugin's module registers it with Capacitor.
 */
type Service = readonly [kind: string, start: () => Promise<unknown>];

const SERVICES: readonly Service[] = [
  ['key-value preferences', () => import('@capacitor/preferences')],
  ['device position', () => import('@capacitor/geolocation')],
  ['photo picking', () => import('@capacitor/camera')],
  ['link opener', () => import('@capacitor/browser')],
];

function start([kind, run]: Service): Promise<void> {
  return run().then(
    () => undefined,
    (failure: unknown) => console.warn(`Platform service "${kind}" did not start`, failure),
  );
}

/**
 * Starts every service; resolves once the key-value store (which start-up reads) is in place. The
 * others start when the first screen has settled: nothing on it uses them.
 */
export async function registerPlatformServices(): Promise<void> {
  const [store, ...rest] = SERVICES;
  void firstScreenSettled.then(() => Promise.all(rest.map(start)));
  await start(store);
}
