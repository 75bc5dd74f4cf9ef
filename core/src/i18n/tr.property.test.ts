import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../test/fuzz';
import { appLanguage, dictionary, dictionaryEntries, fillPlaceholders, tr } from './index';
import { compilePattern, matchPattern } from './patterns';

const startLanguage = appLanguage.get();
afterEach(() => appLanguage.set(startLanguage));

/** The entries that become patterns: a text filled in before it reaches tr is still translated. */
const patterned = dictionaryEntries.filter(([key, english]) => compilePattern(key, english) !== null);
/** What the app fills in: amounts, counts, order numbers, short names. */
const filler = fc.oneof(
  fc.integer({ min: 0, max: 99_999 }).map(String),
  fc.integer({ min: 1, max: 999_999 }).map((cents) => `$${(cents / 100).toFixed(2).replace('.', ',')}`),
  fc.stringMatching(/^[A-Z][a-zñáéó]{1,10}$/),
);

describe('tr under generated input', () => {
  it('translates a pattern entry filled with app values as the English filled with the same values', () => {
    fc.assert(
      fc.property(fc.constantFrom(...patterned), fc.array(filler, { minLength: 4, maxLength: 4 }), ([key, english], values) => {
        appLanguage.set('en');
        const filled = fillPlaceholders(key, values);
        fc.pre(!dictionary.has(filled));
        expect(tr(filled)).toBe(fillPlaceholders(english, values));
      }),
      fuzz,
    );
  });

  it('fills every placeholder it has a present value for, whatever the text, in both languages', () => {
    const argument = fc.oneof(fc.string({ maxLength: 8 }).filter((s) => !s.includes('{')), fc.integer(), fc.constant(null), fc.constant(undefined));
    const text = fc.oneof(
      fc.constantFrom(...dictionaryEntries.map(([key]) => key)),
      fc.array(fc.oneof(fc.string({ maxLength: 6 }), fc.nat(12).map((n) => `{${n}}`)), { maxLength: 6 }).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(fc.constantFrom('es', 'en' as const), text, fc.array(argument, { minLength: 1, maxLength: 6 }), (language, source, args) => {
        appLanguage.set(language);
        const out = tr(source, args);
        args.forEach((arg, i) => {
          if (arg !== null && arg !== undefined) expect(out).not.toContain(`{${i}}`);
        });
        if (language === 'es') expect(out).toBe(fillPlaceholders(source, args));
      }),
      fuzz,
    );
  });

  it('answers texts of 100,000 characters shaped like its patterns in bounded time', () => {
    appLanguage.set('en');
    const multi = patterned.filter(([key]) => (key.match(/\{\d+\}/g) ?? []).length >= 2);
    let spent = 0;
    for (const [key] of multi) {
      const literals = key.split(/\{\d+\}/);
      // Starts and ends as the pattern does, with its first inner literal repeated and the later ones missing:
      // the worst case for a backtracking search between them.
      const inner = literals[1] || 'x';
      const text = literals[0] + inner.repeat(Math.ceil(100_000 / inner.length)) + literals[literals.length - 1];
      const started = performance.now();
      tr(text);
      spent += performance.now() - started;
    }
    // A linear search takes a few milliseconds for all of them, a backtracking one over a second for the
    // worst alone; the bound leaves room for a busy host.
    expect(spent).toBeLessThan(500);
  });

  it('captures exactly what the anchored lazy expression of its key captures', () => {
    const reference = (key: string) =>
      new RegExp(`^${key.split(/\{\d+\}/).map((literal) => literal.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('(.+?)')}$`, 's');
    const compiled = patterned.map(([key, english]) => compilePattern(key, english)!);
    // Mostly the key's first and last literals around its inner ones and short odd pieces (or none),
    // so near-misses, repeats and empty captures are common.
    const case_ = fc.constantFrom(...compiled).chain((pattern) => {
      const piece = fc.oneof(fc.constantFrom(...pattern.literals), fc.string({ maxLength: 2 }), fc.constantFrom('\n', '$1'));
      const middle = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));
      const edge = (literal: string) => fc.oneof({ weight: 4, arbitrary: fc.constant(literal) }, { weight: 1, arbitrary: fc.string({ maxLength: 2 }) });
      return fc.tuple(fc.constant(pattern), fc.tuple(edge(pattern.prefix), middle, edge(pattern.suffix)).map((parts) => parts.join('')));
    });
    fc.assert(
      fc.property(case_, ([pattern, text]) => {
        const expected = reference(pattern.key).exec(text);
        expect(matchPattern(pattern, text)).toEqual(expected ? expected.slice(1) : null);
      }),
      fuzz,
    );
  });
});
