/**
 * Patterns: recognise a text that was filled with values before it
 * reached `tr`, through the dictionary entries that carry placeholders, and render its English.
 */

/** One pattern compiled from a dictionary entry with placeholders. */
export interface TranslationPattern {
  readonly key: string;
  /** The key's literal text around its placeholders: one more than there are placeholders. */
  readonly literals: readonly string[];
  readonly english: string;
  /** Placeholder numbers in the order they appear in the key; the i-th takes the i-th capture. */
  readonly slots: readonly number[];
  /** Letters of the key without its placeholders (A–Z, a–z, ÁÉÍÓÚáéíóúÑñ). */
  readonly weight: number;
  /** The literal text before the first and after the last placeholder. */
  readonly prefix: string;
  readonly suffix: string;
}

/** The cache holds at most this many results and never evicts. */
export const PATTERN_CACHE_LIMIT = 2000;

/**
 * Texts longer than this are translated each time, never cached, so a full cache stays a few
 * megabytes however long the texts that reach it (every dictionary key is far shorter).
 */
export const PATTERN_CACHE_TEXT_LIMIT = 500;

const PLACEHOLDER = /\{(\d+)\}/g;
const NOT_A_LETTER = /[^A-Za-zÁÉÍÓÚáéíóúÑñ]/g;

export function patternWeight(key: string): number {
  return key.replace(PLACEHOLDER, '').replace(NOT_A_LETTER, '').length;
}

/** Compiles one entry, or gives null when the entry does not become a pattern. */
export function compilePattern(key: string, english: string): TranslationPattern | null {
  const placeholders = [...key.matchAll(PLACEHOLDER)];
  if (placeholders.length === 0) return null;
  const weight = patternWeight(key);
  if (weight <= 3 || key.startsWith('Hola')) return null;

  const slots = placeholders.map((match) => Number(match[1]));
  const literals = key.split(/\{\d+\}/);
  return {
    key,
    literals,
    english,
    slots,
    weight,
    prefix: literals[0]!,
    suffix: literals[literals.length - 1]!,
  };
}

/** Entries in dictionary order, compiled, then sorted by weight, largest first (stable). */
export function buildPatterns(entries: Iterable<readonly [string, string]>): TranslationPattern[] {
  const patterns: TranslationPattern[] = [];
  for (const [key, english] of entries) {
    const pattern = compilePattern(key, english);
    if (pattern) patterns.push(pattern);
  }
  return patterns.sort((a, b) => b.weight - a.weight);
}

/**
 * What each placeholder of `pattern` holds in `text`, in key order, or null when the whole text does
 * not match. Every capture is at least one character and each is as short as the rest allows: each
 * inner literal is taken at its first place after one captured character, which is the only choice
 * that can leave room for the rest. One forward scan, so time grows with the text's length only.
 */
export function matchPattern(pattern: TranslationPattern, text: string): string[] | null {
  const { literals, prefix, suffix } = pattern;
  const end = text.length - suffix.length;
  if (end < prefix.length || !text.startsWith(prefix) || !text.endsWith(suffix)) return null;
  const captures: string[] = [];
  let cursor = prefix.length;
  for (let i = 1; i < literals.length - 1; i++) {
    const found = text.indexOf(literals[i]!, cursor + 1);
    if (found === -1 || found + literals[i]!.length >= end) return null;
    captures.push(text.slice(cursor, found));
    cursor = found + literals[i]!.length;
  }
  if (cursor >= end) return null;
  captures.push(text.slice(cursor, end));
  return captures;
}

/** The English of `text` through `pattern`, or null when it does not match the whole text. */
export function applyPattern(pattern: TranslationPattern, text: string): string | null {
  const match = matchPattern(pattern, text);
  if (!match) return null;
  const captures = new Map<number, string>();
  pattern.slots.forEach((slot, i) => captures.set(slot, match[i] ?? ''));
  return pattern.english.replace(PLACEHOLDER, (whole, digits: string) => captures.get(Number(digits)) ?? whole);
}

export interface PatternTranslator {
  /** Cached result, else the first matching pattern's English, else the text itself. */
  lookup(text: string): string;
  /** The compiled list, building it if needed. */
  patterns(): readonly TranslationPattern[];
  /** Whether the list has been built yet. */
  readonly built: boolean;
  readonly cacheSize: number;
  isCached(text: string): boolean;
}

/** A pattern list built lazily from `entries` at the first lookup, with its own bounded cache of short texts. */
export function createPatternTranslator(
  entries: Iterable<readonly [string, string]>,
  cacheLimit = PATTERN_CACHE_LIMIT,
): PatternTranslator {
  let list: TranslationPattern[] | null = null;
  const cache = new Map<string, string>();
  const patterns = (): TranslationPattern[] => (list ??= buildPatterns(entries));

  return {
    lookup(text) {
      const cached = cache.get(text);
      if (cached !== undefined) return cached;
      let result = text;
      for (const pattern of patterns()) {
        const english = applyPattern(pattern, text);
        if (english !== null) {
          result = english;
          break;
        }
      }
      if (cache.size < cacheLimit && text.length <= PATTERN_CACHE_TEXT_LIMIT) cache.set(text, result);
      return result;
    },
    patterns,
    get built() {
      return list !== null;
    },
    get cacheSize() {
      return cache.size;
    },
    isCached: (text) => cache.has(text),
  };
}
