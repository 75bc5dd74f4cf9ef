/**
 * Where the backend client keeps the session. It holds credentials, so on the device it goes to a
 * Keystore-backed store; the web build uses the browser's local storage.
 */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function browserSessionStore(storage: Storage = globalThis.localStorage): SessionStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

type SecurePlugin = {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
};

/** The device's secure storage (Android Keystore), reached lazily so nothing native loads on the web. */
export function deviceSecureSessionStore(): SessionStore {
  let plugin: Promise<SecurePlugin> | null = null;
  const secure = () => (plugin ??= import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin as unknown as SecurePlugin));
  return {
    async getItem(key) {
      const store = await secure();
      const { value: keys } = await store.keys();
      if (!keys.includes(key)) return null; // the plugin rejects reads of absent keys
      return (await store.get({ key })).value;
    },
    async setItem(key, value) {
      await (await secure()).set({ key, value });
    },
    async removeItem(key) {
      const store = await secure();
      const { value: keys } = await store.keys();
      if (keys.includes(key)) await store.remove({ key });
    },
  };
}

/** An in-memory store with the same contract, for tests and Node tools. */
export function memorySessionStore(initial: Record<string, string> = {}): SessionStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}
