/*
 * Feeds `parseAmount` generated text and checks that the result is null or a valid amount, that
 * plain spaces and the choice of comma or point change nothing, and that amounts printed with two
 * decimals read back exactly. The first two properties draw from `anyText`, the last builds its
 * text from a cent count, and all three run with the shared `fuzz` parameters.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../test/fuzz';
import { parseAmount, roundToCents } from './format';

const amountish = fc.string({ unit: fc.constantFrom(...'0123456789., \t-+e$'.split(''), '\u00a0', '٣', '１'), maxLength: 14 });
const anyText = fc.oneof(amountish, fc.string({ unit: 'binary', maxLength: 20 }));

/** Inserts plain spaces at the given positions (taken modulo the text's length). */
function withSpaces(text: string, at: number[]): string {
  // Spreading splits by code point, so a space never cuts a surrogate pair. The modulus of length
  // + 1 permits the end position and stays 1 for an empty text.
  const chars = [...text];
  for (const position of at) chars.splice(position % (chars.length + 1), 0, ' ');
  return chars.join('');
}

describe('parseAmount under generated input', () => {
  it('gives null or a positive amount in whole cents up to 9999.99, which reads back from its own text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const amount = parseAmount(text);
        if (amount === null) return;
        expect(amount).toBeGreaterThan(0);
        expect(amount).toBeLessThanOrEqual(9999.99);
        expect(roundToCents(amount)).toBe(amount);
        // `String` drops trailing zeros, so "12,50" gives 12.5 and is read again as "12.5".
        expect(parseAmount(String(amount))).toBe(amount);
      }),
      fuzz,
    );
  });

  it('ignores spaces typed anywhere and reads "," and "." alike', () => {
    fc.assert(
      fc.property(anyText, fc.array(fc.nat(), { maxLength: 4 }), (text, at) => {
        const amount = parseAmount(text);
        expect(parseAmount(withSpaces(text, at))).toBe(amount);
        expect(parseAmount(text.replaceAll(',', '.'))).toBe(amount);
        expect(parseAmount(text.replaceAll('.', ','))).toBe(amount);
      }),
      fuzz,
    );
  });

  it('reads back every amount in cents as the app prints it for typing', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 999_999 }), fc.boolean(), (cents, comma) => {
        const text = (cents / 100).toFixed(2).replace('.', comma ? ',' : '.');
        expect(parseAmount(text)).toBe(cents / 100);
      }),
      fuzz,
    );
  });
});
