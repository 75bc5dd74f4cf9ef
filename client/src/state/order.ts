/*
 * Reads one order by id and turns its row into an `OrderSummary`, cached per user and order id.
 */
import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { Row } from '@zumbra/core/discover/index';
import { OrderSummary, orderColumns } from '@zumbra/core/orders/index';
import { keyFor } from './query_client';

/** One of the customer's orders, as every screen reads it. */
export async function readOrderSummary(orderId: string): Promise<OrderSummary> {
  const { data, error } = await ZumbraBackend.client.from('orders').select(orderColumns).eq('id', orderId).single();
  // `single()` also reports an error when no row matches, so an unknown id rejects here and never
  // reaches `fromRow`.
  if (error) throw error;
  return OrderSummary.fromRow(data as unknown as Row);
}

export const orderSummaryQuery = (orderId: string) =>
  queryOptions({ queryKey: keyFor('order', orderId), queryFn: () => readOrderSummary(orderId) });
