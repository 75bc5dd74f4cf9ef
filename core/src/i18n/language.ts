import { createObservable, type Observable } from '../state/observable';
import { readPreference, writePreference } from '../platform/preferences';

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

/** At start, take the stored choice when it is "es" or "en"; any failure keeps the default. */
export async function restoreLanguage(): Promise<void> {
  try {
    const stored = await readPreference(LANGUAGE_PREFERENCE_KEY);
    if (isLanguageCode(stored)) appLanguage.set(stored);
  } catch {
    // The device default stays.
  }
}

/** Switches at once (screens redraw), then store; a storage failure is ignored. */
export async function rememberLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) return;
  appLanguage.set(code);
  try {
    await writePreference(LANGUAGE_PREFERENCE_KEY, code);
  } catch {
    // Kept for this run only.
  }
}
