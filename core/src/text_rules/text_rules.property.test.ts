/*
 * Generates typed text and checks relations that must hold between the cleaning functions, the
 * rules and the validators, instead of fixed results. The generators favour characters the rules
 * treat specially, and the shared fuzz settings drive the property runs. A last test bounds the
 * time spent on very long text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../test/fuzz';
import { cleanBlock, cleanLine, isPersonName, isSafeText, personNameError, safeTextError } from './text_rules';

// Typed text leans on what the rules look at: spaces and breaks of every kind, quotes, the
// forbidden and formula characters, letters at the edges of the accepted ranges.
const tricky = fc.constantFrom(
  ' ', '\t', '\n', '\r', '\r\n', '\u00a0', '\u2028', '\u3000', '\ufeff', '\u2018', '\u2019', "'", '<', '>', '{', '}',
  '=', '+', '@', '-', '.', 'a', 'Z', 'ñ', 'Á', '\u00d7', '\u00f7', '\u017e', '\u017f', '7', '😀', '\ud800',
);
const typed = fc.oneof(
  fc.string({ unit: fc.oneof(tricky, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })), maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 80 }),
);

describe('text rules under generated input', () => {
  it('cleaning is idempotent and never grows the text', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const line = cleanLine(text);
        const block = cleanBlock(text);
        expect(cleanLine(line)).toBe(line);
        expect(cleanBlock(block)).toBe(block);
        // Each replacement puts in at most as many characters as it takes out, and trimming only
        // removes.
        expect(line.length).toBeLessThanOrEqual(text.length);
        expect(block.length).toBeLessThanOrEqual(text.length);
      }),
      fuzz,
    );
  });

  it('a cleaned block reads as the same line as the text it came from, up to removed carriage returns', () => {
    fc.assert(
      fc.property(typed, (text) => {
        // cleanBlock deletes a carriage return while cleanLine turns it into a space: 'a\rb' gives
        // 'ab' by way of the block but 'a b' directly. Removing them on the right side makes both
        // comparable.
        expect(cleanLine(cleanBlock(text))).toBe(cleanLine(text.replaceAll('\r', '')));
      }),
      fuzz,
    );
  });

  it('a safe text stays safe under a larger limit, and a person name is also a safe 60-character text', () => {
    fc.assert(
      fc.property(typed, fc.integer({ min: 0, max: 120 }), fc.nat(50), (text, limit, more) => {
        const cleaned = cleanBlock(text);
        if (isSafeText(cleaned, limit)) expect(isSafeText(cleaned, limit + more)).toBe(true);
        if (isPersonName(text)) {
          // A name starts with a letter and its pattern admits no bracket or brace, so it meets
          // every rule of isSafeText.
          expect(isSafeText(cleanLine(text), 60)).toBe(true);
          expect(isPersonName(cleanLine(text))).toBe(true);
        }
        // The validators agree with the rules they wrap.
        expect(safeTextError(text, limit) === null).toBe(isSafeText(cleaned, limit));
        expect(personNameError(text) === null).toBe(isPersonName(text));
      }),
      fuzz,
    );
  });

  it('answers long pasted text in bounded time', () => {
    // All four are shorter than the 1,000,000 limit passed below, so isSafeText gets past its
    // length check and really runs its patterns. The third has its forbidden character at the very
    // end, which forces a full scan.
    const pasted = ['\u2019 \n\r'.repeat(100_000), '='.repeat(200_000) + 'a', 'a' + ' .'.repeat(100_000) + '<', 'Á'.repeat(300_000)];
    for (const text of pasted) {
      const started = performance.now();
      cleanLine(text);
      cleanBlock(text);
      isSafeText(cleanBlock(text), 1_000_000);
      isPersonName(text);
      expect(performance.now() - started).toBeLessThan(2000);
    }
  });
});
