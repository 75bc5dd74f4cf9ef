/*
 * Shows the customer's orders in a tab that stays mounted while other tabs are shown. Because
 * mounting happens once, the query never runs by itself: `reload` is the single way to read,
 * called on entry to the tab, on pull and after the tracking screen returns. The cards are drawn
 * from the query's data, so a reload replaces them when the new data arrives.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { cubeOutline, receiptOutline, restaurantOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { formatMoney } from '@zumbra/core/format/index';
import { formatShortDate } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import type { OrderSummary } from '@zumbra/core/orders/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { useOpen } from '../navigation/open';
import type { TabScreenProps } from '../navigation/tabs';
import { recentOrdersQuery } from '../state/orders_list';
import './orders.css';

/**
 * An order without a business name is titled as a parcel. The icon depends on the type instead:
 * `comida` gets the restaurant, every other type the box.
 */
function OrderCard({ order, onOpen }: { order: OrderSummary; onOpen: () => void }) {
  return (
    <button type="button" className="z-orders__card" data-order-id={order.id} onClick={onOpen}>
      <Glyph icon={order.type === 'comida' ? restaurantOutline : cubeOutline} className="z-orders__icon" />
      <span className="z-orders__texts">
        <span className="z-orders__title">{order.businessName ?? tr('Encomienda')}</span>
        <span className="z-orders__line">{`#${order.orderNumber} · ${formatShortDate(order.createdAt)} · ${formatMoney(order.total)}`}</span>
      </span>
      <StatusBadge label={order.statusLabel} tone={order.isActive ? 'mint' : 'neutral'} />
    </button>
  );
}

/** The customer's hundred latest orders, newest first; each opens its tracking. */
export default function OrdersScreen({ active }: TabScreenProps) {
  const open = useOpen();
  // Read when the tab opens, on pull, on return from an order and on each entry to the tab.
  const orders = useQuery({ ...recentOrdersQuery(), enabled: false });
  // Taken out on its own so that `reload` depends on this function and not on the query result,
  // which changes as the read progresses.
  const { refetch } = orders;

  // A reload keeps the list on screen; its failure is a snack bar, never a retry.
  const reload = useCallback(async () => {
    // A reload during a running read cancels it and starts again, so returning from an order does
    // not settle for a read begun earlier. `refetch` does not throw by default; failure is found
    // in the result.
    const result = await refetch({ cancelRefetch: true });
    // The `idle` check keeps a call quiet when the query is already fetching again, leaving the
    // report to the newer read.
    if (result.isError && result.fetchStatus === 'idle') showMessage(friendlyError(result.error));
  }, [refetch]);

  // Null before the first effect, so a tab mounted as active also counts as entered.
  const wasActive = useRef<boolean | null>(null);
  useEffect(() => {
    // Active going true, false, true reloads twice. If the effect runs again only because `reload`
    // changed, the ref is still true and nothing is read.
    if (active && wasActive.current !== true) void reload();
    wasActive.current = active;
  }, [active, reload]);

  // Completes after failure too, otherwise the pull spinner would stay open.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => void reload().finally(() => event.detail.complete());
  const openOrder = (order: OrderSummary) => void open.tracking(order.id).then(reload);
  const list = orders.data ?? [];

  // A disabled query without data counts as pending even before it fetches, so the loading view
  // covers the time up to the first result. The refresher comes only after that.
  return (
    <IonContent className="z-orders" data-testid="orders">
      <h1 className="z-orders__heading">{tr('Tus pedidos')}</h1>
      {orders.isPending && !orders.isError ? (
        <LoadingView />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          {list.length === 0 ? (
            <div className="z-orders__empty">
              <EmptyState symbol={receiptOutline} title="Todavía no tienes pedidos" text="Tu primer pedido aparecerá aquí." />
            </div>
          ) : (
            <div className="z-orders__list">
              {list.map((order) => (
                <OrderCard key={order.id} order={order} onOpen={() => openOrder(order)} />
              ))}
            </div>
          )}
        </>
      )}
    </IonContent>
  );
}
