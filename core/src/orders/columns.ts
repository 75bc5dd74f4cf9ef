/** What every read of `orders` asks for: the columns a summary is built from, and which statuses are open. */

/** Every read of `orders` that builds a summary selects exactly these columns, in this order. */
export const orderColumns =
  'id, order_number, type, status, prep_minutes, ready_estimate_at, total, subtotal, service_fee, final_delivery_fee, ' +
  'client_offered_fee, suggested_delivery_fee, payment_method, payment_status, created_at, pickup_address, delivery_address, ' +
  'pickup_latitude, pickup_longitude, delivery_latitude, delivery_longitude, delivery_person_id, negotiation_ends_at, ' +
  'driver_arrived_at, business_cash_received_at, cash_collected_at, delivery_code_confirmed_at, transfer_confirmed_at, ' +
  'delivery_fee_paid_at, delivery_fee_paid_amount, delivery_fee_paid_method, customer_notes, package_description, ' +
  'package_size, business_id, business_name, delivery_platform_fee, refund_amount, cancellation_charge, is_managed';

/** The statuses of an order still under way, in their order along the way. */
export const OPEN_STATUSES = ['pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado'] as const;
