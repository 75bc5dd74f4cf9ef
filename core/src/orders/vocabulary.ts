import { tr } from '../i18n';
import { OPEN_STATUSES } from './columns';


const DEFAULT_LABELS: Readonly<Record<string, string>> = {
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

// A managed order is bought by the driver, so its first steps speak of the driver and the purchase.
const MANAGED_LABELS: Readonly<Record<string, string>> = {
  pendiente: 'Esperando al repartidor',
  aceptado: 'Pago recibido',
  en_preparacion: 'Comprando tu pedido',
  listo: 'Comprando tu pedido',
};

const METHOD_LABELS: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
  transferencia_repartidor: 'Transferencia al repartidor',
};

export const isOpenStatus = (status: string): boolean => (OPEN_STATUSES as readonly string[]).includes(status);

/** The Spanish label of a status; a status outside the vocabulary comes back as it is. */
export function statusLabel(type: string, status: string, isManaged: boolean): string {
  if (isManaged && Object.hasOwn(MANAGED_LABELS, status)) return MANAGED_LABELS[status];
  if (type === 'encomienda' && status === 'pendiente') return 'Esperando al repartidor';
  return Object.hasOwn(DEFAULT_LABELS, status) ? DEFAULT_LABELS[status] : status;
}

/** Whether the business itself receives the payment: a food order paid by transfer. */
export function businessCollects(type: string, method: string): boolean {
  return type === 'comida' && method === 'transferencia';
}

/** Whether the driver collects on the road: cash, a transfer to the driver, or a parcel's transfer. */
export function driverCollects(type: string, method: string): boolean {
  return method === 'efectivo' || method === 'transferencia_repartidor' || (method === 'transferencia' && type === 'encomienda');
}

/**
 * How a payment method is named for an order of this type. Transfers say who receives them (already
 * translated); the other labels come back in Spanish for the caller's `tr`, unknown methods unchanged.
 */
export function paymentLabel(type: string, method: string): string {
  if (method === 'transferencia') return tr(type === 'comida' ? 'Transferencia al local' : 'Transferencia al repartidor');
  if (method === 'transferencia_repartidor') return tr('Transferencia al repartidor');
  return Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method] : method;
}
