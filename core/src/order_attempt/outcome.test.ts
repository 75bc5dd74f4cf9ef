/*
 * Checks how server answers and thrown errors are sorted into outcomes, refusals into failures,
 * and status lookups into an order, none or a lost connection. The distinction decides what
 * createConfirmedOrder does: an unknown outcome keeps the pending attempt, while an answer, a
 * refusal or a refused session clears it. Reading an unclear answer as a refusal would drop the id
 * that protects against a second order.
 */
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { OrderAlreadySent, OrderConnectionLost, OrderTotalChanged } from './failures';
import { decimalFrom, readCallFailure, readCallResponse, readRequestStatus, refusalFailure, type CallResponse } from './outcome';

// The shapes supabase-js resolves to: a PostgREST error answered by the server, and its own dressing of a
// network failure (status 0, empty code) or of a body that did not arrive whole (a bare message).
const refused = (message: string, details: unknown = null, code = 'P0001', status = 400): CallResponse => ({
  data: null, error: { message, code, details, hint: null }, status,
});
/**
 * Fails the backend-error test twice over: the status is below 400 and the code is empty.
 */
const networkDown: CallResponse = {
  data: null,
  error: { message: 'TypeError: fetch failed', details: 'TypeError: fetch failed\n\nCaused by: Error: socket hang up (ECONNRESET)', hint: '', code: '' },
  status: 0,
};
/**
 * The status is 200, yet the error is set, so the call must not be read as answered.
 */
const cutBody: CallResponse = { data: null, error: { message: '{"id":"9b1c' }, status: 200 };

describe('reading a create call', () => {
  // A refusal needs both a status of at least 400 and a non-empty code: the 502 page lacks the
  // code, and the P0001 error without a status lacks the other half. The expired JWT is a plain
  // PostgREST error, so it counts as refused. The AuthApiError row also has a status and a code,
  // so it is signed_out only because the session check runs before the backend check.
  it.each<[string, CallResponse, string]>([
    ['an order', { data: { id: 'o1', order_number: 7 }, error: null, status: 200 }, 'answered'],
    ['a server refusal', refused('business_closed'), 'refused'],
    ['a total change', refused('order_total_changed', '12.40'), 'refused'],
    ['an expired session refused by the server', refused('JWT expired', null, 'PGRST303', 401), 'refused'],
    ['a function the server does not know', refused('Could not find the function', 'x', 'PGRST202', 404), 'refused'],
    ['no connection', networkDown, 'unknown'],
    ['a body cut off', cutBody, 'unknown'],
    ['an empty body', { data: null, error: null, status: 200 }, 'unknown'],
    ['a list', { data: [{ id: 'o1' }], error: null, status: 200 }, 'unknown'],
    ['a text', { data: 'o1', error: null, status: 200 }, 'unknown'],
    ['a gateway page', { data: null, error: { message: '<html>502 Bad Gateway</html>' }, status: 502 }, 'unknown'],
    ['a gateway time-out with a message only', { data: null, error: { message: 'upstream timed out' }, status: 504 }, 'unknown'],
    ['an error with an empty code', { data: null, error: { message: 'x', code: '', details: null }, status: 500 }, 'unknown'],
    ['an error without a status', { data: null, error: { message: 'x', code: 'P0001', details: null } }, 'unknown'],
    ['a refused session', { data: null, error: new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), status: 400 }, 'signed_out'],
  ])('%s', (_name, response, kind) => {
    expect(readCallResponse(response).kind).toBe(kind);
  });

  // A retryable fetch error is an auth error by type but reports a network problem, so it is
  // excluded from signed_out. Whatever is not recognised stays unknown, even a thrown string.
  it.each<[string, unknown, string]>([
    ['a network error', new TypeError('fetch failed'), 'unknown'],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), 'unknown'],
    ['a refused session', new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), 'signed_out'],
    ['a missing session', new AuthSessionMissingError(), 'signed_out'],
    ['a session refresh cut off', new AuthRetryableFetchError('fetch failed', 0), 'unknown'],
    ['anything else', 'boom', 'unknown'],
  ])('a thrown %s', (_name, thrown, kind) => {
    expect(readCallFailure(thrown).kind).toBe(kind);
  });
});

