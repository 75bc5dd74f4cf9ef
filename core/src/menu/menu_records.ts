import { asDouble } from '../format';
import { isMap, requiredFlag, requiredText, textOrNone, type Row } from '../discover/row_values';

/** One choice inside an option group; unavailable options stay listed. */
export class ProductOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceDelta: number,
    readonly available: boolean,
  ) {
    Object.freeze(this);
  }

  /** One embedded menu_options element. */
  static fromRow(row: Row): ProductOption {
    return new ProductOption(
      requiredText(row, 'id', 'menu_options'),
      requiredText(row, 'name', 'menu_options'),
      asDouble(row.price_delta),
      requiredFlag(row, 'available', 'menu_options'),
    );
  }
}

const byDisplayOrderAscending = (a: Row, b: Row) => asDouble(a.display_order) - asDouble(b.display_order);

/** A product's option group: single choice ("unica") or several, maybe required, maybe limited. */
export class OptionGroup {
  readonly options: readonly ProductOption[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly single: boolean,
    readonly isRequired: boolean,
    readonly maxSelections: number | null,
    options: readonly ProductOption[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /** One menu_option_groups row with its embedded `options`, which are sorted by display_order. */
  static fromRow(row: Row): OptionGroup {
    const embedded = row.options;
    if (!Array.isArray(embedded)) throw new Error('menu_option_groups.options is not a list');
    if (!embedded.every(isMap)) throw new Error('menu_option_groups.options holds a non-map');
    const options = [...embedded].sort(byDisplayOrderAscending).map(ProductOption.fromRow);
    const max = row.max_selections;
    return new OptionGroup(
      requiredText(row, 'id', 'menu_option_groups'),
      requiredText(row, 'name', 'menu_option_groups'),
      row.selection === 'unica',
      requiredFlag(row, 'is_required', 'menu_option_groups'),
      max === null || max === undefined ? null : Math.trunc(asDouble(max)),
      options,
    );
  }
}

/** What a product copy may change: branches adjust price and availability. */
export interface ProductChanges {
  readonly price?: number;
  readonly available?: boolean;
}

/** A menu item with its option groups. */
export class MenuProduct {
  readonly groups: readonly OptionGroup[];

  constructor(
    readonly id: string,
    readonly categoryId: string | null,
    readonly name: string,
    readonly description: string | null,
    readonly imageUrl: string | null,
    readonly price: number,
    readonly available: boolean,
    groups: readonly OptionGroup[] = [],
  ) {
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  /** One menu_items row and the groups attached to it. */
  static fromRow(row: Row, groups: readonly OptionGroup[] = []): MenuProduct {
    return new MenuProduct(
      requiredText(row, 'id', 'menu_items'),
      textOrNone(row.category_id),
      requiredText(row, 'name', 'menu_items'),
      textOrNone(row.description),
      textOrNone(row.image_url),
      asDouble(row.price),
      requiredFlag(row, 'available', 'menu_items'),
      groups,
    );
  }

  get hasOptions(): boolean {
    return this.groups.length > 0;
  }

  with(changes: ProductChanges): MenuProduct {
    return new MenuProduct(
      this.id,
      this.categoryId,
      this.name,
      this.description,
      this.imageUrl,
      changes.price ?? this.price,
      changes.available ?? this.available,
      this.groups,
    );
  }
}

/** A titled run of products; the catch-all section of uncategorised products has no id. */
export class MenuSection {
  readonly products: readonly MenuProduct[];

  constructor(
    readonly id: string | null,
    readonly name: string,
    products: readonly MenuProduct[],
    readonly description: string | null = null,
    readonly imageUrl: string | null = null,
  ) {
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  withProducts(products: readonly MenuProduct[]): MenuSection {
    return new MenuSection(this.id, this.name, products, this.description, this.imageUrl);
  }
}
