/*
 * Pins the money, decimal, date, time and location-age formatters, and the two number readers, to
 * exact results through tables, with generated input covering the ranges between the rows. The
 * formatters read the language from the shared `appLanguage` on each call, so a test has to set it
 * before formatting, and hooks put Spanish back around every test. Dates are built from local
 * components or compared with local getters, which keeps the expectations independent of the
 * machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appLanguage, tr } from '../i18n';
import {
  asDouble,
  formatDecimal,
  formatMoney,
  formatTime,
  locationAgeText,
  parseAmount,
  roundToCents,
} from './index';
import { formatMonthYear, formatShortDate } from './dates';

type Lang = 'es' | 'en';
/**
 * Leaves the language set after `run` returns, so later calls in the same test still see it; the
 * `afterEach` hook is what resets it.
 */
const inLanguage = <T>(lang: Lang, run: () => T): T => {
  appLanguage.set(lang);
  return run();
};

// Tests that never set a language, such as the one expecting '-$0,00', depend on this Spanish
// starting point.
beforeEach(() => appLanguage.set('es'));
afterEach(() => appLanguage.set('es'));

describe('formatMoney', () => {
  // Columns are amount, Spanish, English. 999.999 scales to 99999.9 and rounds to 100000 units,
  // which split into "1000" and "00", so the carry reaches the grouping. 1e21 lies beyond 2^53 and
  // takes the BigInt path, which avoids exponent notation. -0 gets no sign because -0 < 0 is
  // false.
  it.each<[number, string, string]>([
    [1234.5, '$1.234,50', '$1,234.50'],
    [-3, '-$3,00', '-$3.00'],
    [0, '$0,00', '$0.00'],
    [-0, '$0,00', '$0.00'],
    [1000000, '$1.000.000,00', '$1,000,000.00'],
    [999.999, '$1.000,00', '$1,000.00'],
    [12.5, '$12,50', '$12.50'],
    [0.5, '$0,50', '$0.50'],
    [100, '$100,00', '$100.00'],
    [1000, '$1.000,00', '$1,000.00'],
    [123456789.12, '$123.456.789,12', '$123,456,789.12'],
    [-1234567.891, '-$1.234.567,89', '-$1,234,567.89'],
    // Halves away from zero at the cent.
    [0.125, '$0,13', '$0.13'],
    [-0.125, '-$0,13', '-$0.13'],
    [2.5, '$2,50', '$2.50'],
    [0.005, '$0,01', '$0.01'],
    [-0.005, '-$0,01', '-$0.01'],
    [0.004, '$0,00', '$0.00'],
    [1.994, '$1,99', '$1.99'],
    [1.995, '$2,00', '$2.00'],
    [1e21, '$1.000.000.000.000.000.000.000,00', '$1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '$0,00', '$0.00'],
    [Number.POSITIVE_INFINITY, '$0,00', '$0.00'],
  ])('%d → %s / %s', (amount, es, en) => {
    expect(inLanguage('es', () => formatMoney(amount))).toBe(es);
    expect(inLanguage('en', () => formatMoney(amount))).toBe(en);
  });

  it('puts "-" before "$" for any amount below zero', () => {
    // The sign comes from the amount before rounding, so it survives although the digits round to
    // zero. `formatDecimal` behaves differently: it drops the minus when no non-zero digit
    // remains.
    expect(formatMoney(-0.001)).toBe('-$0,00');
  });

  it('always renders two decimals and groups of three', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        // The language is set inside the property because each run ends in Spanish and the next
        // one must begin in English again.
        appLanguage.set('en');
        expect(formatMoney(amount)).toMatch(/^-?\$\d{1,3}(,\d{3})*\.\d{2}$/);
        appLanguage.set('es');
        expect(formatMoney(amount)).toMatch(/^-?\$\d{1,3}(\.\d{3})*,\d{2}$/);
      }),
    );
  });
});

