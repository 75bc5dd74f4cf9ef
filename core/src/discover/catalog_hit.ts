import { asDouble } from '../format';
import { requiredText, textOrNone, type Row } from './row_values';

/** One answer of the catalogue search: a business, or a dish or product of one. */
export class CatalogHit {
  readonly values: Row;
  readonly businessId: string;
  readonly businessName: string;

  constructor(values: Row) {
    this.values = Object.freeze({ ...values });
    this.businessId = requiredText(values, 'business_id', 'search_catalog');
    this.businessName = requiredText(values, 'business_name', 'search_catalog');
    Object.freeze(this);
  }

  get isProduct(): boolean {
    return this.values.kind === 'producto';
  }

  get businessLogoUrl(): string | null {
    return textOrNone(this.values.business_logo_url);
  }

  /** Empty when the hit carries no item name. */
  get itemName(): string {
    return textOrNone(this.values.item_name) ?? '';
  }

  get itemImageUrl(): string | null {
    return textOrNone(this.values.item_image_url);
  }

  get itemPrice(): number {
    return asDouble(this.values.item_price);
  }
}
