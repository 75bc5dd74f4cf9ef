import { useSyncExternalStore } from 'react';
import type { Cart, CartLine } from '@zumbra/core/cart/index';

/** Redraws on every change of the cart; returns its current lines. */
export function useCartLines(cart: Cart): readonly CartLine[] {
  return useSyncExternalStore(cart.subscribe, () => cart.lines, () => cart.lines);
}
