/*
 * These tests check the translation data itself rather than the lookup code. The fixture fixes the
 * Spanish keys, their order and some of the English, and is compared with the start of the entry
 * list; the remaining rules run over all entries, including those added after the fixture's keys.
 * Adding or rewording a text can therefore fail here without any code change.
 */
import { describe, expect, it } from 'vitest';
import { dictionary, dictionaryEntries } from './dictionary';
import reference from './__fixtures__/dictionary-keys.json';

// The product's key list: every key in order, with the English fixed where one is given.
const keys: ReadonlyArray<{ es: string; en?: string }> = reference.keys;
const delivered = dictionaryEntries.slice(0, keys.length);
/**
 * Sorted because English may put {1} before {0}; repeats are kept, so a placeholder used twice
 * must appear twice in both texts.
 */
const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort();

describe('dictionary data', () => {
  it('begins with the 815 product keys, in dictionary order; the app’s own follow, no key twice', () => {
    expect(delivered.map(([es]) => es)).toEqual(keys.map((k) => k.es));
    expect(dictionaryEntries.length).toBeGreaterThan(815);
    // A map holds a key once, so a key repeated in the entries would leave the map smaller than
    // the list.
    expect(dictionary.size).toBe(dictionaryEntries.length);
  });

  it('uses the fixed English wherever one is given', () => {
    const fixed = keys.filter((k) => k.en !== undefined);
    expect(fixed).toHaveLength(94);
    // The key is part of both sides so that a failure names the entry concerned.
    for (const { es, en } of fixed) expect([es, dictionary.get(es)]).toEqual([es, en]);
  });

  it('has 83 product keys with placeholders, and every value keeps its key’s placeholders', () => {
    expect(delivered.filter(([es]) => placeholders(es).length > 0)).toHaveLength(83);
    for (const [es, en] of dictionaryEntries) expect([es, placeholders(en)]).toEqual([es, placeholders(es)]);
  });

  it('keeps leading spaces, ellipses, middle dots and the product name', () => {
    for (const [es, en] of dictionaryEntries) {
      expect(en.trim(), es).not.toBe('');
      if (es.startsWith(' ')) expect(en.startsWith(' '), es).toBe(true);
      if (es.includes('…')) expect(en.includes('…'), es).toBe(true);
      if (es.includes('·')) expect(en.includes('·'), es).toBe(true);
      // Splitting gives one piece more than there are occurrences, so the English may name the
      // product more often than the Spanish but not less.
      expect(en.split('Zumbra').length >= es.split('Zumbra').length, es).toBe(true);
      if (!es.endsWith(' ')) expect(en.endsWith(' '), es).toBe(false);
    }
  });

  it('translates every text: only names and words that are the same in English equal their key', () => {
    const same = dictionaryEntries.filter(([es, en]) => es === en).map(([es]) => es);
    // The list is exact and in dictionary order, so a new entry whose English equals its key must
    // be added at its place.
    expect(same).toEqual(['Legal', 'Normal', 'Selfie', 'Zumbra', 'Zumbra Negocios', 'Zumbra Repartidor', 'Subtotal', 'Interior', 'Total']);
  });

  it('contains no Spanish-only characters in the English', () => {
    for (const [es, en] of dictionaryEntries) {
      // Café stays as it is in English, and its é would otherwise match the pattern below.
      const withoutKeptWords = en.replace(/encebollado|Café/g, '');
      expect([es, /[áéíóúñ¿¡]/i.test(withoutKeptWords)]).toEqual([es, false]);
    }
  });
});
