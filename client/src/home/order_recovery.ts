import type { OrderScope, SentOrder } from '@zumbra/core/order_attempt/values';
import { firstScreenSettled } from '../platform/first_screen';

export interface AttemptStore {
  /** The kinds of submission, in the order they are asked about. */
  readonly scopes: readonly OrderScope[];
  readonly reconcile: (scope: OrderScope) => Promise<SentOrder | null>;
}

// The attempt store's code is not needed to draw the home: it is fetched once the first screen has settled.
async function attemptStoreWhenSettled(): Promise<AttemptStore> {
  await firstScreenSettled;
  const store = await import('@zumbra/core/order_attempt/index');
  return { scopes: store.ORDER_SCOPES, reconcile: store.reconcilePendingOrder };
}

/**
 * Asks the order attempt store, food first and then parcels, whether a submission interrupted by a
 * lost connection did create its order; reports each one found. A scope whose check fails (the
 * device store) reports nothing and is asked again at the next load, as is every scope when the
 * store's code could not be fetched.
 */
export async function recoverInterruptedOrders(
  onRecovered: (scope: OrderScope, order: SentOrder) => void,
  loadStore: () => Promise<AttemptStore> = attemptStoreWhenSettled,
): Promise<void> {
  const store = await loadStore().catch(() => null);
  if (!store) return;
  for (const scope of store.scopes) {
    let order: SentOrder | null = null;
    try {
      order = await store.reconcile(scope);
    } catch {
      order = null;
    }
    if (order) onRecovered(scope, order);
  }
}