describe('turning refusals into failures', () => {
  // Text is trimmed and must then be a decimal from start to end: ' 7.05 ' gives 7.05, while
  // '12.40 USD' gives undefined instead of 12.4.
  it.each<[string, unknown, number | undefined]>([
    ['12.40', '12.40', 12.4],
    ['a number', 9.5, 9.5],
    ['spaces around', ' 7.05 ', 7.05],
    ['no decimals', '15', 15],
    ['no details', null, undefined],
    ['empty details', '', undefined],
    ['letters', 'doce', undefined],
    ['a number with text after it', '12.40 USD', undefined],
    ['an object', { total: 12.4 }, undefined],
  ])('a total change with details %s', (_name, details, newTotal) => {
    const failure = refusalFailure({ message: 'order_total_changed', code: 'P0001', details });
    // Unreadable details still give OrderTotalChanged; only newTotal is left undefined, so callers
    // must handle its absence.
    expect(failure).toBeInstanceOf(OrderTotalChanged);
    expect((failure as OrderTotalChanged).newTotal).toBe(newTotal);
  });

  it('a reused request id is already sent; every other refusal passes on unchanged', () => {
    expect(refusalFailure({ message: 'order_request_reused', code: 'P0001' })).toBeInstanceOf(OrderAlreadySent);
    const other = { message: 'menu_item_unavailable', code: 'P0001', details: null, hint: null };
    // Checks identity, not equality: the caller receives the server's own error object with its
    // code and details.
    expect(refusalFailure(other)).toBe(other);
  });

  it('reads decimals strictly', () => {
    // Number would accept '1e3', but the pattern allows no exponent. NaN has the type number and
    // is stopped by the finite check.
    expect([decimalFrom('0.5'), decimalFrom('.5'), decimalFrom('1e3'), decimalFrom(Number.NaN), decimalFrom('-2')])
      .toEqual([0.5, 0.5, undefined, undefined, -2]);
  });
});

describe('reading the request status', () => {
  const answer = (data: unknown): CallResponse => ({ data, error: null, status: 200 });

  // Null means no order is known for the id, which lets createConfirmedOrder start a new attempt.
  // Only a boolean true in exists counts, so the text 'true' gives null. A fractional order number
  // is cut, not rounded: 42.9 becomes 42.
  it.each<[string, CallResponse, unknown]>([
    ['an existing order', answer({ exists: true, order_id: 'o1', order_number: 42 }), { orderId: 'o1', orderNumber: 42 }],
    ['an order number with a fraction', answer({ exists: true, order_id: 'o1', order_number: 42.9 }), { orderId: 'o1', orderNumber: 42 }],
    ['no order', answer({ exists: false }), null],
    ['no exists member', answer({ order_id: 'o1', order_number: 1 }), null],
    ['exists as text', answer({ exists: 'true', order_id: 'o1', order_number: 1 }), null],
    ['a list', answer([{ exists: true, order_id: 'o1', order_number: 1 }]), null],
    ['a text', answer('exists'), null],
    ['a server without the lookup', refused('Could not find the function public.order_request_status(p_request_id)', 'x', 'PGRST202', 404), null],
  ])('%s', (_name, response, expected) => {
    expect(readRequestStatus(response)).toEqual(expected);
  });

  // These must throw instead of returning null, because null would allow a new request id while
  // the earlier order may exist. When exists is true but the id or number is unreadable, there is
  // an order that cannot be named. In the last row the PGRST202 code alone is not enough: status 0
  // means no server answered.
  it.each<[string, CallResponse]>([
    ['an order id that is not text', answer({ exists: true, order_id: 5, order_number: 1 })],
    ['an order number in text', answer({ exists: true, order_id: 'o1', order_number: '1' })],
    ['no order number', answer({ exists: true, order_id: 'o1' })],
    ['no connection', networkDown],
    ['a body cut off', cutBody],
    ['an empty answer', answer(null)],
    ['a server refusal', refused('not_authenticated', null, '42501', 401)],
    ['PGRST202 without a server answer', { data: null, error: { message: 'x', code: 'PGRST202' }, status: 0 }],
  ])('%s is a lost connection', (_name, response) => {
    expect(() => readRequestStatus(response)).toThrow(OrderConnectionLost);
  });
});
