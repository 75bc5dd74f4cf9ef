/*
 * Shows the cart held for one business without letting the customer order. The screen takes the
 * business id from the route, looks up the held cart and renders either the preview or an empty
 * state. The preview reads its lines through a hook and its subtotal and payload from the cart
 * itself, so it calculates no amounts of its own.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bagHandleOutline, constructOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { useScreenRequest } from '../navigation/screen_request';
import { heldCart, useCartLines, type HeldCart } from '../state/carts';
import './cart.css';

/**
 * Mounted only when a cart is held, so its hook can run unconditionally on a real cart. The
 * business shown is orderFrom, the one stored beside the cart.
 */
function CartPreview({ held }: { held: HeldCart }) {
  const { orderFrom: business, cart } = held;
  const lines = useCartLines(cart);
  // Line totals and the subtotal come from the cart code and are just formatted here; a pricing
  // change belongs there. The payload block prints what toPayload returns, indented by two spaces.
  return (
    <div className="z-cart-preview">
      <p className="z-cart-preview__business">{business.name}</p>
      <NoticeCard
        symbol={constructOutline}
        title="Todavía no puedes pedir desde aquí"
        text="Pronto podrás confirmar tu dirección, elegir cómo pagar y enviar tu pedido. Tu carrito se guarda mientras el local siga abierto en la app."
        urgent
      />
      <ul className="z-cart-lines">
        {lines.map((line) => (
          <li key={line.key} className="z-cart-line">
            <span className="z-cart-line__qty">{line.quantity}×</span>
            <div className="z-cart-line__texts">
              <strong>{line.product.name}</strong>
              {line.options.length > 0 ? <span className="z-cart-line__options">{line.options.map((option) => option.name).join(', ')}</span> : null}
            </div>
            <span className="z-cart-line__total">{formatMoney(line.total)}</span>
          </li>
        ))}
      </ul>
      <div className="z-cart-preview__subtotal">
        <span>{tr('Subtotal')}</span>
        <strong data-testid="cart-subtotal">{formatMoney(cart.subtotal)}</strong>
      </div>
      <details className="z-cart-preview__payload">
        <summary>{tr('Lo que se enviará al local')}</summary>
        <pre data-testid="cart-payload">{JSON.stringify(cart.toPayload(), null, 2)}</pre>
      </details>
    </div>
  );
}

/** The cart of a business, shown until checkout exists: its lines and what an order would send. */
export function CartPreviewScreen() {
  useScreenRequest<null, never>(null);
  // The default keeps the id a string when the route has no such parameter.
  const { businessId = '' } = useParams<{ businessId: string }>();
  // The cart is looked up by id on each render, not fetched. A missing entry leads to the empty
  // state, whose back button goes to "/" when there is no history.
  const held = heldCart(businessId);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{tr('Tu pedido')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {held ? <CartPreview held={held} /> : <EmptyState symbol={bagHandleOutline} title="Tu carrito está vacío" text="Elige un local y agrega productos para verlos aquí." />}
      </IonContent>
    </IonPage>
  );
}
