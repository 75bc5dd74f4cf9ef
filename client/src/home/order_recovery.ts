import { ORDER_SCOPES, reconcilePendingOrder, type OrderScope, type SentOrder } from '@zumbra/core/order_attempt/index';

type Reconcile = (scope: OrderScope) => Promise<SentOrder | null>;

/**
 * Asks the order attempt store, food first and then parcels, whether a submission interrupted by a
 * lost connection did create its order; reports each one found. A scope whose check fails (the
 * device store) reports nothing and is asked again at the next load.
 */
export async function recoverInterruptedOrders(
  onRecovered: (scope: OrderScope, order: SentOrder) => void,
  reconcile: Reconcile = reconcilePendingOrder,
): Promise<void> {
  for (const scope of ORDER_SCOPES) {
    let order: SentOrder | null = null;
    try {
      order = await reconcile(scope);
    } catch {
      order = null;
    }
    if (order) onRecovered(scope, order);
  }
}
