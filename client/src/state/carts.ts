import { useEffect, useState, useSyncExternalStore } from 'react';
import { Cart, type CartLine } from '@zumbra/core/cart/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';

/** A business screen's cart and the business an order from it goes to (the branch, for a brand). */
export interface HeldCart {
  readonly cart: Cart;
  readonly orderFrom: PublicBusiness;
}

// Client state, not server data: each open business screen holds its cart here under the business's id.
const held = new Map<string, HeldCart>();

/**
 * The business screen's cart: one per screen, kept under its business id while the screen is open,
 * so the screens it opens (cart, checkout) find it by that id.
 */
export function useHeldCart(businessId: string, orderFrom: PublicBusiness): Cart {
  const [cart] = useState(() => new Cart());
  useEffect(() => {
    held.set(businessId, { cart, orderFrom });
  }, [businessId, cart, orderFrom]);
  useEffect(
    () => () => {
      if (held.get(businessId)?.cart === cart) held.delete(businessId);
    },
    [businessId, cart],
  );
  return cart;
}

/** The cart an open business screen holds, if any. */
export function heldCart(businessId: string): HeldCart | null {
  return held.get(businessId) ?? null;
}

/** Redraws on every change of the cart; returns its current lines. */
export function useCartLines(cart: Cart): readonly CartLine[] {
  return useSyncExternalStore(cart.subscribe, () => cart.lines, () => cart.lines);
}
