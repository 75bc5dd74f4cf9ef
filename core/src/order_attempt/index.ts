export { newRequestId, requestIdFromBytes } from './request_id';
export { attemptFingerprint } from './fingerprint';
export { ORDER_SCOPES, type OrderScope, type PendingAttempt, type SentOrder } from './values';
export { OrderConnectionLost, OrderAlreadySent, OrderTotalChanged, OrderRecovered } from './failures';
export { OrderAttemptStore, ATTEMPT_PREFERENCE_KEY, ATTEMPT_LIFETIME_MS } from './store';
export { sentOrderFor, reconcilePendingOrder, createConfirmedOrder, DEFAULT_ORDER_FUNCTION } from './create_order';
