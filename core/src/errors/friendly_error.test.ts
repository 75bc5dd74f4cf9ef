/*
 * Fixes the exact answers of friendlyError, example by example. The cases together set out its
 * precedence: a rate limit from the database first, then the first matching table row, then a
 * network failure, then the caller's fallback or the default. They cover the error classes of
 * supabase-js, plain objects of the same shapes, bare strings and values built to throw when
 * touched. The language is module state, so it is set to Spanish around each test and switched
 * inside the few that need English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AuthApiError, AuthError, PostgrestError, StorageApiError } from '@supabase/supabase-js';
import { appLanguage, tr } from '../i18n';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEFAULT_FALLBACK, ERROR_TABLE, friendlyError, NETWORK_MESSAGE, RATE_LIMIT_REACHED, RATE_LIMIT_WAIT } from './index';

/**
 * Builds the plain object form of a PostgREST error. P0001 is the code PostgreSQL gives an
 * exception raised in a function, which is how the backend's own codes arrive here.
 */
const pg = (message: unknown, hint: unknown = null, code = 'P0001', details: unknown = null) => ({
  message,
  code,
  details,
  hint,
});

/**
 * Written out in full rather than built with tr, so a change in the wording or in how the number
 * is inserted fails a test.
 */
const WAIT_30_ES = 'Vas muy rápido. Espera 30 segundos y vuelve a intentarlo.';
const REACHED_ES = 'Llegaste al límite por ahora. Espera unos minutos y vuelve a intentarlo.';

beforeEach(() => appLanguage.set('es'));
afterEach(() => appLanguage.set('es'));

describe('the table', () => {
  it('has the 115 rows of the vocabulary, each code once', () => {
    expect(ERROR_TABLE).toHaveLength(115);
    // The set is as large as the table, so no code occurs twice. A second row with the same code
    // could not be reached, as the first match wins.
    expect(new Set(ERROR_TABLE.map(([code]) => code)).size).toBe(115);
  });

  it.each([
    [1, 'Invalid login credentials', 'Correo o contraseña incorrectos.'],
    [4, 'business_not_available', 'Este negocio no está recibiendo pedidos ahora.'],
    [15, 'cash_limit_new_customer', 'Tu primer pedido en efectivo tiene un monto máximo. Quita algunos productos.'],
    [57, 'delivery_fee_method_mismatch', 'El local registró otra forma de pago del envío. Revisen juntos si fue en efectivo o por transferencia.'],
    [99, 'User is banned', 'No pudimos iniciar sesión con esta cuenta.'],
    [108, 'purchase_receipt_required', 'Toma la foto del recibo de la compra.'],
    [109, 'receipt_required', 'Sube la foto del comprobante de tu transferencia.'],
    [115, 'no_debt', 'No tienes deuda pendiente.'],
  ])('row %i is %s', (row, code, message) => {
    // Rows are numbered from 1 in these cases and array indexes from 0, hence the minus one.
    expect(ERROR_TABLE[row - 1]).toEqual([code, message]);
  });

  it('every row is reachable through its own code, in a PostgREST failure', () => {
    // Adding a short code above a longer one that contains it would break this loop: the longer
    // code would then get the short one's message.
    for (const [code, message] of ERROR_TABLE) {
      // A row can be shadowed only by an earlier row whose code it contains; the table has none.
      expect(friendlyError(pg(`${code}`))).toBe(message);
    }
  });

  it('shared messages: rows 4/5, 82/83, 92/93, 99/100', () => {
    for (const [a, b] of [[4, 5], [82, 83], [92, 93], [99, 100]]) {
      // Two codes may share one sentence, so a message does not identify its row. Changing one of
      // a pair means changing the other.
      expect(ERROR_TABLE[a - 1][1]).toBe(ERROR_TABLE[b - 1][1]);
    }
  });
});

