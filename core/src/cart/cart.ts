import type { MenuProduct, ProductOption } from '../menu/menu_records';
import { CartLine } from './cart_line';

/** No line goes beyond this many units; other option sets of the product still can be added. */
export const MAX_LINE_QUANTITY = 50;

/** One item of the order-creation payload; the backend prices it itself. */
export interface PayloadItem {
  readonly menu_item_id: string;
  readonly quantity: number;
  readonly options?: readonly string[];
}

/**
 * The products picked from one business. Observers are told after every change; `lines` is a new
 * frozen list after each change, so it also serves as the snapshot to redraw from.
 */
export class Cart {
  private readonly entries = new Map<string, CartLine>();
  private snapshot: readonly CartLine[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get lines(): readonly CartLine[] {
    return this.snapshot;
  }

  get count(): number {
    return this.snapshot.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** Not rounded: checkout rounds the totals it shows and sends. */
  get subtotal(): number {
    return this.snapshot.reduce((sum, line) => sum + line.total, 0);
  }

  quantityOf(productId: string): number {
    return this.snapshot.reduce((sum, line) => sum + (line.product.id === productId ? line.quantity : 0), 0);
  }

  add(product: MenuProduct, options: readonly ProductOption[] = []): void {
    const candidate = new CartLine(product, options, 1);
    const existing = this.entries.get(candidate.key);
    if (existing && existing.quantity >= MAX_LINE_QUANTITY) return;
    this.entries.set(candidate.key, existing ? existing.withQuantity(existing.quantity + 1) : candidate);
    this.changed();
  }

  /** One unit less of the product, taken from its most recently created line. */
  remove(product: MenuProduct): void {
    const lines = this.snapshot.filter((line) => line.product.id === product.id);
    if (lines.length > 0) this.decrease(lines[lines.length - 1]);
  }

  /** One unit less of the line held under this line's key; a line not in the cart changes nothing. */
  decrease(line: CartLine): void {
    const key = line.key;
    const held = this.entries.get(key);
    if (!held) return;
    if (held.quantity > 1) this.entries.set(key, held.withQuantity(held.quantity - 1));
    else this.entries.delete(key);
    this.changed();
  }

  clear(): void {
    this.entries.clear();
    this.changed();
  }

  toPayload(): PayloadItem[] {
    return this.snapshot.map((line) =>
      line.options.length > 0
        ? { menu_item_id: line.product.id, quantity: line.quantity, options: line.options.map((option) => option.id) }
        : { menu_item_id: line.product.id, quantity: line.quantity },
    );
  }

  private changed(): void {
    this.snapshot = Object.freeze([...this.entries.values()]);
    for (const listener of [...this.listeners]) listener();
  }
}
