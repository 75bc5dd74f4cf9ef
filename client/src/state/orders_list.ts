/*
 * Loads the signed-in customer's latest orders as `OrderSummary` objects and caches the list per
 * user.
 */
import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { Row } from '@zumbra/core/discover/index';
import { OrderSummary, orderColumns } from '@zumbra/core/orders/index';
import { keyFor } from './query_client';

export const ORDERS_LIST_LIMIT = 100;

/** The signed-in customer's most recent orders, open and finished together, newest first. */
export async function readRecentOrders(): Promise<OrderSummary[]> {
  const userId = ZumbraBackend.userId;
  // Without a session the read fails before any request, so being signed out isn't mistaken for
  // having no orders.
  if (!userId) throw new Error('not_authenticated');
  // The limit applies after the sort: of 130 orders, the 100 newest come back and the oldest 30
  // don't.
  const { data, error } = await ZumbraBackend.client
    .from('orders')
    .select(orderColumns)
    .eq('customer_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(ORDERS_LIST_LIMIT);
  if (error) throw error;
  return ((data ?? []) as unknown as Row[]).map((row) => OrderSummary.fromRow(row));
}

export const recentOrdersQuery = () => queryOptions({ queryKey: keyFor('recent-orders'), queryFn: readRecentOrders });
