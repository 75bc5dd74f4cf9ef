/*
 * The tests follow the app language through its life: derived from the device locale, replaced by
 * a stored choice at start, and changed and stored by the user. appLanguage and the preferences
 * store are shared module state, so tests set the values they start from and a common cleanup puts
 * them back. Store failures are covered on both the reading and the writing side, and neither may
 * reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';
import {
  appLanguage,
  deviceLanguage,
  isEnglish,
  LANGUAGE_PREFERENCE_KEY,
  languageFromLocale,
  rememberLanguage,
  restoreLanguage,
} from './language';

/**
 * Read once at load, before any test changes it, so that the cleanup can return to it.
 */
const startLanguage = appLanguage.get();
afterEach(() => {
  appLanguage.set(startLanguage);
  setPreferencesStore(null);
  vi.unstubAllGlobals();
});

function failingPreferences() {
  // Being async, it rejects instead of throwing at the call, as a real store's failed promise
  // would.
  const fail = async () => {
    throw new Error('store unavailable');
  };
  return { get: fail, set: fail, remove: fail };
}

describe('device language', () => {
  it.each<[unknown, 'es' | 'en']>([
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['en_EC', 'en'],
    ['es-EC', 'es'],
    ['es', 'es'],
    ['fr-FR', 'es'],
    ['iw', 'es'], // a legacy code, canonicalised to "he"
    ['eng', 'en'], // ISO 639-2 form, canonicalised to "en"
    ['', 'es'],
    ['!!', 'es'],
    [undefined, 'es'],
    [42, 'es'],
  ])('locale %j gives %j', (tag, language) => {
    // Only the language part counts, whatever the region, case or separator. Everything else,
    // including values that are not strings, falls back to Spanish.
    expect(languageFromLocale(tag)).toBe(language);
  });

  it('reads navigator.language when there is one, and falls back to Spanish without it', () => {
    vi.stubGlobal('navigator', { language: 'en-US' });
    expect(deviceLanguage()).toBe('en');
    vi.stubGlobal('navigator', { language: 'es-EC' });
    expect(deviceLanguage()).toBe('es');
    vi.stubGlobal('navigator', undefined);
    expect(deviceLanguage()).toBe('es');
  });

  it('starts appLanguage from the device before anything is stored', async () => {
    vi.stubGlobal('navigator', { language: 'en-GB' });
    // The starting language is worked out when the module is evaluated, so the stub has to be in
    // place first and the module imported anew. The copy imported at the top of the file keeps its
    // own value.
    vi.resetModules();
    const english = await import('./language');
    expect(english.appLanguage.get()).toBe('en');

    vi.stubGlobal('navigator', { language: 'pt-BR' });
    vi.resetModules();
    const other = await import('./language');
    expect(other.appLanguage.get()).toBe('es');
  });
});

describe('restoreLanguage', () => {
  // Each row gives the stored data, the language before and the language after. An ignored value
  // leaves the current language alone rather than forcing Spanish: 'fr' over 'en' stays 'en'. The
  // 'EN' row shows that stored codes are matched by exact case, unlike device locales.
  it.each<[Record<string, string>, 'es' | 'en', 'es' | 'en']>([
    [{ [LANGUAGE_PREFERENCE_KEY]: 'en' }, 'es', 'en'],
    [{ [LANGUAGE_PREFERENCE_KEY]: 'es' }, 'en', 'es'],
    [{ [LANGUAGE_PREFERENCE_KEY]: 'fr' }, 'en', 'en'], // not "es" or "en": ignored
    [{ [LANGUAGE_PREFERENCE_KEY]: 'EN' }, 'es', 'es'],
    [{ [LANGUAGE_PREFERENCE_KEY]: '' }, 'es', 'es'],
    [{}, 'en', 'en'], // nothing stored: the default stays
    [{ 'zumbra-ciudad': 'en' }, 'es', 'es'],
  ])('stored %j with default %j gives %j', async (stored, before, after) => {
    setPreferencesStore(memoryPreferences(stored));
    appLanguage.set(before);
    await restoreLanguage();
    expect(appLanguage.get()).toBe(after);
  });

  it('ignores a failing store', async () => {
    setPreferencesStore(failingPreferences());
    appLanguage.set('en');
    // Resolving matters as much as the value: a rejection here would reach whoever awaits the
    // restore at start.
    await expect(restoreLanguage()).resolves.toBeUndefined();
    expect(appLanguage.get()).toBe('en');
  });

  it('ignores the platform without a store (plain Node)', async () => {
    appLanguage.set('es');
    await expect(restoreLanguage()).resolves.toBeUndefined();
    expect(appLanguage.get()).toBe('es');
  });
});

describe('rememberLanguage', () => {
  it('switches at once, notifies, and stores the code', async () => {
    const store = memoryPreferences();
    setPreferencesStore(store);
    // Set before subscribing, so this preparation does not show up in the list of seen codes.
    appLanguage.set('es');
    const seen: string[] = [];
    const stop = appLanguage.subscribe((code) => seen.push(code));
    // Deliberately not awaited, so the next check sees the state right after the call returns.
    const pending = rememberLanguage('en');
    expect(appLanguage.get()).toBe('en'); // before the store has answered
    expect(isEnglish()).toBe(true);
    await pending;
    // Unsubscribing here keeps the later change back to 'es' out of the list.
    stop();
    expect(seen).toEqual(['en']);
    expect(store.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');

    await rememberLanguage('es');
    expect(store.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('es');
    expect(isEnglish()).toBe(false);
  });

  it('keeps the change when storing fails', async () => {
    setPreferencesStore(failingPreferences());
    appLanguage.set('es');
    await expect(rememberLanguage('en')).resolves.toBeUndefined();
    expect(appLanguage.get()).toBe('en');
  });

  it('ignores a code that is not a language', async () => {
    const store = memoryPreferences();
    setPreferencesStore(store);
    appLanguage.set('es');
    // The cast gets an invalid code past the type check, as untyped data could at run time. It
    // must neither change the language nor write to the store.
    await rememberLanguage('fr' as 'es');
    expect(appLanguage.get()).toBe('es');
    expect(store.data.size).toBe(0);
  });

  it('round-trips through restoreLanguage', async () => {
    const store = memoryPreferences();
    setPreferencesStore(store);
    await rememberLanguage('en');
    // Changes only the language in memory and leaves 'en' in the store, so the final 'en' can come
    // only from what was stored.
    appLanguage.set('es');
    await restoreLanguage();
    expect(appLanguage.get()).toBe('en');
  });
});