describe('roundToCents', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.115, 0.12], // 0.115 * 100 = 11.5 exactly in floating point
    [1.005, 1], // 1.005 * 100 = 100.49999999999999: the Overview's rule rounds it down
    [2.345, 2.35],
    [-2.345, -2.35],
    [10, 10],
    [-0.001, 0],
  ])('%d → %d', (amount, cents) => {
    // `toBe` tells -0 from 0, so the -0.001 row passes only thanks to the `+ 0` in `roundToCents`.
    // The negative halves need the sign taken off first: `Math.round(-12.5)` is -12, while the
    // expected value is -0.13.
    expect(roundToCents(amount)).toBe(cents);
  });
});

describe('formatDecimal', () => {
  // Columns are value, decimals, Spanish, English. For 0.05 with one decimal the scaled 0.5 rounds
  // to 1, is padded to "01" and splits into "0" and "1"; without the padding the whole part would
  // be empty. 0.5 with 20 decimals scales to 5e19, past 2^53, and so goes through `toFixed`.
  it.each<[number, number, string, string]>([
    [2.5, 1, '2,5', '2.5'],
    [2.5, 2, '2,50', '2.50'],
    [2.5, 0, '3', '3'],
    [-2.5, 0, '-3', '-3'],
    [3.14159, 3, '3,142', '3.142'],
    [1234.5, 1, '1234,5', '1234.5'],
    [-1.25, 1, '-1,3', '-1.3'],
    [0.05, 1, '0,1', '0.1'],
    [-0.01, 1, '0,0', '0.0'],
    [4.5, 1, '4,5', '4.5'],
    [7, 2, '7,00', '7.00'],
    // Halves away from zero, as typed (the decimal expansion of 0.015 is just below the half).
    [0.015, 2, '0,02', '0.02'],
    [-0.015, 2, '-0,02', '-0.02'],
    [2.45, 1, '2,5', '2.5'],
    [0.125, 2, '0,13', '0.13'],
    [1.005, 2, '1,00', '1.00'], // 1.005 × 100 is 100.49999999999999 in floating point
    [0.44, 1, '0,4', '0.4'],
    [12345678.9, 0, '12345679', '12345679'],
    [1e21, 2, '1000000000000000000000,00', '1000000000000000000000.00'],
    [0.5, 20, '0,50000000000000000000', '0.50000000000000000000'],
  ])('%d with %i decimals → %s / %s', (value, digits, es, en) => {
    expect(inLanguage('es', () => formatDecimal(value, digits))).toBe(es);
    expect(inLanguage('en', () => formatDecimal(value, digits))).toBe(en);
  });

  // These values must return before the rounding step, since `BigInt(Infinity)` throws.
  // `formatMoney` shows zero for them instead.
  it('gives the text form of a value that is not a finite number', () => {
    expect(formatDecimal(Number.NaN, 2)).toBe('NaN');
    expect(formatDecimal(Number.NEGATIVE_INFINITY, 1)).toBe('-Infinity');
  });

  it('agrees with formatMoney on two decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (milli) => {
        // Thousandths give every value a third decimal place, so the rounding, halves included, is
        // exercised in both functions.
        const value = milli / 1000;
        appLanguage.set('en');
        const money = formatMoney(value).replace(/[$,]/g, '');
        const decimal = formatDecimal(value, 2);
        // The second form covers negative values that round to zero: -0.004 gives "-0.00" as money
        // but "0.00" as a decimal.
        expect(money === decimal || money === `-${decimal}`).toBe(true);
      }),
    );
  });

  it('has exactly the asked decimals', () => {
    // `digits` starts at 1 because zero decimals print no separator, which the pattern requires.
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer({ min: 1, max: 6 }), (value, digits) => {
        appLanguage.set('es');
        expect(formatDecimal(value, digits)).toMatch(new RegExp(`^-?\\d+,\\d{${digits}}$`));
      }),
    );
  });
});

