import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { Row } from '@zumbra/core/discover/index';
import { OPEN_STATUSES, orderColumns } from '@zumbra/core/orders/columns';
import type { OrderSummary } from '@zumbra/core/orders/index';
import { keyFor } from './query_client';

/** The signed-in customer's open orders, newest first. */
export async function readActiveOrders(): Promise<OrderSummary[]> {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not_authenticated');
  // The order record's code comes alongside the read instead of on the way to the home.
  const record = import('@zumbra/core/orders/order_summary');
  const { data, error } = await ZumbraBackend.db
    .from('orders')
    .select(orderColumns)
    .eq('customer_id', userId)
    .in('status', [...OPEN_STATUSES])
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  const { OrderSummary } = await record;
  return ((data ?? []) as unknown as Row[]).map((row) => OrderSummary.fromRow(row));
}

export const activeOrdersQuery = () => queryOptions({ queryKey: keyFor('active-orders'), queryFn: readActiveOrders });
