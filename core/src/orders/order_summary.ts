/*
 * Turns a raw `orders` row into an immutable record and answers questions about it. Reading is
 * strict for what identifies and dates an order, where a bad value throws, and lenient for
 * amounts, places and optional texts. Fields are converted once at construction, while the getters
 * work from those fields or from the kept row. Labels, open statuses and collection rules are
 * delegated to the vocabulary functions, so the record holds no status tables of its own.
 */
import { parseDateTime } from '../discover/date_time';
import type { Row } from '../discover/row_values';
import { asDouble } from '../format';
import { businessCollects, driverCollects, isOpenStatus, paymentLabel, statusLabel } from './vocabulary';

export { orderColumns } from './columns';

/**
 * Checks the type only: an empty string passes, while null, a missing column or a number throws
 * with the column's name.
 */
function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`orders.${column} is not text`);
  return value;
}

function requiredMoment(row: Row, column: string): Date {
  const moment = parseDateTime(row[column]);
  if (!moment) throw new Error(`orders.${column} is not a timestamp`);
  return moment;
}

/**
 * A value of another type becomes null silently, in contrast to requiredText.
 */
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const isPresent = (value: unknown): boolean => value !== null && value !== undefined;

/** The one record every screen reads an order through; columns only some screens need stay in `row`. */
export class OrderSummary {
  readonly id: string;
  readonly orderNumber: number;
  readonly type: string;
  readonly status: string;
  readonly total: number;
  readonly subtotal: number;
  readonly serviceFee: number;
  readonly deliveryFee: number;
  readonly paymentMethod: string;
  readonly createdAt: Date;
  readonly businessName: string | null;
  readonly pickupAddressText: string | null;
  readonly deliveryAddressText: string | null;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
  readonly deliveryLatitude: number;
  readonly deliveryLongitude: number;
  readonly deliveryPersonId: string | null;
  readonly negotiationEndsAt: Date | null;
  readonly row: Row;

  private constructor(row: Row) {
    // The copy keeps later changes to the caller's object out of the record. Both the copy and the
    // freeze are shallow, so nested values stay shared.
    this.row = Object.freeze({ ...row });
    this.id = requiredText(row, 'id');
    // Text is refused even when it looks numeric: '41' throws, while the number 41.8 is truncated
    // to 41.
    const number = row.order_number;
    if (typeof number !== 'number' || !Number.isFinite(number)) throw new Error('orders.order_number is not a number');
    this.orderNumber = Math.trunc(number);
    this.type = requiredText(row, 'type');
    this.status = requiredText(row, 'status');
    this.total = asDouble(row.total);
    this.subtotal = asDouble(row.subtotal);
    this.serviceFee = asDouble(row.service_fee);
    // The agreed fee once fixed, else the customer's offer, else the suggestion; a 0 still counts.
    const fee = [row.final_delivery_fee, row.client_offered_fee, row.suggested_delivery_fee].find(isPresent);
    // With fees of 0, 3.5 and 2.9 the result is 0, because the search skips only null and
    // undefined. Choosing by truthiness would wrongly give 3.5.
    this.deliveryFee = asDouble(fee);
    this.paymentMethod = requiredText(row, 'payment_method');
    this.createdAt = requiredMoment(row, 'created_at');
    this.businessName = optionalText(row.business_name);
    this.pickupAddressText = optionalText(row.pickup_address);
    this.deliveryAddressText = optionalText(row.delivery_address);
    // A coordinate that is absent or unreadable becomes 0, so 0 does not prove that a place was
    // given.
    this.pickupLatitude = asDouble(row.pickup_latitude);
    this.pickupLongitude = asDouble(row.pickup_longitude);
    this.deliveryLatitude = asDouble(row.delivery_latitude);
    this.deliveryLongitude = asDouble(row.delivery_longitude);
    this.deliveryPersonId = optionalText(row.delivery_person_id);
    // Absence is fine here, but a value that is present and unreadable throws, just as for
    // created_at.
    this.negotiationEndsAt = isPresent(row.negotiation_ends_at) ? requiredMoment(row, 'negotiation_ends_at') : null;
    // Has to come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Throws when a required column is missing or unreadable. */
  static fromRow(row: Row): OrderSummary {
    return new OrderSummary(row);
  }

  get isActive(): boolean {
    return isOpenStatus(this.status);
  }

  /**
   * Strictly the boolean: 'true' and 1 both count as not managed.
   */
  get isManaged(): boolean {
    return this.row.is_managed === true;
  }

  get businessId(): string | null {
    return optionalText(this.row.business_id);
  }

  /**
   * Inside the getter the bare name refers to the imported function, not to this property, so
   * there is no recursion.
   */
  get statusLabel(): string {
    return statusLabel(this.type, this.status, this.isManaged);
  }

  get paymentText(): string {
    return paymentLabel(this.type, this.paymentMethod);
  }

  /**
   * Parsed from the row on each access. An unreadable estimate gives null here instead of
   * rejecting the whole order.
   */
  get readyEstimateAt(): Date | null {
    return parseDateTime(this.row.ready_estimate_at);
  }

  /**
   * Needs both a readable estimate and one of these two statuses; an order in 'listo' keeps its
   * estimate but no longer shows it.
   */
  get showsReadyEstimate(): boolean {
    return this.readyEstimateAt !== null && (this.status === 'aceptado' || this.status === 'en_preparacion');
  }

  get transferConfirmed(): boolean {
    return isPresent(this.row.transfer_confirmed_at);
  }

  get paidToBusiness(): boolean {
    return businessCollects(this.type, this.paymentMethod);
  }

  get driverCollectsPayment(): boolean {
    return driverCollects(this.type, this.paymentMethod);
  }
}
