import { createObservable, type Observable } from '../state/observable';
import { readPreference, writePreference } from '../platform/preferences';
import { loadDictionary, loadedDictionary } from './english';

/** The two languages of the program; Spanish is the one texts are written in. */
export type LanguageCode = 'es' | 'en';

/** Preference key of the chosen language on the device. */
export const LANGUAGE_PREFERENCE_KEY = 'zumbra-idioma';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'es' || value === 'en';
}

/**
 * The language of a locale tag as the Part defines the device default: the language code
 * (legacy codes canonicalised, lower-cased); "en" gives "en", anything else "es".
 */
export function languageFromLocale(tag: unknown): LanguageCode {
  if (typeof tag !== 'string' || tag === '') return 'es';
  let code: string;
  try {
    code = new Intl.Locale(tag).language;
  } catch {
    code = tag.split(/[-_]/)[0] ?? '';
  }
  return code.toLowerCase() === 'en' ? 'en' : 'es';
}

/** The device locale's language, read without touching anything but `navigator` (absent in Node). */
export function deviceLanguage(): LanguageCode {
  try {
    const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
    return languageFromLocale(nav?.language);
  } catch {
    return 'es';
  }
}

/** The process-wide language; the screen tree is keyed by it and rebuilds when it changes. */
export const appLanguage: Observable<LanguageCode> = createObservable<LanguageCode>(deviceLanguage());

export function isEnglish(): boolean {
  return appLanguage.get() === 'en';
}

/**
 * English texts are fetched before the language turns English (once loaded, the switch is
 * immediate); a failed fetch leaves Spanish texts.
 */
async function englishReady(code: LanguageCode): Promise<void> {
  if (code === 'en' && !loadedDictionary()) await loadDictionary().catch(() => undefined);
}

/**
 * At start, take the stored choice when it is "es" or "en"; any failure keeps the default.
 * Resolves once the English texts are in when the language is English.
 */
export async function restoreLanguage(): Promise<void> {
  try {
    const stored = await readPreference(LANGUAGE_PREFERENCE_KEY);
    if (isLanguageCode(stored)) {
      await englishReady(stored);
      appLanguage.set(stored);
    }
  } catch {
    // The device default stays.
  }
  await englishReady(appLanguage.get());
}

/** Switches (screens redraw) as soon as the texts are in, then store; a storage failure is ignored. */
export async function rememberLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) return;
  if (code === 'en' && !loadedDictionary()) await englishReady(code);
  appLanguage.set(code);
  try {
    await writePreference(LANGUAGE_PREFERENCE_KEY, code);
  } catch {
    // Kept for this run only.
  }
}
