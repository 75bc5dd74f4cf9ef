/**
 * Patterns: recognise a text that was filled with values before it
 * reached `tr`, through the dictionary entries that carry placeholders, and render its English.
 */

/** One pattern compiled from a dictionary entry with placeholders. */
export interface TranslationPattern {
  readonly key: string;
  readonly expression: RegExp;
  readonly english: string;
  /** Placeholder numbers in the order they appear in the key; the i-th takes capture group i. */
  readonly slots: readonly number[];
  /** Letters of the key without its placeholders (A–Z, a–z, ÁÉÍÓÚáéíóúÑñ). */
  readonly weight: number;
  /** The literal text before the first and after the last placeholder: a cheap pre-check. */
  readonly prefix: string;
  readonly suffix: string;
}

/** The cache holds at most this many results and never evicts. */
export const PATTERN_CACHE_LIMIT = 2000;

const PLACEHOLDER = /\{(\d+)\}/g;
const NOT_A_LETTER = /[^A-Za-zÁÉÍÓÚáéíóúÑñ]/g;
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

function escapeRegex(literal: string): string {
  return literal.replace(REGEX_SPECIAL, '\\$&');
}

export function patternWeight(key: string): number {
  return key.replace(PLACEHOLDER, '').replace(NOT_A_LETTER, '').length;
}

/** Compiles one entry, or gives null when the entry does not become a pattern. */
export function compilePattern(key: string, english: string): TranslationPattern | null {
  const placeholders = [...key.matchAll(PLACEHOLDER)];
  if (placeholders.length === 0) return null;
  const weight = patternWeight(key);
  if (weight <= 3 || key.startsWith('Hola')) return null;

  let source = '^';
  let literalStart = 0;
  const slots: number[] = [];
  for (const match of placeholders) {
    const literal = key.slice(literalStart, match.index);
    if (literal !== '') source += escapeRegex(literal);
    source += '(.+?)';
    slots.push(Number(match[1]));
    literalStart = match.index + match[0].length;
  }
  const tail = key.slice(literalStart);
  source += `${escapeRegex(tail)}$`;

  const first = placeholders[0]!;
  return {
    key,
    expression: new RegExp(source, 's'),
    english,
    slots,
    weight,
    prefix: key.slice(0, first.index),
    suffix: tail,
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

/** The English of `text` through `pattern`, or null when it does not match the whole text. */
export function applyPattern(pattern: TranslationPattern, text: string): string | null {
  if (!text.startsWith(pattern.prefix) || !text.endsWith(pattern.suffix)) return null;
  const match = pattern.expression.exec(text);
  if (!match) return null;
  const captures = new Map<number, string>();
  pattern.slots.forEach((slot, i) => captures.set(slot, match[i + 1] ?? ''));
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

/** A pattern list built lazily from `entries` at the first lookup, with its own bounded cache. */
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
      if (cache.size < cacheLimit) cache.set(text, result);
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
