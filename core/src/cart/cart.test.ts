/*
 * Exercises cart lines and the cart through their public methods: units merge by product and
 * option set, quantities move within a cap, and a change replaces the list and notifies
 * subscribers. The products and options below are shared between tests, while each cart test
 * builds its own Cart, so no quantity or listener carries over.
 */
import { describe, expect, test, vi } from 'vitest';
import { MenuProduct, ProductOption } from '../menu/menu_records';
import { Cart, MAX_LINE_QUANTITY } from './cart';
import { CartLine } from './cart_line';

const optionA = new ProductOption('A', 'Queso', 0.75, true);
const optionB = new ProductOption('B', 'Tocino', 1, true);
/**
 * The sixth argument is the price: 2.5, or 3.25 a unit with Queso.
 */
const burger = new MenuProduct('p1', null, 'Hamburguesa', null, null, 2.5, true);
const soda = new MenuProduct('p2', null, 'Cola', null, null, 1, true);

describe('CartLine', () => {
  test('key is the product id and sorted option ids', () => {
    expect(new CartLine(burger, [], 1).key).toBe('p1');
    expect(new CartLine(burger, [optionB, optionA], 1).key).toBe('p1|A|B');
  });

  test('prices are not rounded', () => {
    const line = new CartLine(burger, [optionA], 3);
    expect([line.unitPrice, line.total]).toEqual([3.25, 9.75]);
    // In floating point 0.1 * 3 is 0.30000000000000004, so a total rounded to 0.3 would fail here.
    expect(new CartLine(new MenuProduct('x', null, 'x', null, null, 0.1, true), [], 3).total).toBe(0.1 * 3);
  });
});

describe('Cart', () => {
  test('the same option set in any order is one line', () => {
    const cart = new Cart();
    cart.add(burger, [optionB, optionA]);
    cart.add(burger, [optionA, optionB]);
    expect(cart.lines.map((l) => [l.key, l.quantity])).toEqual([['p1|A|B', 2]]);
    // The second add only raises the held line's quantity, so the option order of the first add
    // stays.
    expect(cart.lines[0].options).toEqual([optionB, optionA]);
  });

  test('different option sets are separate lines; remove takes from the newest line of the product', () => {
    const cart = new Cart();
    cart.add(burger, [optionA]);
    cart.add(soda);
    cart.add(burger, [optionB]);
    // Raises p1|A to 2 without moving it, since a Map keeps the place of an existing key. p1|B
    // therefore remains the newest burger line and is the first one remove takes from.
    cart.add(burger, [optionA]);
    expect([cart.quantityOf('p1'), cart.count]).toEqual([3, 4]);
    cart.remove(burger);
    expect(cart.lines.map((l) => l.key)).toEqual(['p1|A', 'p2']);
    cart.remove(burger);
    cart.remove(burger);
    // The two removes before this one used up p1|A; this one finds no burger line and does
    // nothing.
    cart.remove(burger);
    expect(cart.lines.map((l) => l.key)).toEqual(['p2']);
  });

  test('a line stops at fifty units, silently; another option set still goes in', () => {
    const cart = new Cart();
    for (let i = 0; i < MAX_LINE_QUANTITY; i++) cart.add(burger);
    const listener = vi.fn();
    cart.subscribe(listener);
    const before = cart.lines;
    cart.add(burger);
    expect([cart.lines, cart.quantityOf('p1'), listener.mock.calls.length]).toEqual([before, 50, 0]);
    // The cap counts per key, so p1|A starts at 1 beside the full p1 line: 50 + 1 = 51.
    cart.add(burger, [optionA]);
    expect([cart.quantityOf('p1'), listener.mock.calls.length]).toEqual([51, 1]);
  });

  test('decrease keeps position, removes at one, and ignores lines not in the cart', () => {
    const cart = new Cart();
    cart.add(burger);
    cart.add(burger);
    cart.add(soda);
    cart.decrease(cart.lines[0]);
    expect(cart.lines.map((l) => [l.key, l.quantity])).toEqual([['p1', 1], ['p2', 1]]);
    cart.decrease(cart.lines[0]);
    expect(cart.lines.map((l) => l.key)).toEqual(['p2']);

    const listener = vi.fn();
    cart.subscribe(listener);
    cart.decrease(new CartLine(burger, [], 5));
    expect([cart.lines.map((l) => l.key), listener.mock.calls.length]).toEqual([['p2'], 0]);
  });

  test('decrease counts from the held quantity, not from a stale line', () => {
    const cart = new Cart();
    cart.add(burger);
    const stale = cart.lines[0];
    cart.add(burger);
    cart.add(burger);
    // The stale line says 1 while the cart holds 3. Trusting the stale quantity would delete the
    // line instead of leaving 2.
    cart.decrease(stale);
    expect(cart.quantityOf('p1')).toBe(2);
  });

  test('subtotal of 2.50 with +0.75 times three is 9.75', () => {
    const cart = new Cart();
    for (let i = 0; i < 3; i++) cart.add(burger, [optionA]);
    expect(cart.subtotal).toBe(9.75);
    expect(new Cart().subtotal).toBe(0);
  });

  test('observers hear every change, and stop when unsubscribed', () => {
    const cart = new Cart();
    const listener = vi.fn();
    const unsubscribe = cart.subscribe(listener);
    cart.add(soda);
    cart.remove(soda);
    cart.remove(soda);
    cart.clear();
    // The add, the first remove and the clear make three calls; the second remove has no line to
    // change. Clear notifies even though the cart is already empty.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    cart.add(soda);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('payload: options only when the line has some, in the line order', () => {
    const cart = new Cart();
    cart.add(soda);
    cart.add(burger, [optionB, optionA]);
    cart.add(soda);
    const payload = cart.toPayload();
    expect(payload).toEqual([
      { menu_item_id: 'p2', quantity: 2 },
      { menu_item_id: 'p1', quantity: 1, options: ['B', 'A'] },
    ]);
    // toEqual treats an undefined property as absent, so this check proves that the key itself is
    // left out.
    expect('options' in payload[0]).toBe(false);
  });
});
