import { ZumbraBackend } from '../backend';
import type { GeoPoint } from '../coverage/geometry';
import { isMap, type Row } from '../discover/row_values';
import { DeliveryQuote } from './delivery_quote';

/** The platform's fees for customers: at most one row, none when the server has none. */
export async function loadCustomerFees(): Promise<Row | null> {
  const { data, error } = await ZumbraBackend.client.rpc('customer_fees');
  if (error) throw error;
  const rows = Array.isArray(data) ? data : [data];
  const row = rows[0];
  return isMap(row) ? row : null;
}

/** The delivery price between two points; a business's own delivery rules apply when it is named. */
export async function loadDeliveryQuote(from: GeoPoint, to: GeoPoint, businessId?: string): Promise<DeliveryQuote> {
  const { data, error } = await ZumbraBackend.client.rpc('delivery_quote', {
    p_from_latitude: from.latitude,
    p_from_longitude: from.longitude,
    p_to_latitude: to.latitude,
    p_to_longitude: to.longitude,
    ...(businessId === undefined ? {} : { p_business_id: businessId }),
  });
  if (error) throw error;
  return DeliveryQuote.fromJson(data);
}
