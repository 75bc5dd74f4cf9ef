import { loadedDictionary } from './english';
import { appLanguage } from './language';
import { createPatternTranslator } from './patterns';

/** Values for the placeholders "{0}", "{1}"…; an absent (null or undefined) value leaves its placeholder. */
export type TranslationArgs = readonly unknown[];

const PLACEHOLDER = /\{(\d+)\}/g;

const loadedEntries: Iterable<readonly [string, string]> = {
  [Symbol.iterator]: () => (loadedDictionary()?.dictionaryEntries ?? []).values(),
};

/**
 * The process-wide pattern list and cache: built at the first English miss once the dictionary is
 * loaded, kept for the run.
 */
export const dictionaryPatterns = createPatternTranslator(loadedEntries);

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return null; // e.g. an object without a usable toString: treated as absent
  }
}

/** Each "{n}" with n below the number of args and a present argument takes its text form. */
export function fillPlaceholders(text: string, args: TranslationArgs): string {
  if (args.length === 0 || text.indexOf('{') === -1) return text;
  return text.replace(PLACEHOLDER, (whole, digits: string) => {
    const index = Number(digits);
    if (index >= args.length) return whole;
    return textForm(args[index]) ?? whole;
  });
}

function givenArgs(args: unknown): args is TranslationArgs {
  return Array.isArray(args) && args.length > 0;
}

/**
 * In English: the exact dictionary entry, else (without args) the pattern lookup, else
 * the Spanish text; then the placeholders are filled. In Spanish only the filling applies.
 * A value that is not a text is returned unchanged. Never throws.
 */
export function tr(text: string, args?: TranslationArgs): string;
export function tr<T>(text: T, args?: TranslationArgs): T;
export function tr(text: unknown, args?: TranslationArgs): unknown {
  if (typeof text !== 'string') return text;
  const hasArgs = givenArgs(args);
  try {
    const english = appLanguage.get() === 'en' ? loadedDictionary() : null;
    if (english) {
      const found = english.dictionary.get(text);
      if (found !== undefined) return hasArgs ? fillPlaceholders(found, args) : found;
      if (!hasArgs) return dictionaryPatterns.lookup(text);
    }
    return hasArgs ? fillPlaceholders(text, args) : text;
  } catch {
    return text;
  }
}
