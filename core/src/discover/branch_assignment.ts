import { asDouble } from '../format';
import { isMap, requiredText, textOrNone, type Row } from './row_values';

/** A branch's adjustment of one menu item; `price` none keeps the item's own price. */
export interface BranchOverride {
  readonly available: boolean;
  readonly price: number | null;
}

function overridesOf(list: unknown): ReadonlyMap<string, BranchOverride> {
  const overrides = new Map<string, BranchOverride>();
  if (list === null || list === undefined) return overrides;
  if (!Array.isArray(list)) throw new Error('brand_branch_for_customer.overrides is not a list');
  for (const element of list) {
    if (!isMap(element)) throw new Error('brand_branch_for_customer.overrides holds a non-map');
    const price = element.price;
    overrides.set(
      requiredText(element, 'menu_item_id', 'brand_branch_for_customer.overrides'),
      Object.freeze({
        available: element.available !== false,
        price: price === null || price === undefined ? null : asDouble(price),
      }),
    );
  }
  return overrides;
}

/** Which branch of a brand serves the customer now, with its menu adjustments. */
export class BranchAssignment {
  readonly values: Row;
  readonly overrides: ReadonlyMap<string, BranchOverride>;

  constructor(values: Row) {
    this.values = Object.freeze({ ...values });
    this.overrides = overridesOf(values.overrides);
    Object.freeze(this);
  }

  /** None: no branch serves the customer now. */
  get id(): string | null {
    return textOrNone(this.values.branch_id);
  }

  get name(): string | null {
    return textOrNone(this.values.branch_name);
  }

  get distanceKm(): number | null {
    const km = this.values.distance_km;
    return km === null || km === undefined ? null : asDouble(km);
  }

  get hasAddress(): boolean {
    return this.values.has_address === true;
  }

  /** The customer has an address, but no open branch reaches it. */
  get closedNow(): boolean {
    return this.hasAddress && this.id === null;
  }
}
