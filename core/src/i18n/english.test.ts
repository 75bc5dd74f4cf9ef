/*
 * The tests pin down when the English dictionary is loaded and what tr returns before and after.
 * That state lives in module variables, so each case imports its own fresh copy of the modules and
 * works only with the objects from that copy.
 */
import { describe, expect, it, vi } from 'vitest';

// Each case starts from fresh modules: the dictionary is not loaded yet.
async function freshModules() {
  // The reset must come before the imports. Those that follow share one new set of modules, so the
  // preferences store set by a test is the one its language module uses.
  vi.resetModules();
  const preferences = await import('../platform/preferences');
  const language = await import('./language');
  const { tr, dictionaryPatterns } = await import('./tr');
  const english = await import('./english');
  return { preferences, language, tr, dictionaryPatterns, english };
}

describe('the English texts load on demand', () => {
  it('are not loaded by Spanish use', async () => {
    const { language, tr, english } = await freshModules();
    language.appLanguage.set('es');
    expect(tr('Cerrar sesión')).toBe('Cerrar sesión');
    expect(english.loadedDictionary()).toBeNull();
  });

  it('are in before rememberLanguage switches to English', async () => {
    const { preferences, language, tr, english } = await freshModules();
    preferences.setPreferencesStore(preferences.memoryPreferences());
    language.appLanguage.set('es');
    const seen: [string, string][] = [];
    // The subscriber translates during the notification itself. If the switch came before the
    // load, it would record the Spanish text next to 'en'.
    const stop = language.appLanguage.subscribe((code) => seen.push([code, tr('Cerrar sesión')]));
    await language.rememberLanguage('en');
    stop();
    expect(english.loadedDictionary()).not.toBeNull();
    expect(seen).toEqual([['en', 'Sign out']]);
    expect(tr('Hola, {0}', ['Ana'])).toBe('Hi, Ana');
  });

  it('are in once restoreLanguage resolves, stored or by device default', async () => {
    const stored = await freshModules();
    stored.preferences.setPreferencesStore(stored.preferences.memoryPreferences({ [stored.language.LANGUAGE_PREFERENCE_KEY]: 'en' }));
    stored.language.appLanguage.set('es');
    await stored.language.restoreLanguage();
    expect(stored.language.appLanguage.get()).toBe('en');
    expect(stored.tr('Reintentar')).toBe('Retry');

    // A second fresh set is needed because the first has already loaded its dictionary, which
    // would hide a missing load here.
    const byDefault = await freshModules();
    // Setting the language directly does not load the texts, so the translation below depends on
    // restoreLanguage doing it.
    byDefault.language.appLanguage.set('en');
    await byDefault.language.restoreLanguage();
    expect(byDefault.tr('Reintentar')).toBe('Retry');
  });

  it('do not leave an empty pattern list behind when asked for too early', async () => {
    const { language, tr, dictionaryPatterns, english } = await freshModules();
    language.appLanguage.set('en');
    // With no dictionary loaded, tr gives the source text back instead of failing.
    expect(tr('Pedido #5')).toBe('Pedido #5');
    // Building the patterns now would fix an empty list, and 'Pedido #5' would stay untranslated
    // even after the load below.
    expect(dictionaryPatterns.built).toBe(false);
    await english.loadDictionary();
    expect(tr('Pedido #5')).toBe('Order #5');
  });
});
