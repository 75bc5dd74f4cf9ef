/*
 * Fixes the exact results of the text rules with example tables and adds generated input for what
 * must hold on any text. The order follows the way the functions build on each other: the two
 * cleaners, the rules that judge a text, then the validators that turn a refusal into a message.
 * Text and limits of any kind must also pass through without an exception. The app language is
 * shared state, which the translation tests change and a hook puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appLanguage, tr } from '../i18n';
import { cleanBlock, cleanLine, isPersonName, isSafeText, personNameError, safeTextError } from './index';

/**
 * Both sentences are written out here instead of imported, so a change to the exported ones fails
 * these tests. They also serve as the keys given to tr.
 */
const SAFE_MESSAGE = 'Usa solo letras, números y signos comunes.';
const NAME_MESSAGE = 'Escribe tu nombre solo con letras, de 2 a 60.';

// Without this reset, a test that switches to English would leave later comparisons with the
// Spanish sentences failing.
afterEach(() => appLanguage.set('es'));

describe('cleanLine', () => {
  // Vertical tab and form feed count as white space too, and a run gives one space whatever it
  // mixes: '\r\n' becomes a single one.
  it.each<[string, string]>([
    ['  María \t  José  ', 'María José'],
    ['Ana\n\nLucía', 'Ana Lucía'],
    ['a\r\nb\vc\fd', 'a b c d'],
    ['O’Neil', "O'Neil"],
    ['‘hola’', "'hola'"],
    ['“comillas”', '“comillas”'], // double typographic quotes are left alone
    ['no\u00a0break\u2003em', 'no break em'], // Unicode white space is white space
    ['\u0000nul\u0007bell', '\u0000nul\u0007bell'], // control characters that are not white space stay
    ['', ''],
    [' \t\n ', ''],
  ])('%j → %j', (text, expected) => {
    expect(cleanLine(text)).toBe(expected);
  });

  it('gives one line without runs of spaces, idempotently', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const line = cleanLine(text);
        // One pattern covers the whole promise: no two white-space characters together, no break,
        // tab or typographic quote, and none at either end.
        expect(line).not.toMatch(/\s\s|[\n\r\t‘’]|^\s|\s$/);
        expect(cleanLine(line)).toBe(line);
      }),
    );
  });
});

describe('cleanBlock', () => {
  // Carriage returns go before line breaks are collapsed. In 'a\r\n\r\n\r\nb' they separate the
  // breaks, so collapsing first would find no run of three and leave all three in place.
  it.each<[string, string]>([
    ['a\n\n\n\nb', 'a\n\nb'],
    ['a\n\n\nb', 'a\n\nb'],
    ['a\n\nb', 'a\n\nb'],
    ['a\nb', 'a\nb'],
    ['a\r\n\r\n\r\nb', 'a\n\nb'],
    ['a\rb', 'ab'],
    ['  a  b\t ', 'a  b'],
    ['\n\nhola\n\n', 'hola'],
    ['l’idée', "l'idée"],
    ['a\n \n \nb', 'a\n \n \nb'], // only consecutive line breaks are collapsed
  ])('%j → %j', (text, expected) => {
    expect(cleanBlock(text)).toBe(expected);
  });

  it('never leaves three line breaks in a row or a carriage return', () => {
    // So small an alphabet makes long runs of breaks, and carriage returns inside them, frequent.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ' ', '\n', '\r', '’', '\t') }), (text) => {
        const block = cleanBlock(text);
        expect(block).not.toMatch(/\n{3,}|\r|’/);
        expect(cleanBlock(block)).toBe(block);
      }),
    );
  });
});

describe('isSafeText', () => {
  // Empty text is accepted before the limit is looked at, which is why it passes with 0. Signs
  // such as '=' and '+' are refused only in first place, so 'a=b+c@d' passes, while '<', '>', '{'
  // and '}' are refused anywhere. Text of punctuation alone fails the final search for a letter or
  // digit.
  it.each<[string, number, boolean]>([
    ['', 0, true],
    ['', 10, true],
    ['Casa de María, 2do piso', 200, true],
    ['Sin cebolla, por favor', 300, true],
    ['ñ', 1, true],
    ['7', 1, true],
    ['¿Qué tal?', 40, true],
    ['Ÿ', 1, true], // U+0178, inside U+00F8–U+017E
    ['ž', 1, true], // U+017E, last of the range
    ['a'.repeat(40), 40, true],
    ['a'.repeat(41), 40, false],
    ['ab', 1, false],
    ['=SUM(A1)', 300, false],
    ['+593 99', 300, false],
    ['@usuario', 300, false],
    ['-hola', 300, false],
    ['hola-mundo', 300, true],
    ['a=b+c@d', 300, true],
    ['<b>hola</b>', 300, false],
    ['hola >', 300, false],
    ['x { y', 300, false],
    ['x } y', 300, false],
    ['...', 300, false],
    ['!!! ??? ,,,', 300, false],
    ['×÷', 300, false], // U+00D7 and U+00F7 are outside the letter ranges
    ['ſ', 300, false], // U+017F, just past the range's end
    ['ƀ', 300, false], // U+0180
    ['日本', 300, false],
    ['😀', 300, false],
    ['😀a', 3, true], // lengths count UTF-16 units: 😀 is 2
    ['😀a', 2, false],
    [' a', 300, true], // isSafeText does not clean; leading space is not a formula sign
  ])('%j (max %i) → %s', (text, max, expected) => {
    expect(isSafeText(text, max)).toBe(expected);
  });
});

