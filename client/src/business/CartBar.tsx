import type { Ref } from 'react';
import type { Cart } from '@zumbra/core/cart/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { CartBump } from '@zumbra/core/motion/CartBump';
import { useCartLines } from '../state/carts';
import '../ui/pill_button.css';
import './cart_bar.css';

export interface CartBarProps {
  cart: Cart;
  enabled: boolean;
  bump: number;
  onOpen: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** "Ver pedido · count · subtotal" at the bottom, while the cart holds something. */
export function CartBar({ cart, enabled, bump, onOpen, buttonRef }: CartBarProps) {
  useCartLines(cart);
  if (cart.count === 0) return null;
  // A landmark of its own: it floats over the screen, outside the screen's main content.
  return (
    <section className="z-cart-bar" aria-label={tr('Tu pedido')}>
      <CartBump counter={bump}>
        <button ref={buttonRef} type="button" className="z-cart-bar__button z-pill-button" disabled={!enabled} onClick={onOpen} data-testid="cart-bar">
          {tr('Ver pedido · {0} · {1}', [cart.count, formatMoney(cart.subtotal)])}
        </button>
      </CartBump>
    </section>
  );
}