describe('ordering: a message matching two rows gives the earlier one', () => {
  // The place in the table decides, not the place in the text. 'receipt_required' is also part of
  // 'purchase_receipt_required', so the longer code has to stand first (row 108 before 109), or a
  // purchase receipt would get the transfer message.
  it.each([
    ['purchase_receipt_required', 'Toma la foto del recibo de la compra.'],
    ['error: receipt_required then purchase_receipt_required', 'Toma la foto del recibo de la compra.'],
    ['receipt_required', 'Sube la foto del comprobante de tu transferencia.'],
    ['no_debt and business_closed', 'El local cerró mientras pedías. Mira su horario.'],
    ['coupon_expired; invalid_amount', 'Ese monto no es válido.'],
    ['user_banned / User is banned', 'No pudimos iniciar sesión con esta cuenta.'],
    ['invalid_text invalid_person_name', 'Escribe tu nombre solo con letras, de 2 a 60.'],
    ['delivery_too_far delivery_out_of_coverage', 'Todavía no entregamos en esta dirección. Elige otra.'],
    ['Invalid login credentials; Email not confirmed', 'Correo o contraseña incorrectos.'],
  ])('%s', (message, expected) => {
    expect(friendlyError(pg(message))).toBe(expected);
  });

  it('any two codes together give the earlier row (all 115 × 115 pairs)', () => {
    for (let i = 0; i < ERROR_TABLE.length; i++) {
      for (let j = 0; j < ERROR_TABLE.length; j++) {
        // Both loops run over the full table, so each pair is tried in both text orders, and a
        // code is also paired with itself.
        const text = `${ERROR_TABLE[j][0]} | ${ERROR_TABLE[i][0]}`;
        const expected = ERROR_TABLE[Math.min(i, j)][1];
        // Comparing first and failing by hand names the two rows in the report and avoids building
        // an assertion for each of the 13,225 pairs.
        if (friendlyError(pg(text)) !== expected) expect.fail(`rows ${i + 1} and ${j + 1}: ${text}`);
      }
    }
  });

  it('is a substring test inside longer messages', () => {
    // The code stands in the middle of a constraint message, with words on both sides, and is
    // still found.
    expect(friendlyError(pg('new row violates check: cash_limit_new_customer (max 20)'))).toBe(
      'Tu primer pedido en efectivo tiene un monto máximo. Quita algunos productos.',
    );
  });

  it('is case-sensitive', () => {
    // Neither text matches its row in capitals, so the answer is the default and not the login or
    // closing message.
    expect(friendlyError({ message: 'INVALID LOGIN CREDENTIALS', status: 400 })).toBe(DEFAULT_FALLBACK);
    expect(friendlyError(pg('BUSINESS_CLOSED'))).toBe(DEFAULT_FALLBACK);
  });
});

describe('rate limit', () => {
  // Whole numbers from 1 to 89 are shown, as text or as a number and with spaces around them. 0,
  // 90, negatives, fractions and text with a unit such as '30s' give the general sentence instead.
  it.each<[string, unknown, string]>([
    ['hint 30', '30', WAIT_30_ES],
    ['hint 30 as a number', 30, WAIT_30_ES],
    ['hint " 30 "', ' 30 ', WAIT_30_ES],
    ['hint 1', '1', 'Vas muy rápido. Espera 1 segundos y vuelve a intentarlo.'],
    ['hint 89', '89', 'Vas muy rápido. Espera 89 segundos y vuelve a intentarlo.'],
    ['hint 0', '0', REACHED_ES],
    ['hint 90', '90', REACHED_ES],
    ['hint 3600', '3600', REACHED_ES],
    ['hint -5', '-5', REACHED_ES],
    ['hint letters', 'abc', REACHED_ES],
    ['hint 30s', '30s', REACHED_ES],
    ['hint 30.5', '30.5', REACHED_ES],
    ['empty hint', '', REACHED_ES],
    ['null hint', null, REACHED_ES],
    ['absent hint', undefined, REACHED_ES],
  ])('%s', (_name, hint, expected) => {
    const error: Record<string, unknown> = { message: 'rate_limited', code: 'P0001', details: null };
    // The key is left out altogether for this case, so an object without a hint is tested as well
    // as one whose hint is null.
    if (hint !== undefined) error.hint = hint;
    expect(friendlyError(error)).toBe(expected);
  });

  it('returns the sentences already passed through tr', () => {
    expect(friendlyError(pg('rate_limited', '30'))).toBe(tr(RATE_LIMIT_WAIT, [30]));
    expect(friendlyError(pg('rate_limited', '0'))).toBe(tr(RATE_LIMIT_REACHED));
    // The same failure is asked again after the switch, which shows that the sentence is
    // translated at the time of the call and not stored.
    appLanguage.set('en');
    expect(friendlyError(pg('rate_limited', '30'))).toBe(tr(RATE_LIMIT_WAIT, [30]));
    expect(friendlyError(pg('rate_limited'))).toBe(tr(RATE_LIMIT_REACHED));
    // A hint of 95 is over the limit, so the general sentence appears, here pinned in its English
    // wording.
    expect(friendlyError(pg('rate_limited', '95'))).toBe(
      "You've hit the limit for now. Wait a few minutes and try again.",
    );
  });

  it('wins over any table row and over the fallback', () => {
    expect(friendlyError(pg('rate_limited business_closed', '12'), { fallback: 'X' })).toBe(
      'Vas muy rápido. Espera 12 segundos y vuelve a intentarlo.',
    );
    // This text holds the code of row 1, and the rate limit still wins, so its check has to run
    // before the table search.
    expect(friendlyError(pg('Invalid login credentials rate_limited'))).toBe(REACHED_ES);
  });

  it('works on a PostgrestError instance', () => {
    // A class instance must be read like the plain object: the hint '45' is taken from its
    // property.
    const error = new PostgrestError({ message: 'rate_limited', details: '', hint: '45', code: 'P0001' });
    expect(friendlyError(error)).toBe('Vas muy rápido. Espera 45 segundos y vuelve a intentarlo.');
  });

  it('applies only to database and server-function failures', () => {
    // An auth error carries a code too, so having a code is not enough to be treated as a database
    // failure. No table row matches this text either, which leaves the default.
    expect(friendlyError(new AuthApiError('rate_limited', 429, 'over_request_rate_limit'))).toBe(DEFAULT_FALLBACK);
    expect(friendlyError({ message: 'rate_limited', statusCode: '429' })).toBe(DEFAULT_FALLBACK);
    expect(friendlyError('rate_limited')).toBe(DEFAULT_FALLBACK);
    expect(friendlyError(new Error('rate_limited'))).toBe(DEFAULT_FALLBACK);
  });
});

