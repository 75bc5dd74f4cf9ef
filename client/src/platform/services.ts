/**
 * Device services that start with the app, each on its own: one that fails to load is logged and
 * the rest go on. Loading a plugin's module registers it with Capacitor.
 */
const SERVICES: ReadonlyArray<[kind: string, load: () => Promise<unknown>]> = [
  ['device position', () => import('@capacitor/geolocation')],
  ['photo picking', () => import('@capacitor/camera')],
  ['key-value preferences', () => import('@capacitor/preferences')],
  ['link opener', () => import('@capacitor/browser')],
];

export function registerPlatformServices(): Promise<void> {
  return Promise.all(
    SERVICES.map(([kind, load]) =>
      load().then(
        () => undefined,
        (failure: unknown) => console.warn(`Platform service "${kind}" did not register`, failure),
      ),
    ),
  ).then(() => undefined);
}
