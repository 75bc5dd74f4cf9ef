import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { Row } from '@zumbra/core/discover/index';
import { keyFor } from './query_client';

/** The orders read's columns, the same list every summary of an order is built from. */
export const ORDER_COLUMNS =
  'id, order_number, type, status, prep_minutes, ready_estimate_at, total, subtotal, service_fee, final_delivery_fee, ' +
  'client_offered_fee, suggested_delivery_fee, payment_method, payment_status, created_at, pickup_address, delivery_address, ' +
  'pickup_latitude, pickup_longitude, delivery_latitude, delivery_longitude, delivery_person_id, negotiation_ends_at, ' +
  'driver_arrived_at, business_cash_received_at, cash_collected_at, delivery_code_confirmed_at, transfer_confirmed_at, ' +
  'delivery_fee_paid_at, delivery_fee_paid_amount, delivery_fee_paid_method, customer_notes, package_description, ' +
  'package_size, business_id, business_name, delivery_platform_fee, refund_amount, cancellation_charge, is_managed';

export const OPEN_STATUSES = ['pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado'] as const;

const DEFAULT_LABELS: Record<string, string> = {
  pendiente: 'Esperando al local',
  aceptado: 'Aceptado',
  en_preparacion: 'En preparación',
  listo: 'Listo para recoger',
  recogido: 'Recogido',
  en_camino: 'En camino',
  entregado: 'Por confirmar',
  completado: 'Entregado',
  cancelado: 'Cancelado',
  rechazado: 'Rechazado',
};
const MANAGED_LABELS: Record<string, string> = {
  pendiente: 'Esperando al repartidor',
  aceptado: 'Pago recibido',
  en_preparacion: 'Comprando tu pedido',
  listo: 'Comprando tu pedido',
};

/** What the home strip shows of an order in progress. */
export interface ActiveOrder {
  readonly id: string;
  readonly orderNumber: number;
  readonly type: string;
  readonly status: string;
  readonly isManaged: boolean;
}

export function activeOrderFromRow(row: Row): ActiveOrder {
  if (typeof row.id !== 'string') throw new Error('orders.id is not text');
  const number = Number(row.order_number);
  if (!Number.isFinite(number)) throw new Error('orders.order_number is not a number');
  return { id: row.id, orderNumber: Math.trunc(number), type: String(row.type), status: String(row.status), isManaged: row.is_managed === true };
}

/** The Spanish status label: managed orders speak of the driver; a waiting parcel waits for one. */
export function statusLabel(order: Pick<ActiveOrder, 'type' | 'status' | 'isManaged'>): string {
  if (order.isManaged && MANAGED_LABELS[order.status]) return MANAGED_LABELS[order.status];
  if (order.type === 'encomienda' && order.status === 'pendiente') return 'Esperando al repartidor';
  return DEFAULT_LABELS[order.status] ?? order.status;
}

/** The signed-in customer's open orders, newest first. */
export async function readActiveOrders(): Promise<ActiveOrder[]> {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not_authenticated');
  const { data, error } = await ZumbraBackend.client
    .from('orders')
    .select(ORDER_COLUMNS)
    .eq('customer_id', userId)
    .in('status', [...OPEN_STATUSES])
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return ((data ?? []) as unknown as Row[]).map(activeOrderFromRow);
}

export const activeOrdersQuery = () => queryOptions({ queryKey: keyFor('active-orders'), queryFn: readActiveOrders });
