/*
 * Draws a menu product and turns taps into onAdd and onRemove calls, while the quantity stays with
 * the caller and comes back as a prop. The quantity and the product's options pick one of two
 * controls: a stepper, or a single add button that may carry a count. Both add buttons go through
 * the same helper, which measures where the product is on screen and hands that rectangle to the
 * caller. The only state held here is whether the picture failed to load.
 */
import { add as addIcon, remove as removeIcon, restaurantOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { MenuProduct } from '@zumbra/core/menu/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { rectOf, type ScreenRect } from '@zumbra/core/motion/rect_of';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { backendPicture } from '../ui/pictures';

export interface ProductTileProps {
  product: MenuProduct;
  /**
   * Units already in the cart; from 1 up it changes the control, the button's name and the badge.
   */
  quantity: number;
  /**
   * Disables the add buttons only. The tile does not derive it from product.available, which just
   * drives the grey style and the "Agotado" badge.
   */
  canAdd: boolean;
  /**
   * Receives the rectangle of the picture, or of the pressed button when there is no picture; null
   * when neither can be measured.
   */
  onAdd: (start: ScreenRect | null) => void;
  onRemove: () => void;
}

/** One product: texts, price, picture and the add controls. */
export function ProductTile({ product, quantity, canAdd, onAdd, onRemove }: ProductTileProps) {
  // Stays null when the product has no picture address, because the div holding it is then not
  // rendered.
  const picture = useRef<HTMLDivElement>(null);
  // Set by the image's error event. The glyph then replaces the image inside the same div, so the
  // picture box can still be measured.
  const [failed, setFailed] = useState(false);
  const source = backendPicture(product.imageUrl);
  const add = (button: HTMLElement) => onAdd(rectOf(picture.current) ?? rectOf(button));
  // With quantity 2, a product without options gets the stepper, while one with options keeps the
  // single add button with a badge of 2. At quantity 0 both show the plain add button.
  const stepper = quantity >= 1 && !product.hasOptions;
  // The count on the button is part of its name, so a screen reader says what the button shows.
  const addName = quantity >= 1 ? tr('Agregar {0}, {1} en tu pedido', [product.name, quantity]) : tr('Agregar {0}', [product.name]);
  return (
    <article className={`z-product ${product.available ? '' : 'z-product--unavailable'}`} data-product={product.name}>
      <div className="z-product__texts">
        <h3 className="z-product__name">{product.name}</h3>
        {product.description ? <p className="z-product__description">{product.description}</p> : null}
        <div className="z-product__price-row">
          <span className="z-product__price">{formatMoney(product.price)}</span>
          {product.available ? null : <StatusBadge label="Agotado" tone="neutral" />}
        </div>
      </div>
      <div className="z-product__side">
        {source ? (
          <div ref={picture} className="z-product__picture">
            {failed ? <Glyph icon={restaurantOutline} /> : <img src={source} alt="" width={84} height={84} loading="lazy" decoding="async" onError={() => setFailed(true)} />}
          </div>
        ) : null}
        {stepper ? (
          <div className="z-stepper">
            <button type="button" className="z-stepper__button" title={tr('Quitar uno')} aria-label={tr('Quitar uno')} onClick={onRemove}>
              <Glyph icon={removeIcon} />
            </button>
            <span className="z-stepper__count" aria-live="polite">
              {quantity}
            </span>
            <button
              type="button"
              className="z-stepper__button z-stepper__button--add"
              title={tr('Agregar uno')}
              aria-label={tr('Agregar uno')}
              disabled={!canAdd}
              onClick={(event) => add(event.currentTarget)}
            >
              <Glyph icon={addIcon} />
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="z-add"
            title={addName}
            aria-label={addName}
            disabled={!canAdd}
            onClick={(event) => add(event.currentTarget)}
          >
            <Glyph icon={addIcon} />
            {quantity >= 1 ? <span className="z-add__badge">{quantity}</span> : null}
          </button>
        )}
      </div>
    </article>
  );
}
