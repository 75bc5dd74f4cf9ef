/*
 * Feeds generated failures to friendlyError and checks rules that must hold for all of them: the
 * answer is a known sentence, a table text in the message is found, and a rate limit hint is used
 * within its range. The generators mix realistic shapes with arbitrary values, and each property
 * works out its expected answer independently from ERROR_TABLE or the hint. The fuzz settings
 * shared by the properties come from the test helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../test/fuzz';
import { appLanguage, tr } from '../i18n';
import { DEFAULT_FALLBACK, friendlyError, NETWORK_MESSAGE, RATE_LIMIT_REACHED, RATE_LIMIT_WAIT } from './friendly_error';
import { ERROR_TABLE } from './table';

/**
 * Read when the module loads, before a property changes it, so each test ends with the language it
 * began with.
 */
const startLanguage = appLanguage.get();
afterEach(() => appLanguage.set(startLanguage));

const rowTexts = ERROR_TABLE.map(([contained]) => contained);
const tableMessages = new Set(ERROR_TABLE.map(([, message]) => message));

/** Messages as the backend writes them: a table row's text in among other words, or just other words. */
const message = fc.oneof(
  fc.tuple(fc.string({ maxLength: 30 }), fc.constantFrom(...rowTexts), fc.string({ maxLength: 30 })).map((parts) => parts.join('')),
  fc.constantFrom('rate_limited', 'TypeError: Failed to fetch', 'fetch failed', 'Load failed'),
  fc.string({ unit: 'binary', maxLength: 60 }),
);
/**
 * The listed values sit around the edges of the hint rule: 89 and 90 at the limit, 0 and -4 below
 * the range, ' 12 ' with spaces, and '1e1', which Number would read as 10 although it is not plain
 * digits.
 */
const field = fc.oneof(fc.anything({ maxDepth: 1 }), fc.constantFrom('30', '0', '89', '90', ' 12 ', '-4', '1e1'), fc.integer({ min: -5, max: 120 }));
/** Every failure shape the client classes give, as plain objects with any mix of their fields. */
const failure = fc.record(
  { message: fc.oneof(message, field), code: field, details: field, hint: field, status: field, statusCode: field, name: fc.oneof(field, fc.constantFrom('FetchError', 'TypeError')), __isAuthError: fc.boolean(), __isStorageError: fc.boolean() },
  { requiredKeys: [] },
);
const anyFailure = fc.oneof(failure, message, fc.anything({ withBigInt: true, withMap: true, withNullPrototype: true, withObjectString: true }));

function rateLimitSentences(): RegExp {
  // Escaping turns the placeholder {0} into \{0\}, so the second replace has to look for the
  // escaped form. Its group admits 1 to 9 or 10 to 89, the seconds that may be shown. The pattern
  // is built on each call because tr depends on the current language.
  const wait = tr(RATE_LIMIT_WAIT).replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('\\{0\\}', '([1-9]|[1-8][0-9])');
  return new RegExp(`^(?:${wait})$`);
}

describe('friendlyError under generated failures', () => {
  it('always answers with one of its known sentences, in either language', () => {
    fc.assert(
      fc.property(fc.constantFrom('es', 'en' as const), anyFailure, fc.option(fc.string(), { nil: undefined }), (language, error, fallback) => {
        appLanguage.set(language);
        // An undefined fallback is passed as no options at all, so the call without a second
        // argument is covered too.
        const answer = friendlyError(error, fallback === undefined ? undefined : { fallback });
        const known =
          tableMessages.has(answer) ||
          answer === (fallback ?? DEFAULT_FALLBACK) ||
          answer === NETWORK_MESSAGE ||
          answer === tr(RATE_LIMIT_REACHED) ||
          rateLimitSentences().test(answer);
        // The second argument is the text shown on failure, so an unknown answer is printed rather
        // than just "false".
        expect(known, answer).toBe(true);
      }),
      fuzz,
    );
  });

  it('a table row named anywhere in a failure message is never lost to the fallback', () => {
    fc.assert(
      fc.property(
        fc.tuple(fc.string({ maxLength: 30 }), fc.constantFrom(...rowTexts), fc.string({ maxLength: 30 })),
        fc.constantFrom({ code: 'P0001', details: null, hint: null }, { status: 400, __isAuthError: true }, { statusCode: '400' }, {}),
        ([before, contained, after], shape) => {
          const text = before + contained + after;
          // Discards cases where the rate limit would win: a message containing rate_limited in
          // the shape that has a code. The shapes without one stay, since there the table decides.
          fc.pre(!text.includes('rate_limited') || !('code' in shape));
          const answer = friendlyError({ ...shape, message: text }, { fallback: 'F' });
          expect(tableMessages.has(answer)).toBe(true);
          // The first row, in table order, that the message names.
          expect(answer).toBe(ERROR_TABLE.find(([row]) => text.includes(row))![1]);
        },
      ),
      fuzz,
    );
  });

  it('a rate limit waits the hinted seconds only when they are a whole number below 90', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: -10, max: 200 }), fc.double(), fc.string({ maxLength: 6 })), (hint) => {
        appLanguage.set('es');
        const answer = friendlyError({ message: 'rate_limited', code: 'P0001', details: null, hint });
        // Text counts when it is digits with an optional sign and surrounding spaces. '30.5' and
        // '1e1' become NaN and so lead to the general sentence, while a numeric hint is taken as
        // it is.
        const seconds = typeof hint === 'number' ? hint : /^\s*[+-]?\d+\s*$/.test(hint) ? Number(hint.trim()) : NaN;
        // The range is 1 to 89. Number.isInteger also rejects NaN, the infinities and fractions
        // that fc.double may produce.
        const waits = Number.isInteger(seconds) && seconds > 0 && seconds < 90;
        expect(answer).toBe(waits ? tr(RATE_LIMIT_WAIT, [seconds]) : tr(RATE_LIMIT_REACHED));
      }),
      fuzz,
    );
  });
});
