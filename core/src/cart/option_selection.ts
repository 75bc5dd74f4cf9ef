import { formatMoney } from '../format';
import { tr } from '../i18n';
import type { MenuProduct, OptionGroup, ProductOption } from '../menu/menu_records';
import type { BadgeTone } from '../widgets/StatusBadge';

/** How many options a group takes: one for single choice, else its maximum or all its options. */
export function groupLimit(group: OptionGroup): number {
  if (group.single) return 1;
  return group.maxSelections ?? group.options.length;
}

export interface GroupBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

export function groupBadge(group: OptionGroup): GroupBadge {
  if (group.isRequired) return { text: tr('Obligatorio'), tone: 'coral' };
  if (group.single) return { text: tr('Opcional'), tone: 'neutral' };
  // "Hasta {0}" reads "Until {0}", about times; the limit has its own word, "Up to" in English.
  return { text: `${tr('Hasta')} ${groupLimit(group)}`, tone: 'neutral' };
}

/** What an option shows at its right: its surcharge, nothing, or that it is sold out. */
export function optionPriceText(option: ProductOption): string {
  if (!option.available) return tr('Agotado');
  return option.priceDelta > 0 ? `+${formatMoney(option.priceDelta)}` : '';
}

export interface AddButton {
  readonly label: string;
  readonly enabled: boolean;
}

type Chosen = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The option sheet's choices for one product, one set of option ids per group. Immutable: every
 * toggle returns a new selection.
 */
export class OptionSelection {
  private constructor(
    readonly product: MenuProduct,
    private readonly chosen: Chosen,
  ) {
    Object.freeze(this);
  }

  /** Empty, except that a required single-choice group starts on its first available option. */
  static initial(product: MenuProduct): OptionSelection {
    const chosen = new Map<string, ReadonlySet<string>>();
    for (const group of product.groups) {
      const first = group.single && group.isRequired ? group.options.find((option) => option.available) : undefined;
      chosen.set(group.id, new Set(first ? [first.id] : []));
    }
    return new OptionSelection(product, chosen);
  }

  private idsOf(group: OptionGroup): ReadonlySet<string> {
    return this.chosen.get(group.id) ?? new Set();
  }

  isSelected(group: OptionGroup, option: ProductOption): boolean {
    return this.idsOf(group).has(option.id);
  }

  /** The tap on an option; unavailable options and taps beyond a group's limit change nothing. */
  toggle(group: OptionGroup, option: ProductOption): OptionSelection {
    if (!option.available) return this;
    const ids = this.idsOf(group);
    let next: Set<string>;
    if (group.single) {
      if (ids.has(option.id) && group.isRequired) return this;
      next = new Set(ids.has(option.id) ? [] : [option.id]);
    } else if (ids.has(option.id)) {
      next = new Set([...ids].filter((id) => id !== option.id));
    } else {
      if (ids.size >= groupLimit(group)) return this;
      next = new Set([...ids, option.id]);
    }
    return new OptionSelection(this.product, new Map(this.chosen).set(group.id, next));
  }

  /** No group over its limit, and every required group with at least one choice. */
  get valid(): boolean {
    return this.product.groups.every((group) => {
      const count = this.idsOf(group).size;
      return count <= groupLimit(group) && (!group.isRequired || count >= 1);
    });
  }

  /** The chosen options: groups in menu order, options in group order. */
  get options(): ProductOption[] {
    return this.product.groups.flatMap((group) => group.options.filter((option) => this.isSelected(group, option)));
  }

  /** The product's price with the chosen surcharges. */
  get price(): number {
    return this.options.reduce((sum, option) => sum + option.priceDelta, this.product.price);
  }

  get addButton(): AddButton {
    return this.valid
      ? { label: tr('Agregar · {0}', [formatMoney(this.price)]), enabled: true }
      : { label: tr('Elige las opciones obligatorias'), enabled: false };
  }
}
