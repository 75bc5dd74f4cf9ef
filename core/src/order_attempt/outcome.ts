import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { OrderAlreadySent, OrderConnectionLost, OrderTotalChanged } from './failures';
import { sentOrder, type SentOrder } from './values';

/** What a server-function call hands back, as supabase-js resolves it. */
export interface CallResponse {
  data: unknown;
  error: unknown;
  status?: number;
}

/** A refusal the server itself answered: the call ran and failed, so nothing was created. */
export interface BackendError {
  message: string;
  code: string;
  details?: unknown;
  hint?: unknown;
}

/** How one create call ended, as far as the attempt is concerned. */
export type CallOutcome =
  | { kind: 'answered'; result: Record<string, unknown> }
  | { kind: 'refused'; error: BackendError }
  | { kind: 'signed_out'; error: unknown }
  | { kind: 'unknown'; cause: unknown };

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A database or server-function error the server answered with: an HTTP failure status and a message
 * with a code. A network failure that supabase-js dresses in the same fields has status 0 and no code,
 * and a body that did not arrive whole reads as a bare message; neither says anything about the outcome.
 */
export function isBackendError(response: CallResponse): boolean {
  const { error, status } = response;
  if (!isJsonObject(error)) return false;
  if (typeof status !== 'number' || status < 400) return false;
  return typeof error.message === 'string' && typeof error.code === 'string' && error.code !== '';
}

/** An error of the backend client's sign-in (refused or expired session), not a network one. */
export function isSessionRefusal(failure: unknown): boolean {
  return isAuthError(failure) && !isAuthRetryableFetchError(failure);
}

/** Reads the resolved answer of a create call. */
export function readCallResponse(response: CallResponse): CallOutcome {
  if (response.error === null || response.error === undefined) {
    // Only an object result is an order; anything else (an empty or cut answer) leaves the outcome open.
    return isJsonObject(response.data)
      ? { kind: 'answered', result: response.data }
      : { kind: 'unknown', cause: new Error('unexpected result') };
  }
  if (isSessionRefusal(response.error)) return { kind: 'signed_out', error: response.error };
  if (isBackendError(response)) return { kind: 'refused', error: response.error as BackendError };
  return { kind: 'unknown', cause: response.error };
}

/** Reads a create call that threw instead of resolving. */
export function readCallFailure(thrown: unknown): CallOutcome {
  if (isSessionRefusal(thrown)) return { kind: 'signed_out', error: thrown };
  return { kind: 'unknown', cause: thrown };
}

/** A decimal text or a number as a number; anything else as absent. */
export function decimalFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

/** The failure to raise for a server refusal: one of the order kinds, or the error itself. */
export function refusalFailure(error: BackendError): unknown {
  if (error.message.includes('order_total_changed')) return new OrderTotalChanged(decimalFrom(error.details));
  if (error.message.includes('order_request_reused')) return new OrderAlreadySent();
  return error;
}

/**
 * Reads the answer of the request-status lookup: the order, none, or a lost connection. A server that
 * lacks the lookup counts as having no order; an empty answer counts as a lost connection.
 */
export function readRequestStatus(response: CallResponse): SentOrder | null {
  const { data, error } = response;
  if (error !== null && error !== undefined) {
    if (isBackendError(response) && (error as BackendError).code === 'PGRST202') return null;
    throw new OrderConnectionLost({ cause: error });
  }
  // An empty answer is what a connection closed before the body looks like; it says nothing.
  if (data === null || data === undefined) throw new OrderConnectionLost({ cause: new Error('empty request status') });
  if (!isJsonObject(data) || data.exists !== true) return null;
  const { order_id: orderId, order_number: orderNumber } = data;
  if (typeof orderId !== 'string' || typeof orderNumber !== 'number' || !Number.isFinite(orderNumber)) {
    throw new OrderConnectionLost({ cause: new Error('unreadable request status') });
  }
  return sentOrder(orderId, Math.trunc(orderNumber));
}
