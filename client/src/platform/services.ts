import { setPreferencesStore } from '@zumbra/core/platform/preferences';

/**
 * Device services that start with the app, each on its own: one that fails is logged and the rest
 * go on. Loading a plugin's module registers it with Capacitor.
 */
type Service = readonly [kind: string, start: () => Promise<unknown>];

/** The key-value store: wrapped in a plain object, because a plugin proxy must never be awaited. */
async function keyValueStore(): Promise<void> {
  const { Preferences } = await import('@capacitor/preferences');
  setPreferencesStore({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
  });
}

const SERVICES: readonly Service[] = [
  ['key-value preferences', keyValueStore],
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

/** Starts every service; resolves once the key-value store (which start-up reads) is in place. */
export async function registerPlatformServices(): Promise<void> {
  const [store, ...rest] = SERVICES.map(start);
  void Promise.all(rest);
  await store;
}
