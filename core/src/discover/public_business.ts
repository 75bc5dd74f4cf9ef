import { asDouble } from '../format';
import { parseDateTime } from './date_time';
import { flag, textList, textOrNone, wholeNumber, type Row } from './row_values';

/** The store states the backend computes; other values are described as open. */
export const OPEN_STATE = 'abierto';
export const UNAVAILABLE_STATE = 'no_disponible';

/**
 * A business as listed in public_businesses. It keeps only its row and reads every property from it,
 * so the full row can be copied (branches) and handed on unchanged.
 */
export class PublicBusiness {
  readonly row: Row;

  constructor(row: Row) {
    this.row = Object.freeze({ ...row });
    Object.freeze(this);
  }

  static fromRow(row: Row): PublicBusiness {
    return new PublicBusiness(row);
  }

  get id(): string {
    return String(this.row.id);
  }

  get category(): string {
    return String(this.row.category);
  }

  /** Rows of public_businesses always carry a name; a row without one is invalid. */
  get name(): string {
    const name = this.row.name;
    if (typeof name !== 'string') throw new Error('public_businesses.name is not text');
    return name;
  }

  get rating(): number {
    return asDouble(this.row.rating);
  }

  get reviewCount(): number {
    return wholeNumber(this.row.review_count);
  }

  get branchCount(): number {
    return wholeNumber(this.row.branch_count);
  }

  get years(): number {
    return wholeNumber(this.row.years_on_zumbra);
  }

  get verified(): boolean {
    return flag(this.row.verified, false);
  }

  get managed(): boolean {
    return flag(this.row.is_managed, false);
  }

  get businessOfMonth(): boolean {
    return flag(this.row.is_business_of_month, false);
  }

  get transferReady(): boolean {
    return flag(this.row.transfer_ready, false);
  }

  get absorbsServiceFee(): boolean {
    return flag(this.row.absorbs_service_fee, false);
  }

  get acceptsOrders(): boolean {
    return flag(this.row.accepts_orders, true);
  }

  get logoUrl(): string | null {
    return textOrNone(this.row.logo_url);
  }

  get coverUrl(): string | null {
    return textOrNone(this.row.cover_photo_url);
  }

  get brandId(): string | null {
    return textOrNone(this.row.brand_id);
  }

  get cityId(): string | null {
    return textOrNone(this.row.city_id);
  }

  get description(): string | null {
    return textOrNone(this.row.description);
  }

  get address(): string {
    return textOrNone(this.row.address) ?? '';
  }

  get latitude(): number {
    return asDouble(this.row.latitude);
  }

  get longitude(): number {
    return asDouble(this.row.longitude);
  }

  /** The backend's state, else derived from whether the business takes orders. */
  get openState(): string {
    const state = this.row.open_state;
    if (state !== null && state !== undefined) return String(state);
    return this.acceptsOrders ? OPEN_STATE : UNAVAILABLE_STATE;
  }

  get isOpen(): boolean {
    return this.openState === OPEN_STATE;
  }

  get pausedUntil(): Date | null {
    return parseDateTime(this.row.paused_until);
  }

  /** Accepted methods in stored order; transfers only once the business has given its bank details. */
  get paymentMethods(): string[] {
    const methods = textList(this.row.accepted_payment_methods);
    return this.transferReady ? methods : methods.filter((method) => method !== 'transferencia');
  }
}
