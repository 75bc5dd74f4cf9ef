import { ORDER_SCOPES, type OrderScope, type SentOrder } from '@zumbra/core/order_attempt/values';
import { firstScreenSettled } from '../platform/first_screen';

type Reconcile = (scope: OrderScope) => Promise<SentOrder | null>;

// The attempt store's code is not needed to draw the home: it is fetched once the first screen has settled.
const reconcileWhenLoaded: Reconcile = async (scope) => {
  await firstScreenSettled;
  return (await import('@zumbra/core/order_attempt/index')).reconcilePendingOrder(scope);
};

/**
 * Asks the order attempt store, food first and then parcels, whether a submission interrupted by a
 * lost connection did create its order; reports each one found. A scope whose check fails (the
 * device store) reports nothing and is asked again at the next load.
 */
export async function recoverInterruptedOrders(
  onRecovered: (scope: OrderScope, order: SentOrder) => void,
  reconcile: Reconcile = reconcileWhenLoaded,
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