describe('dates and times', () => {
  // The month argument counts from zero, so 2 is March.
  const march5 = new Date(2025, 2, 5, 9, 7, 30);
  const dec31 = new Date(2024, 11, 31, 23, 59, 59);
  const sept = new Date(2026, 8, 15, 0, 0);

  it.each<[Date, string, string, string, string, string]>([
    // moment, time, short es, short en, month-year es, month-year en
    [march5, '09:07', '5 de mar', 'Mar 5', 'marzo de 2025', 'March 2025'],
    [dec31, '23:59', '31 de dic', 'Dec 31', 'diciembre de 2024', 'December 2024'],
    [sept, '00:00', '15 de sep', 'Sep 15', 'septiembre de 2026', 'September 2026'],
    [new Date(2025, 0, 1, 12, 0), '12:00', '1 de ene', 'Jan 1', 'enero de 2025', 'January 2025'],
  ])('%s', (moment, time, shortEs, shortEn, monthEs, monthEn) => {
    // The time is the same in both languages, so one expected column serves both.
    for (const lang of ['es', 'en'] as const) expect(inLanguage(lang, () => formatTime(moment))).toBe(time);
    expect(inLanguage('es', () => formatShortDate(moment))).toBe(shortEs);
    expect(inLanguage('en', () => formatShortDate(moment))).toBe(shortEn);
    expect(inLanguage('es', () => formatMonthYear(moment))).toBe(monthEs);
    expect(inLanguage('en', () => formatMonthYear(moment))).toBe(monthEn);
  });

  it('converts backend ISO texts to device-local time', () => {
    const iso = '2025-03-05T14:07:00Z';
    const local = new Date(iso);
    // The expected text is derived from the same instant's local getters, because the hour for a
    // UTC text depends on where the test runs.
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    expect(formatTime(iso)).toBe(`${hh}:${mm}`);
    expect(formatTime(local.getTime())).toBe(`${hh}:${mm}`);
    expect(formatShortDate(iso)).toBe(formatShortDate(local));
  });

  it('gives the empty text for an unreadable moment', () => {
    expect(formatTime('not a date')).toBe('');
    expect(formatShortDate(new Date(Number.NaN))).toBe('');
    expect(formatMonthYear('')).toBe('');
  });
});

describe('locationAgeText', () => {
  const now = new Date(2025, 2, 5, 12, 0, 0);
  // A negative `ms` gives a moment after `now`, which the future row uses.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const NONE = 'Todavía no hay ubicación del repartidor.';
  const UNDER = 'Ubicación de hace menos de un minuto.';
  const ONE = 'Ubicación de hace 1 minuto.';
  const minutes = (m: number) => `Última ubicación hace ${m} min. Puede estar desactualizada.`;

  // Seconds are floored first, then minutes: 119.9 s becomes 119 s and one minute, and 179 s is
  // still two. The singular sentence therefore covers 60 up to but not including 120 seconds. A
  // future moment gives negative seconds and falls under the first limit.
  it.each<[string, Date | null | undefined, string]>([
    ['none', null, NONE],
    ['undefined', undefined, NONE],
    ['now', now, UNDER],
    ['in the future', ago(-3_600_000), UNDER],
    ['59 s', ago(59_000), UNDER],
    ['59.999 s', ago(59_999), UNDER],
    ['60 s', ago(60_000), ONE],
    ['90 s', ago(90_000), ONE],
    ['119.9 s', ago(119_900), ONE],
    ['120 s', ago(120_000), minutes(2)],
    ['125 s', ago(125_000), minutes(2)],
    ['179 s', ago(179_000), minutes(2)],
    ['180 s', ago(180_000), minutes(3)],
    ['2 h', ago(7_200_000), minutes(120)],
  ])('%s', (_name, moment, expected) => {
    expect(locationAgeText(moment, now)).toBe(expected);
  });

  it('goes through tr', () => {
    appLanguage.set('en');
    // Comparing with `tr` checks the source sentence and its argument, 300 s giving 5, without
    // fixing the English wording here.
    expect(locationAgeText(null, now)).toBe(tr(NONE));
    expect(locationAgeText(ago(30_000), now)).toBe(tr(UNDER));
    expect(locationAgeText(ago(60_000), now)).toBe(tr(ONE));
    expect(locationAgeText(ago(300_000), now)).toBe(
      tr('Última ubicación hace {0} min. Puede estar desactualizada.', [5]),
    );
  });

  it('uses the current time by default', () => {
    expect(locationAgeText(new Date())).toBe(UNDER);
    // A little time passes between building the date and the call. Exactly ten minutes leaves
    // almost a full minute before the result would change to 11.
    expect(locationAgeText(new Date(Date.now() - 10 * 60_000))).toBe(minutes(10));
  });
});

