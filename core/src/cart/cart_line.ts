import type { MenuProduct, ProductOption } from '../menu/menu_records';

/** One product with one set of chosen options, and how many of it. */
export class CartLine {
  readonly options: readonly ProductOption[];

  constructor(
    readonly product: MenuProduct,
    options: readonly ProductOption[],
    readonly quantity: number,
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /** The product id and the sorted option ids joined by "|": equal choices in any order share it. */
  get key(): string {
    const optionIds = this.options.map((option) => option.id).sort();
    return [this.product.id, ...optionIds].join('|');
  }

  get unitPrice(): number {
    return this.options.reduce((sum, option) => sum + option.priceDelta, this.product.price);
  }

  get total(): number {
    return this.unitPrice * this.quantity;
  }

  withQuantity(quantity: number): CartLine {
    return new CartLine(this.product, this.options, quantity);
  }
}
