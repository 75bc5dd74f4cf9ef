import { ZumbraBackend } from '../backend/index';
import { attemptFingerprint } from './fingerprint';
import { OrderConnectionLost, OrderRecovered } from './failures';
import { readCallFailure, readCallResponse, readRequestStatus, refusalFailure, type CallOutcome } from './outcome';
import { OrderAttemptStore } from './store';
import type { OrderScope, SentOrder } from './values';

export const DEFAULT_ORDER_FUNCTION = 'create_order_confirmed';

/** Asks the server whether a submission with this request id created an order. */
export async function sentOrderFor(requestId: string): Promise<SentOrder | null> {
  let response;
  try {
    response = await ZumbraBackend.client.rpc('order_request_status', { p_request_id: requestId });
  } catch (cause) {
    throw new OrderConnectionLost({ cause });
  }
  return readRequestStatus(response);
}

/** Finds the order of the scope's unresolved submission, when the server did create it. */
export async function reconcilePendingOrder(scope: OrderScope): Promise<SentOrder | null> {
  const attempt = await OrderAttemptStore.pending(scope);
  if (!attempt) return null;
  let order: SentOrder | null;
  try {
    order = await sentOrderFor(attempt.id);
  } catch (failure) {
    if (failure instanceof OrderConnectionLost) return null; // ask again next time
    throw failure;
  }
  if (!order) return null; // kept: the same content reuses its id, other content checks it first
  await OrderAttemptStore.clear(scope);
  return order;
}

/**
 * Creates an order at most once per submission. The request id is stored before the call and reused
 * when the same content is submitted again; other content first settles the earlier attempt.
 */
export async function createConfirmedOrder(
  scope: OrderScope,
  params: Readonly<Record<string, unknown>>,
  expectedTotal: number,
  fn: string = DEFAULT_ORDER_FUNCTION,
): Promise<Record<string, unknown>> {
  const fingerprint = attemptFingerprint(params, expectedTotal);
  let attempt = await OrderAttemptStore.pending(scope);
  if (!attempt || attempt.fingerprint !== fingerprint) {
    if (attempt) {
      const earlier = await sentOrderFor(attempt.id);
      if (earlier) {
        await OrderAttemptStore.clear(scope);
        throw new OrderRecovered(earlier);
      }
    }
    attempt = await OrderAttemptStore.start(scope, fingerprint);
  }

  let outcome: CallOutcome;
  try {
    const response = await ZumbraBackend.client.rpc(fn, {
      ...params,
      p_expected_total: expectedTotal,
      p_request_id: attempt.id,
    });
    outcome = readCallResponse(response);
  } catch (thrown) {
    outcome = readCallFailure(thrown);
  }

  // The attempt goes only once the outcome is known; a store failure from here on leaves it unknown.
  if (outcome.kind === 'unknown') throw new OrderConnectionLost({ cause: outcome.cause });
  try {
    await OrderAttemptStore.clear(scope);
  } catch (cause) {
    throw new OrderConnectionLost({ cause });
  }
  switch (outcome.kind) {
    case 'answered':
      return outcome.result;
    case 'refused':
      throw refusalFailure(outcome.error);
    case 'signed_out':
      throw outcome.error;
  }
}