describe('failure shapes', () => {
  // Each shape carries its table text in a different kind of object, or in a bare string, and the
  // table search has to find it in all of them. The TypeError case also shows that this class
  // alone does not make a failure a network one.
  it.each<[string, unknown, string]>([
    ['PostgREST map', pg('business_closed'), 'El local cerró mientras pedías. Mira su horario.'],
    [
      'PostgrestError',
      new PostgrestError({ message: 'menu_item_unavailable', details: '', hint: '', code: 'P0001' }),
      'Uno de los productos se agotó. Revisa tu carrito.',
    ],
    [
      'AuthApiError',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Correo o contraseña incorrectos.',
    ],
    ['AuthError', new AuthError('Email not confirmed', 400, 'email_not_confirmed'), 'Confirma tu correo antes de entrar. Revisa tu bandeja.'],
    ['auth map', { message: 'User already registered', code: 'user_already_exists', status: 422 }, 'Ya existe una cuenta con ese correo.'],
    ['auth banned', { message: 'User is banned', status: 400 }, 'No pudimos iniciar sesión con esta cuenta.'],
    ['signup trigger failure', new AuthApiError('Database error saving new user', 500, 'unexpected_failure'), 'No pudimos crear tu cuenta. Vuelve a intentarlo.'],
    ['StorageApiError', new StorageApiError('invalid_receipt', 400, '400'), 'No pudimos guardar el comprobante. Súbelo de nuevo.'],
    ['StorageApiError 2', new StorageApiError('invalid_photo_path', 400, '400'), 'No pudimos guardar la foto. Tómala de nuevo.'],
    ['storage map', { message: 'invalid_qr_path', statusCode: '400' }, 'No pudimos guardar el QR. Súbelo de nuevo.'],
    ['bare message map', { message: 'coupon_expired' }, 'Ese código ya venció.'],
    ['plain Error', new Error('order_total_changed'), 'El total cambió mientras pedías. Revisa el nuevo total.'],
    ['TypeError', new TypeError('x offer_expired'), 'Esa oferta ya venció.'],
    ['string', 'coupon_not_found', 'Ese código no existe o ya no está activo.'],
    ['string inside text', 'P0001: no_debt', 'No tienes deuda pendiente.'],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  it('searches only the message of a failure, never code, details or hint', () => {
    // The closing code sits in hint, code and details at once, while the message says something
    // else. Searching those fields would answer with a cause the message does not give.
    expect(friendlyError(pg('something', 'business_closed', 'business_closed', 'business_closed'))).toBe(DEFAULT_FALLBACK);
    expect(friendlyError(new AuthApiError('Something', 400, 'user_banned'))).toBe(DEFAULT_FALLBACK);
    expect(friendlyError({ message: 'nothing', statusCode: 'invalid_receipt' })).toBe(DEFAULT_FALLBACK);
  });

  it('a failure without a message falls to its text form', () => {
    // With no message to search, the whole object is turned into text, so the code in details is
    // found here although the test above ignores that field.
    expect(friendlyError({ code: 'P0001', details: 'coupon_sold_out' })).toBe('Ese código ya se agotó.');
    expect(friendlyError({ message: null, hint: null, code: 'x' })).toBe(DEFAULT_FALLBACK);
  });

  // None of these holds a known text. The object without a prototype has no toString, so a plain
  // String() call on it would throw.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['number', 42],
    ['boolean', false],
    ['symbol', Symbol('x')],
    ['empty object', {}],
    ['array', []],
    ['function', () => 1],
    ['PostgREST without code in message', pg('JWT expired', null, 'PGRST301')],
    ['object without prototype', Object.create(null)],
  ])('%s gives the default fallback', (_name, error) => {
    expect(friendlyError(error)).toBe('Algo salió mal. Vuelve a intentarlo.');
  });

  it('uses the caller’s fallback when nothing matches, and only then', () => {
    const fallback = 'No pudimos entrar. Revisa tus datos.';
    expect(friendlyError(new TypeError('x is not a function'), { fallback })).toBe(fallback);
    expect(friendlyError(null, { fallback })).toBe(fallback);
    // 'rate_limitedx' still counts, because the rate limit is found as a substring like the table
    // codes. The hint is null, hence the general sentence in place of the fallback.
    expect(friendlyError(pg('hint is not a number: rate_limitedx'), { fallback: 'F' })).toBe(REACHED_ES);
    expect(friendlyError(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), { fallback })).toBe(
      'Correo o contraseña incorrectos.',
    );
    // An options object without a fallback gives the same result as no options.
    expect(friendlyError('x', {})).toBe(DEFAULT_FALLBACK);
    expect(friendlyError('x', { fallback: '' })).toBe('');
  });

  it('returns untranslated Spanish table messages even in English', () => {
    appLanguage.set('en');
    // Unlike the rate limit sentences, table messages and the default come back in Spanish
    // whatever the language is, so a caller that wants English has to translate them.
    expect(friendlyError(pg('business_closed'))).toBe('El local cerró mientras pedías. Mira su horario.');
    expect(friendlyError(null)).toBe('Algo salió mal. Vuelve a intentarlo.');
  });
});

