import type { PayloadItem } from '../cart';
import type { GeoPoint } from '../coverage/geometry';
import { roundToCents } from '../format';
import { cleanBlock } from '../text_rules';
import type { DeliveryQuote } from './delivery_quote';

/** Longest note the business gets. */
export const NOTES_LIMIT = 300;

export interface CheckoutSubmission {
  readonly paymentMethod: string;
  readonly addressText: string;
  readonly position: GeoPoint;
  readonly businessId: string;
  readonly items: readonly PayloadItem[];
  readonly quote: DeliveryQuote;
  readonly raise: number;
  readonly notes: string;
}

/** The parameters of `create_order_confirmed`, before the store adds the total and the request id. */
export function checkoutParams(s: CheckoutSubmission): Record<string, unknown> {
  const notes = cleanBlock(s.notes);
  return {
    p_type: 'comida',
    p_payment_method: s.paymentMethod,
    p_delivery_address: s.addressText,
    p_delivery_latitude: s.position.latitude,
    p_delivery_longitude: s.position.longitude,
    p_business_id: s.businessId,
    p_items: s.items,
    // Without a raise the server applies its own suggestion.
    p_client_offered_fee: s.raise === 0 ? null : roundToCents(s.quote.suggestedFee + s.raise),
    p_customer_notes: notes === '' ? null : notes,
  };
}
