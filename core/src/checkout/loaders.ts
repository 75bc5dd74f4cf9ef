import { ZumbraBackend } from '../backend';
import type { GeoPoint } from '../coverage/geometry';
import { isMap, type Row } from '../discover/row_values';
import type { PublicBusiness } from '../discover';
import { DeliveryQuote } from './delivery_quote';

/** The platform's fees for customers: at most one row, none when the server has none. */
export async function loadCustomerFees(): Promise<Row | null> {
  const { data, error } = await ZumbraBackend.client.rpc('customer_fees');
  if (error) throw error;
  const rows = Array.isArray(data) ? data : [data];
  const row = rows[0];
  return isMap(row) ? row : null;
}

/** The delivery price from the business to the point. */
export async function loadDeliveryQuote(business: PublicBusiness, to: GeoPoint): Promise<DeliveryQuote> {
  const { data, error } = await ZumbraBackend.client.rpc('delivery_quote', {
    p_from_latitude: business.latitude,
    p_from_longitude: business.longitude,
    p_to_latitude: to.latitude,
    p_to_longitude: to.longitude,
    p_business_id: business.id,
  });
  if (error) throw error;
  return DeliveryQuote.fromJson(data);
}

/** The delivery price between two points of a parcel's trip: no business involved. */
export async function loadTripQuote(from: GeoPoint, to: GeoPoint): Promise<DeliveryQuote> {
  const { data, error } = await ZumbraBackend.client.rpc('delivery_quote', {
    p_from_latitude: from.latitude,
    p_from_longitude: from.longitude,
    p_to_latitude: to.latitude,
    p_to_longitude: to.longitude,
  });
  if (error) throw error;
  return DeliveryQuote.fromJson(data);
}