describe('safeTextError', () => {
  // Null and undefined count as empty text and are accepted, so this validator does not make a
  // field required. The limit applies after cleaning: '\n\n\n\nhola' is eight characters as typed
  // but four once trimmed, within 6.
  it.each<[string | null | undefined, number, string | null]>([
    [null, 40, null],
    [undefined, 40, null],
    ['', 40, null],
    ['   \n\n  ', 40, null], // cleans to empty
    ['Trabajo', 40, null],
    ['  Trabajo  ', 7, null], // cleaned before the length check
    ['\n\n\n\nhola', 6, null],
    ['  =1+1', 40, SAFE_MESSAGE], // cleaning exposes the "="
    ['<script>', 40, SAFE_MESSAGE],
    ['a'.repeat(41), 40, SAFE_MESSAGE],
    ['---', 40, SAFE_MESSAGE],
  ])('%j (max %i) → %j', (text, max, expected) => {
    expect(safeTextError(text, max)).toBe(expected);
  });

  it('translates its message', () => {
    appLanguage.set('en');
    expect(safeTextError('<>', 10)).toBe(tr(SAFE_MESSAGE));
    // The literal is needed besides the comparison with tr: if the English entry were lost, both
    // sides above could still agree.
    expect(safeTextError('<>', 10)).toBe('Use only letters, numbers and common symbols.');
  });
});

describe('isPersonName', () => {
  // Length and letters are judged on the cleaned line, so ' A ' counts as one character and fails.
  // Points, apostrophes and hyphens are accepted anywhere except in first place.
  it.each<[string, boolean]>([
    ['María José', true],
    ["O'Neil", true],
    ['O’Neil', true], // cleaned to the plain apostrophe
    ['Ana-Lucía', true],
    ['Ñandú Peña', true],
    ['J. R. Tolkien', true],
    ['Jo', true],
    ['  Ana   María  ', true], // cleaned first
    ['Ana\tMaría', true],
    ['Zoë Çelik', true],
    ['A', false],
    [' A ', false],
    ['', false],
    ['Ana2', false],
    ["'Ana", false],
    ['-Ana', false],
    ['.Ana', false],
    [' Ana', true],
    ['Ana_Lucía', false],
    ['Ana, Lucía', false],
    ['Ana@x', false],
    ['Ana 😀', false],
    ['Мария', false],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
    ['Ana' + ' '.repeat(100) + 'Lu', true], // the run of spaces becomes one: 6 characters
    ['María\u0301', false], // a combining accent is not a letter of the set
  ])('%j → %s', (text, expected) => {
    expect(isPersonName(text)).toBe(expected);
  });
});

describe('personNameError', () => {
  // Here absent text is an error, unlike in safeTextError: it becomes the empty text, which is
  // shorter than the two characters a name needs.
  it.each<[string | null | undefined, string | null]>([
    ['María José', null],
    [null, NAME_MESSAGE],
    [undefined, NAME_MESSAGE],
    ['', NAME_MESSAGE],
    ['X', NAME_MESSAGE],
    ['R2D2', NAME_MESSAGE],
  ])('%j → %j', (text, expected) => {
    expect(personNameError(text)).toBe(expected);
  });

  it('translates its message', () => {
    appLanguage.set('en');
    expect(personNameError('1')).toBe(tr(NAME_MESSAGE));
    expect(personNameError('1')).toBe('Enter your name using letters only, 2 to 60 characters.');
  });
});

describe('never throws', () => {
  // The cast lets values that are not text past the type checker. The functions convert them with
  // String, which itself throws for some objects, such as one without a prototype; the empty text
  // is used then.
  const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.anything() as fc.Arbitrary<never>);
  // Doubles include NaN, and no length is greater than NaN, so the length check refuses nothing in
  // that case. Only the type of the answer is checked.
  const anyLimit = fc.oneof(fc.integer({ min: -5, max: 400 }), fc.double());

  it('for any text and limit', () => {
    fc.assert(
      fc.property(anyText, anyLimit, (text, limit) => {
        expect(typeof cleanLine(text)).toBe('string');
        expect(typeof cleanBlock(text)).toBe('string');
        expect(typeof isSafeText(text, limit)).toBe('boolean');
        const safe = safeTextError(text, limit);
        expect(safe === null || typeof safe === 'string').toBe(true);
        expect(typeof isPersonName(text)).toBe('boolean');
        const name = personNameError(text);
        expect(name === null || typeof name === 'string').toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('accepted names are always 2..60 characters of the allowed set', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', 'Ñ', ' ', "'", '-', '.', '1', '\t') }), (text) => {
        if (isPersonName(text)) {
          const clean = cleanLine(text);
          expect(clean.length).toBeGreaterThanOrEqual(2);
          expect(clean.length).toBeLessThanOrEqual(60);
          // The alphabet above also holds '1' and a tab. A digit must make the name refused, and a
          // tab must have become a space, so neither appears in this pattern.
          expect(clean).toMatch(/^[aÑ][aÑ .'-]*$/);
        }
      }),
    );
  });
});