describe('network failures', () => {
  // Each runtime words a failed request differently, so several texts and names have to be
  // recognised. The PostgREST-shaped case is a plain object, which means the check cannot rest on
  // the error class alone.
  it.each<[string, unknown]>([
    ['Chromium fetch', new TypeError('Failed to fetch')],
    ['Node fetch', new TypeError('fetch failed')],
    ['Firefox fetch', new TypeError('NetworkError when attempting to fetch resource.')],
    ['time-out', new DOMException('The operation timed out.', 'TimeoutError')],
    ['PostgREST-shaped', { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch', hint: '', code: '' }],
    ['node-fetch', { name: 'FetchError', message: 'request to http://x failed, reason: connect ECONNREFUSED' }],
  ])('%s says to check the connection, over any fallback', (_name, error) => {
    expect(friendlyError(error)).toBe(NETWORK_MESSAGE);
    // A caller's fallback usually describes the action that failed; the connection message
    // replaces it because the cause is known.
    expect(friendlyError(error, { fallback: 'No pudimos entrar. Revisa tus datos.' })).toBe(NETWORK_MESSAGE);
  });

  it('as supabase-js reports a refused connection, for every kind of call', async () => {
    // Port 9 (discard) on loopback: nothing listens, the connection is refused at once.
    const client = createClient('http://127.0.0.1:9', 'sb_publishable_x', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // retry(false) turns off the client's own retries for this query, so the refused connection is
    // reported on the first attempt.
    const table = await client.from('users').select('id').retry(false);
    const rpc = await client.rpc('pending_review_prompt');
    const auth = await client.auth.signInWithPassword({ email: 'a@b.test', password: 'zumbra123' });
    const storage = await client.storage.from('zumbra_receipts').list();
    // The four calls resolve with an error field instead of rejecting, so no try block is needed,
    // and each client part wraps the refusal in its own error type.
    for (const error of [table.error, rpc.error, auth.error, storage.error]) {
      // Without this check a call that unexpectedly succeeded would pass null on and fail with a
      // confusing comparison of sentences.
      expect(error).not.toBeNull();
      expect(friendlyError(error)).toBe(NETWORK_MESSAGE);
    }
  });

  // The word "fetch" in a message is not enough, nor is being a TypeError. An abort is kept apart
  // from a time-out, although both are DOMExceptions.
  it.each<[string, unknown]>([
    ['a backend failure that mentions fetching', pg('could not fetch the row')],
    ['an abort the app asked for', new DOMException('The user aborted a request.', 'AbortError')],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'fetch')")],
  ])('%s is not one', (_name, error) => {
    expect(friendlyError(error)).toBe(DEFAULT_FALLBACK);
  });

  it('a table code still wins', () => {
    // The name marks a network failure, but the table is searched first. rate_limited has no
    // effect here because the object is not shaped like a database error.
    expect(friendlyError({ name: 'FetchError', message: 'rate_limited? no: business_closed' })).toBe('El local cerró mientras pedías. Mira su horario.');
  });
});

describe('never throws', () => {
  // Each value breaks a different way of inspecting an error: reading a property, testing for a
  // key, listing keys, checking the prototype, converting to text or serialising to JSON.
  const hostile = [
    {
      get message(): string {
        throw new Error('boom');
      },
    },
    new Proxy(
      {},
      {
        // Each trap blocks one route: get stops property reads, has stops the in operator, ownKeys
        // stops key listing and getPrototypeOf stops instanceof.
        get() {
          throw new Error('get');
        },
        has() {
          throw new Error('has');
        },
        ownKeys() {
          throw new Error('keys');
        },
        getPrototypeOf() {
          throw new Error('proto');
        },
      },
    ),
    {
      message: 'rate_limited',
      code: 'P0001',
      // Everything else here is a valid rate limit, so the failure strikes after the message has
      // been recognised and while the seconds are being read.
      get hint(): string {
        throw new Error('hint');
      },
    },
    {
      // There is no message, so the value has to be turned into text, and that conversion is what
      // throws.
      toString() {
        throw new Error('toString');
      },
    },
    { [Symbol.toPrimitive]: () => { throw new Error('prim'); } },
    { big: 10n },
    (() => {
      const cyclic: Record<string, unknown> = {};
      // JSON.stringify throws on a cycle, as it does on the BigInt in the entry above.
      cyclic.self = cyclic;
      return cyclic;
    })(),
  ];

  // Each value is paired with its index, so the test title can name the case by number.
  it.each(hostile.map((value, i) => [i, value]))('hostile value %i', (_i, value) => {
    expect(typeof friendlyError(value)).toBe('string');
    expect(typeof friendlyError(value, { fallback: 'F' })).toBe('string');
  });

  it('rate_limited with a throwing hint getter counts as no hint', () => {
    // Refers to the third entry of the list by position, so new hostile values belong after it.
    // The general sentence shows that the unreadable hint is dropped while the rate limit itself
    // is kept.
    expect(friendlyError(hostile[2])).toBe(REACHED_ES);
  });

  it('for any value', () => {
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true, withTypedArray: true, withDate: true, withNullPrototype: true, withObjectString: true }), (value) => {
        expect(typeof friendlyError(value)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('for objects with odd fields', () => {
    // Mixing in real codes and hints lets some objects reach the rate limit and table branches,
    // which arbitrary values would rarely do.
    const field = fc.oneof(fc.anything(), fc.constantFrom('rate_limited', '30', '0', 'business_closed'), fc.string());
    fc.assert(
      fc.property(
        fc.record(
          { message: field, code: field, details: field, hint: field, status: field, statusCode: field, __isAuthError: field },
          { requiredKeys: [] },
        ),
        fc.option(fc.string(), { nil: undefined }),
        (error, fallback) => {
          // When the generator gives undefined, the fallback key is present with no value, a
          // different case from leaving out the options.
          const result = friendlyError(error, { fallback });
          expect(typeof result).toBe('string');
        },
      ),
      { numRuns: 500 },
    );
  });

  it('for messages made of arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.anything(), (message, hint) => {
        // The code and null details keep the object shaped like a database failure while the
        // message and the hint vary freely, the hint being of any type.
        expect(typeof friendlyError({ message, hint, code: 'P0001', details: null })).toBe('string');
      }),
    );
  });
});