describe('asDouble', () => {
  // Several rows guard against plain `Number` conversion, which would turn '0x10' into 16, true
  // into 1 and [1] into 1. A comma is not a decimal separator here, so '12,40' gives 0, unlike in
  // `parseAmount`.
  it.each<[unknown, number]>([
    [3, 3],
    [-2.5, -2.5],
    [0, 0],
    ['12.40', 12.4],
    ['  7.5  ', 7.5],
    ['\t-3\n', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['+4', 4],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12,40', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[1], 0],
    [new Date(5), 0],
    [10n, 10],
  ])('%o → %d', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  it('never throws and gives a number', () => {
    // The property returns a boolean, and fast-check fails the run on false as well as on a throw.
    // NaN passes, since its type is still number.
    fc.assert(fc.property(fc.anything({ withBigInt: true }), (value) => typeof asDouble(value) === 'number'));
  });
});

describe('parseAmount', () => {
  // Separators are never read as grouping: '1.234,5' becomes '1.234.5' and fails, and '12.345' has
  // one decimal too many. Inner plain spaces are removed but an inner tab is not. '0,00' matches
  // the pattern and is then refused for not being above zero.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12,5', 12.5],
    ['12.50', 12.5],
    ['1 234', 1234],
    ['  8  ', 8],
    ['0,01', 0.01],
    ['9999.99', 9999.99],
    ['9999', 9999],
    ['1 2 , 5', 12.5],
    ['0012', 12],
    ['0', null],
    ['0,00', null],
    ['0.0', null],
    ['12345', null],
    ['10000', null],
    ['1.234,5', null],
    ['1,234.5', null],
    ['12.345', null],
    ['12.', null],
    ['.5', null],
    ['-5', null],
    ['+5', null],
    ['abc', null],
    ['12a', null],
    ['$12', null],
    ['', null],
    ['   ', null],
    ['1\t234', null],
    ['1e3', null],
    ['١٢', null],
    [null, null],
    [undefined, null],
  ])('%o → %o', (text, expected) => {
    expect(parseAmount(text as string)).toBe(expected);
  });

  // The regex source produces near-amounts, so that the checks on non-null results are actually
  // reached; purely random text would rarely parse.
  it('never throws; any result is positive, at most 9999.99, with at most two decimals', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.stringMatching(/^ ?\d{0,5}[.,]?\d{0,3} ?$/),
          fc.anything() as fc.Arbitrary<never>,
        ),
        (text) => {
          const amount = parseAmount(text);
          if (amount !== null) {
            expect(amount).toBeGreaterThan(0);
            expect(amount).toBeLessThanOrEqual(9999.99);
            expect(Math.round(amount * 100) / 100).toBe(amount);
          }
        },
      ),
    );
  });

  it('reads every cent amount written either way', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 999_999 }), (cents) => {
        // The range runs from "0.01" to "9999.99", every amount the pattern can accept. Exact
        // equality holds because the division and the parsing both give the double nearest to the
        // same decimal.
        const text = (cents / 100).toFixed(2);
        expect(parseAmount(text)).toBe(cents / 100);
        expect(parseAmount(text.replace('.', ','))).toBe(cents / 100);
      }),
    );
  });
});
