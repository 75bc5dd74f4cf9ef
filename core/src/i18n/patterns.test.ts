/*
 * Checks how dictionary keys with placeholders become patterns, and how those patterns give the
 * English of a text whose values are already filled in. Hand-written keys test single rules of
 * weighing, compiling and matching, while the real dictionary tests the path from `buildPatterns`
 * to `lookup`. The cases of the lookup table share one translator, which works because a cached
 * result equals a computed one. The cache tests create their own translators, since they count
 * entries from an empty cache.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryEntries } from './dictionary';
import {
  applyPattern,
  buildPatterns,
  compilePattern,
  createPatternTranslator,
  PATTERN_CACHE_LIMIT,
  PATTERN_CACHE_TEXT_LIMIT,
  patternWeight,
} from './patterns';

// The weight decides whether a key becomes a pattern (it must be above 3) and how early that
// pattern is tried. "Nota: {0}" loses its placeholder, colon and space and keeps 4 letters, so it
// just qualifies.
describe('pattern weight', () => {
  it.each([
    ['Pedido #{0}', 6],
    ['Hace {0} h', 5],
    ['Nota: {0}', 4],
    ['Hola, {0}', 4],
    ['Agregar · {0}', 7],
    ['Recibí {0} del envío', 14],
    ['Recibí el pedido y {0} del envío', 23],
    ['Ñandú {12} ÁÉÍÓÚ', 10], // accented capitals and ñ count; digits of a placeholder do not
    ['{0}{1}', 0],
    ['ab {0} c', 3],
    ['ü ç {0} ß', 0], // letters outside A–Z and ÁÉÍÓÚáéíóúÑñ are not counted
  ])('%j weighs %i', (key, weight) => {
    expect(patternWeight(key)).toBe(weight);
  });
});

describe('building the pattern list', () => {
  const patterns = buildPatterns(dictionaryEntries);

  it('gives 82 patterns from the delivered dictionary, skipping only "Hola, {0}"', () => {
    // Only the first 815 entries are counted, so entries appended after them leave the 82
    // unchanged, while a placeholder key inserted among them can alter it.
    const delivered = dictionaryEntries.slice(0, 815);
    expect(buildPatterns(delivered)).toHaveLength(82);
    // The expression has no `g` flag, so `test` keeps no position between keys and can be reused
    // for the whole list.
    const withPlaceholders = delivered.filter(([es]) => /\{\d+\}/.test(es)).map(([es]) => es);
    const skipped = withPlaceholders.filter((key) => !patterns.some((p) => p.key === key));
    expect(skipped).toEqual(['Hola, {0}']);
  });

  it('sorts by weight, largest first, keeping dictionary order among equals', () => {
    for (let i = 1; i < patterns.length; i++) {
      const [a, b] = [patterns[i - 1]!, patterns[i]!];
      expect(a.weight).toBeGreaterThanOrEqual(b.weight);
      if (a.weight === b.weight) {
        // The position in the dictionary breaks ties, which holds because the sort is stable. A
        // placeholder key listed twice would give the same index for both patterns and fail the
        // strict comparison.
        const order = (key: string) => dictionaryEntries.findIndex(([es]) => es === key);
        expect(order(a.key)).toBeLessThan(order(b.key));
      }
    }
  });

  it.each([
    ['Sin placeholder', 'No placeholder'],
    ['ab {0} c', 'x {0}'], // weight 3 or less
    ['{0} y {1}', '{0} and {1}'], // weight 1
    ['Hola de nuevo {0}', 'Welcome back {0}'], // begins with "Hola"
  ])('skips %j', (key, english) => {
    // "Hola de nuevo {0}" weighs 11, so only its beginning rules it out; "Sin placeholder" weighs
    // enough too but has nothing to capture.
    expect(compilePattern(key, english)).toBeNull();
  });

  it('escapes the literal text and records placeholder numbers in key order', () => {
    const pattern = compilePattern('Ofrecer {1} (+{0})? $[x]', 'Offer {1} (+{0})')!;
    // The key names {1} first, so the first capture "$3" fills {1} and the second, "$1", fills
    // {0}. The brackets, plus, dollar and question mark are compared as plain text.
    expect(pattern.slots).toEqual([1, 0]);
    expect(pattern.literals).toEqual(['Ofrecer ', ' (+', ')? $[x]']);
    expect(applyPattern(pattern, 'Ofrecer $3 (+$1)? $[x]')).toBe('Offer $3 (+$1)');
    // The last literal must end the text, so trailing words make the whole match fail instead of
    // being dropped.
    expect(applyPattern(pattern, 'Ofrecer $3 (+$1)? $[x] extra')).toBeNull();
    expect(applyPattern(pattern, 'ofrecer $3 (+$1)? $[x]')).toBeNull(); // case-sensitive
  });

  it('lets "." match line breaks, and the later capture wins for a repeated number', () => {
    const note = compilePattern('Nota: {0}', 'Note: {0}')!;
    expect(applyPattern(note, 'Nota: sin\ncebolla')).toBe('Note: sin\ncebolla');
    // Both slots are 0, so "viernes" overwrites "lunes" in the capture map before the English is
    // filled, and both places show it.
    const twice = compilePattern('Desde {0} hasta {0}', 'From {0} to {0}')!;
    expect(applyPattern(twice, 'Desde lunes hasta viernes')).toBe('From viernes to viernes');
  });

  it('leaves a placeholder without a capture as written, and does not translate captures', () => {
    // The key captures only number 0, so {1} in the English finds nothing in the map and stays as
    // it is.
    const pattern = compilePattern('Pedido número {0}', 'Order {0} ({1})')!;
    expect(applyPattern(pattern, 'Pedido número Cerrar sesión')).toBe('Order Cerrar sesión ({1})');
    // The English is filled through a replacer function. A replacement string would expand "$&"
    // and "$1" inside the customer's text.
    const dollars = compilePattern('Total {0}', 'Total: {0}')!;
    expect(applyPattern(dollars, "Total $& $1 $'")).toBe("Total: $& $1 $'"); // no replacement specials
  });
});

describe('pattern lookup with the delivered dictionary', () => {
  const translator = createPatternTranslator(dictionaryEntries);

  it.each([
    ['Pedido #1042', 'Order #1042'],
    ['Pedido en curso #7', 'Order in progress #7'],
    ['Hace 5 min', '5 min ago'],
    ['Hace 2 h', '2 h ago'],
    ['Nota: sin cebolla', 'Note: sin cebolla'],
    ['Saldo $12,00 · Reservado $1,50', 'Balance $12,00 · Reserved $1,50'],
    ['Ofrecer $3,00 (+$0,50)', 'Offer $3,00 (+$0,50)'],
    ['No encontramos “pizza”. Prueba con otra palabra.', "We couldn't find “pizza”. Try another word."],
    ['Este local queda a 4,2 km de Av. Amazonas y en Quito entregamos hasta 3 km.',
      'This store is 4,2 km from Av. Amazonas and in Quito we deliver up to 3 km.'],
    ['Su ubicación estaba a 120 m del local, con precisión de 15 m (tomada 3 min antes).',
      'Their location was 120 m from the store, accurate to 15 m (taken 3 min before).'],
    // Several patterns match; the heavier one wins.
    ['Recibí el pedido y $2,50 del envío', 'I received the order and $2,50 for delivery'],
    ['Recibí $2,50 del envío', 'I received $2,50 for delivery'],
    ['Recibí $2,50 del repartidor', 'I received $2,50 from the rider'],
    ['Cobras $5,00 al cliente y pagas $3,00 al local.', 'You collect $5,00 from the customer and pay $3,00 to the store.'],
    ['Cobras $5,00 al cliente (efectivo).', 'You collect $5,00 from the customer (efectivo).'],
    ['Agregar · Pizza', 'Add · Pizza'],
    // No pattern: the text comes back unchanged.
    ['Hola, Ana', 'Hola, Ana'],
    ['Cartera', 'Cartera'],
    ['Pedido #', 'Pedido #'], // a placeholder needs at least one character
    ['pedido #12', 'pedido #12'],
    ['', ''],
  ])('%j → %j', (text, english) => {
    // For "Recibí el pedido y $2,50 del envío" the key of weight 14 would also match, capturing
    // "el pedido y $2,50"; the key of weight 23 is tried first and captures just "$2,50". In
    // "Pedido #" the prefix takes all 8 characters, nothing is left to capture, and the text
    // returns unchanged.
    expect(translator.lookup(text)).toBe(english);
  });

  it('agrees with direct translation for every pattern key filled with plain values', () => {
    const patterns = translator.patterns();
    for (const { key, english } of patterns) {
      // {0} becomes "v0x" in the key and in the English alike, so reordered numbers still line up.
      // A key whose filled text is caught by an earlier pattern with other English fails here.
      const fill = (template: string) => template.replace(/\{(\d+)\}/g, (_, n) => `v${n}x`);
      // The key is put in both arrays so that a failure names the entry concerned.
      expect([key, translator.lookup(fill(key))]).toEqual([key, fill(english)]);
    }
  });

  it('builds the list once', () => {
    const fresh = createPatternTranslator(dictionaryEntries);
    // Creating the translator must not compile anything; the cost is paid at the first lookup.
    expect(fresh.built).toBe(false);
    fresh.lookup('Pedido #1');
    expect(fresh.built).toBe(true);
    // `toBe` compares identity, so a second build with equal contents would fail.
    expect(fresh.patterns()).toBe(fresh.patterns());
  });
});

describe('pattern cache', () => {
  it('holds at most 2000 results, never evicts, and still translates later inputs', () => {
    expect(PATTERN_CACHE_LIMIT).toBe(2000);
    const translator = createPatternTranslator(dictionaryEntries);
    for (let i = 0; i < 2000; i++) {
      expect(translator.lookup(`Pedido #${i}`)).toBe(`Order #${i}`);
    }
    expect(translator.cacheSize).toBe(2000);

    // Beyond the limit: computed each time, correctly, and never stored.
    for (let i = 2000; i < 2100; i++) {
      // A hit on the first pattern kind, a hit on another and a miss are all tried against the
      // full cache, as each could be stored by mistake.
      expect(translator.lookup(`Pedido #${i}`)).toBe(`Order #${i}`);
      expect(translator.lookup(`Hace ${i} min`)).toBe(`${i} min ago`);
      expect(translator.lookup(`Sin entrada ${i}`)).toBe(`Sin entrada ${i}`);
    }
    expect(translator.cacheSize).toBe(2000);
    // `isCached` only asks the map, so the question itself neither translates nor stores.
    expect(translator.isCached('Pedido #2050')).toBe(false);

    // Nothing was evicted: the first and last entries are still cached and still right.
    expect(translator.isCached('Pedido #0')).toBe(true);
    expect(translator.isCached('Pedido #1999')).toBe(true);
    expect(translator.lookup('Pedido #0')).toBe('Order #0');
    expect(translator.cacheSize).toBe(2000);
  });

  it('translates texts longer than its text bound without keeping them, so they never fill it', () => {
    const translator = createPatternTranslator(dictionaryEntries);
    // Builds a note of exactly the given total length: "Nota: " takes 6 characters, so 500 gives
    // 494 times "x".
    const note = (length: number) => `Nota: ${'x'.repeat(length - 'Nota: '.length)}`;
    const atBound = note(PATTERN_CACHE_TEXT_LIMIT);
    expect(translator.lookup(atBound)).toBe(`Note: ${atBound.slice('Nota: '.length)}`);
    // The bound is inclusive: a text of exactly the limit is still kept.
    expect(translator.isCached(atBound)).toBe(true);

    for (const length of [PATTERN_CACHE_TEXT_LIMIT + 1, 100_000]) {
      const long = note(length);
      // Repeated so that a later lookup of the same long text is shown not to store it either.
      for (let i = 0; i < 3; i++) expect(translator.lookup(long)).toBe(`Note: ${long.slice('Nota: '.length)}`);
      expect(translator.isCached(long)).toBe(false);
      const miss = 'y'.repeat(length);
      expect(translator.lookup(miss)).toBe(miss);
      expect(translator.isCached(miss)).toBe(false);
    }
    // The single entry is the note at the bound; no long text took a place.
    expect(translator.cacheSize).toBe(1);
  });

  it('caches misses too (the result is the text itself)', () => {
    // With room for 3, the miss "Cartera" uses one place and two hits the others, so "Hace 2 h" is
    // translated but not kept. Without cached misses, an untranslatable text would walk the whole
    // pattern list at every lookup.
    const translator = createPatternTranslator(dictionaryEntries, 3);
    expect(translator.lookup('Cartera')).toBe('Cartera');
    expect(translator.isCached('Cartera')).toBe(true);
    expect(translator.lookup('Pedido #1')).toBe('Order #1');
    expect(translator.lookup('Hace 1 h')).toBe('1 h ago');
    expect(translator.lookup('Hace 2 h')).toBe('2 h ago');
    expect(translator.cacheSize).toBe(3);
    expect(translator.isCached('Hace 2 h')).toBe(false);
  });
});
