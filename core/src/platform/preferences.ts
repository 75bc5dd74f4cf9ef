/**
 * The device's key-value store for plain texts. Reached lazily so that the core imports in Node;
 * where no store exists every call rejects, which callers treat as a storage failure.
 */
type PreferencesApi = {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
};

let override: PreferencesApi | null = null;
let loaded: Promise<PreferencesApi> | null = null;

async function store(): Promise<PreferencesApi> {
  if (override) return override;
  if (typeof globalThis.localStorage === 'undefined') throw new Error('No key-value store on this platform');
  // Wrapped in a plain object: a plugin proxy must never be awaited (it answers `then` with an error).
  loaded ??= import('@capacitor/preferences').then(({ Preferences }) => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
  }));
  return loaded;
}

export async function readPreference(key: string): Promise<string | null> {
  return (await (await store()).get({ key })).value;
}

export async function writePreference(key: string, value: string): Promise<void> {
  await (await store()).set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  await (await store()).remove({ key });
}

/** Swaps the store, for tests and for platforms with their own. Pass null to restore the default. */
export function setPreferencesStore(api: PreferencesApi | null): void {
  override = api;
}

/** An in-memory store with the same contract, handy in tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesApi & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}
