/*
 * Lets the customer turn a held cart into an order: address, payment method, delivery fee, note
 * and totals. One state object from useCheckout feeds the sections, which report choices back
 * through its methods, and its figures supply the amounts and decide whether the order button is
 * enabled. Submitting receives that same state together with the cart. An order discovered to
 * exist already takes a separate path that empties the cart and opens its tracking. When no cart
 * is held, the screen runs just that recovery check beside an empty state.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { alertCircleOutline, bagHandleOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import type { Cart } from '@zumbra/core/cart/index';
import { feeChoices, NOTES_LIMIT, type CheckoutFigures } from '@zumbra/core/checkout/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { paymentLabel } from '@zumbra/core/orders/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { showMessage } from '@zumbra/core/widgets/messages';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { SectionCard } from '@zumbra/core/widgets/SectionCard';
import { useHoldBack } from '../navigation/hold_back';
import { useOpen } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { heldCart } from '../state/carts';
import { recoveryQuery } from '../state/checkout';
import { BackHeader } from '../ui/BackHeader';
import { ChoiceChip, CountedTextArea } from '../ui/order_form';
import { useRecoveryCheck } from '../ui/use_order_submit';
import { useLeaveToTracking } from './leave_to_tracking';
import { useOrderSent } from './order_sent';
import { useCheckout, type CheckoutState } from './use_checkout';
import { useSubmitOrder } from './use_submit';
import './checkout.css';
import { useStillShown } from '../ui/use_still_shown';

/**
 * Keyed by payment method. A method without an entry, such as tarjeta, is still offered when the
 * figures list it, but shows no hint. The texts are stored untranslated and pass through tr when
 * rendered.
 */
const PAYMENT_HINTS: Readonly<Record<string, string>> = {
  efectivo: 'Le pagas al repartidor cuando llegue. Te entregamos solo después de cobrar.',
  transferencia_repartidor: 'El repartidor va al local y te confirma el total. Ahí ves su cuenta y le transfieres antes de que compre.',
  transferencia:
    'Cuando el local acepte y el envío quede definido verás el total y la cuenta del local. El local empieza a preparar cuando confirme que recibió tu transferencia.',
};

/** Opens a food order found on the server instead of sending another: cart emptied, home, then its tracking. */
function useOpenRecovered(cart: Cart | null): (order: SentOrder) => void {
  // Shared by Checkout, which passes its cart, and NoCart, which passes null and so has nothing to
  // clear.
  const leaveToTracking = useLeaveToTracking();
  // Memoized so that consumers get the same function until the cart or the leave function changes.
  // Clearing the cart matters because its contents are already in the found order; left in place,
  // they could be ordered a second time.
  return useCallback((order: SentOrder) => {
    cart?.clear();
    leaveToTracking(order.orderId);
    showMessage(tr('Tu pedido #{0} ya se había enviado. Es el mismo pedido; no creamos otro.', [order.orderNumber]));
  }, [cart, leaveToTracking]);
}

/**
 * Multiplies unit price by quantity for each line: a unit price of 3.5 and a quantity of 2 gives 7
 * before formatting. Options are listed by name without separate amounts, and the row is left out
 * when there are none.
 */
function OrderCard({ business, cart }: { business: PublicBusiness; cart: Cart }) {
  return (
    <SectionCard>
      <p className="z-checkout__business">{business.name}</p>
      <ul className="z-checkout__lines">
        {cart.lines.map((line) => (
          <li key={line.key} className="z-checkout__line">
            <span className="z-checkout__qty">{line.quantity}×</span>
            <div className="z-checkout__line-texts">
              <strong>{line.product.name}</strong>
              {line.options.length > 0 ? <span className="z-checkout__muted">{line.options.map((o) => o.name).join(', ')}</span> : null}
            </div>
            <span className="z-checkout__amount">{formatMoney(line.unitPrice * line.quantity)}</span>
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

function PaymentSection({ state }: { state: CheckoutState }) {
  // Undefined for a method without a hint, which removes the paragraph below the chips.
  const hint = PAYMENT_HINTS[state.paymentMethod];
  return (
    <section className="z-order-form__section" aria-labelledby="z-checkout-pay">
      <h2 id="z-checkout-pay" className="z-order-form__heading">{tr('Pago')}</h2>
      <div className="z-order-form__chips">
        {state.figures.methods.map((method) => (
          <ChoiceChip key={method} selected={state.paymentMethod === method} onChoose={() => state.choosePayment(method)} testId={`pay-${method}`}>
            {tr(paymentLabel('comida', method))}
          </ChoiceChip>
        ))}
      </div>
      {hint ? <p className="z-order-form__muted">{tr(hint)}</p> : null}
    </section>
  );
}

/**
 * Shown by Checkout once an address is chosen. The branches are ordered: loading hides an older
 * failure or quote, and a missing quote is handled like a failed one, so the last two branches can
 * read the quote without null checks.
 */
function DeliverySection({ state, managed }: { state: CheckoutState; managed: boolean }) {
  const { quote } = state;
  let body: ReactNode;
  if (state.loadingQuote) body = <div className="z-checkout__progress" role="progressbar" aria-label={tr('Envío')} />;
  else if (state.quoteFailed || !quote) {
    // Retrying reloads the quote alone; the address, payment method and note stay as they are.
    body = <NoticeCard symbol={alertCircleOutline} title="No pudimos calcular el envío." text="" urgent actionLabel="Reintentar" onAction={state.reloadQuote} />;
  } else if (managed) {
    // A managed business gets the suggestion as text without chips, because the driver confirms
    // the fee at the store.
    body = <p className="z-order-form__muted">{tr('Sugerido {0} por distancia. El repartidor lo confirma en el local.', [formatMoney(quote.suggestedFee)])}</p>;
  } else {
    // Each chip stands for a raise over the suggested fee, and the selected one is matched by
    // raise, not by fee. A raise of 0 shows the fee alone; a raise of 1 with a fee of 3 shows 3
    // followed by (+1), both formatted as money. An empty raiseOptions list changes the sentence
    // above the chips.
    body = (
      <>
        <p className="z-order-form__muted">
          {quote.raiseOptions.length > 0
            ? tr('Sugerido {0}. Si ofreces más, lo toman más rápido.', [formatMoney(quote.suggestedFee)])
            : tr('Precio sugerido por distancia.')}
        </p>
        <div className="z-order-form__chips">
          {feeChoices(quote).map(({ raise, fee }) => (
            <ChoiceChip key={raise} selected={state.raise === raise} onChoose={() => state.chooseRaise(raise)} testId={`fee-${raise}`}>
              {raise === 0 ? formatMoney(fee) : `${formatMoney(fee)} (+${formatMoney(raise)})`}
            </ChoiceChip>
          ))}
        </div>
      </>
    );
  }
  return (
    <section className="z-order-form__section" aria-labelledby="z-checkout-delivery">
      <h2 id="z-checkout-delivery" className="z-order-form__heading">{tr('Envío')}</h2>
      {body}
    </section>
  );
}

/**
 * Null means the amount is not known, so it shows a dash; a real zero is still formatted as money.
 */
const money = (amount: number | null) => (amount === null ? '—' : formatMoney(amount));

function TotalsCard({ figures, subtotal, business, state }: { figures: CheckoutFigures; subtotal: number; business: PublicBusiness; state: CheckoutState }) {
  // Without the service fee settings the whole card gives way to a retry notice, so no partial
  // total is displayed.
  if (state.feesFailed) {
    return <NoticeCard symbol={alertCircleOutline} title="No pudimos cargar la tarifa de servicio." text="" urgent actionLabel="Reintentar" onAction={state.reloadFees} />;
  }
  // The sign carries the meaning: positive is credit that lowers the total, negative is a debt
  // that raises it. With 2 the balance row shows -2; with -3 the debt row shows 3. Zero shows
  // neither row, and the two cannot appear together.
  const applied = figures.balanceApplied;
  // Translates the label itself, so callers pass the source text; the amount must arrive already
  // formatted.
  const row = (label: string, amount: string, testId?: string) => (
    <div className="z-checkout__row" data-testid={testId}>
      <span>{tr(label)}</span>
      <span>{amount}</span>
    </div>
  );
  // The total comes from the figures and is not added up from these rows. The service fee row is
  // dropped when the business absorbs that fee, so the customer does not see a charge they don't
  // pay.
  return (
    <SectionCard>
      {row('Productos', formatMoney(subtotal), 'row-products')}
      {row('Envío', money(figures.deliveryFee), 'row-delivery')}
      {business.absorbsServiceFee ? null : row('Tarifa de servicio', money(figures.serviceFee), 'row-service')}
      {applied > 0 ? row('Saldo de Zumbra', formatMoney(-applied), 'row-balance') : null}
      {applied < 0 ? row('Multa por cancelar un pedido', formatMoney(-applied), 'row-debt') : null}
      <hr className="z-checkout__divider" />
      <div className="z-checkout__row z-checkout__row--total" data-testid="row-total">
        <strong>{tr(business.managed ? 'Total referencial' : 'Total')}</strong>
        <strong>{money(figures.total)}</strong>
      </div>
      {state.paymentMethod === 'transferencia' ? (
        <p className="z-order-form__muted">{tr('Si un repartidor contraoferta y aceptas, el envío puede subir. Transfieres cuando el total quede fijo.')}</p>
      ) : null}
    </SectionCard>
  );
}

/**
 * The first unmet need decides the label: sending, then address, then total. An absent address is
 * named before an unknown total because it is the one the customer can act on. This chooses text
 * only; whether the button works depends on submitting and figures.ready.
 */
function orderButtonText(state: CheckoutState, submitting: boolean): string {
  if (submitting) return tr('Enviando…');
  if (!state.address) return tr('Elige la dirección');
  if (state.figures.total === null) return tr('Calculando el total…');
  return tr('Hacer pedido · {0}', [formatMoney(state.figures.total)]);
}

/**
 * Mounted with a held cart, so both props are present for its hooks. It owns no form state itself;
 * it connects the hooks and passes their results to the sections.
 */
function Checkout({ business, cart }: { business: PublicBusiness; cart: Cart }) {
  const open = useOpen();
  const openRecovered = useOpenRecovered(cart);
  const leaveToTracking = useLeaveToTracking();
  const { orderSentView, showOrderSent } = useOrderSent();
  // openRecovered goes to this hook and to the submit hook, so an existing order is handled the
  // same way whichever of them finds it.
  const state = useCheckout(business, cart, openRecovered);
  const { submitting, submit } = useSubmitOrder({ business, cart, state, showOrderSent: () => showOrderSent(), leaveToTracking, openRecovered });
  // The submitting flag also sets canLeave to false, makes the form inert and disables the button,
  // so the order cannot be edited through the form while it is being sent.
  useHoldBack(submitting);

  const shown = useStillShown();
  // Opens the address list in picking mode and waits for the answer.
  const chooseAddress = async () => {
    const chosen = await open.addresses({ picking: true, title: '¿Dónde lo entregamos?' });
    // Nothing changes when the customer returns without choosing, or when this screen is gone by
    // the time the answer arrives.
    if (chosen && shown.current) state.takeAddress(chosen);
  };
  const { address, figures } = state;

  // The delivery section waits for an address, while payment, note and totals are present from the
  // start. The order-sent view sits outside the inert form, so it is not blocked while submitting
  // is true.
  return (
    <>
      <BackHeader title={tr('Tu pedido')} canLeave={!submitting} />
      <IonContent>
        <div className={`z-order-form ${submitting ? 'z-order-form--busy' : ''}`} inert={submitting}>
          <OrderCard business={business} cart={cart} />
          <SectionCard onTap={() => void chooseAddress()}>
            <div className="z-order-form__address" data-testid="checkout-address">
              <strong>{address ? address.label : tr('Elige la dirección de entrega')}</strong>
              {address ? <span className="z-order-form__muted">{address.fullText}</span> : null}
            </div>
          </SectionCard>
          {business.managed ? (
            <NoticeCard
              symbol={storefrontOutline}
              title="Pedido gestionado por Zumbra"
              text="Precios referenciales. El repartidor te confirmará el total en el local. En este local solo se paga por transferencia."
            />
          ) : null}
          <PaymentSection state={state} />
          {address ? <DeliverySection state={state} managed={business.managed} /> : null}
          <CountedTextArea
            label={tr('Nota para el local (opcional)')}
            placeholder={tr('Sin cebolla, por favor')}
            value={state.notes}
            onChange={state.setNotes}
            limit={NOTES_LIMIT}
            testId="checkout-notes"
          />
          <TotalsCard figures={figures} subtotal={cart.subtotal} business={business} state={state} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="z-order-form__footer">
          <button type="button" className="z-pill-button" disabled={submitting || !figures.ready} onClick={submit} data-testid="place-order">
            {orderButtonText(state, submitting)}
          </button>
        </div>
      </IonFooter>
      {orderSentView}
    </>
  );
}

/** Without a held cart (the page was reloaded) only the lost-order check runs. */
function NoCart() {
  // The recovery handler gets a null cart: a found order still opens its tracking and shows its
  // number, but there is no cart to empty.
  useRecoveryCheck(recoveryQuery(), useOpenRecovered(null));
  return (
    <>
      <BackHeader title={tr('Tu pedido')} />
      <IonContent>
        <EmptyState symbol={bagHandleOutline} title="Tu carrito está vacío" text="Elige un local y agrega productos para verlos aquí." />
      </IonContent>
    </>
  );
}

/** Turns the cart its business screen holds into one order. */
export function CheckoutScreen() {
  // The screen takes no input; its content depends on the route's business id and the held cart.
  useScreenRequest<null, never>(null);
  const { businessId = '' } = useParams<{ businessId: string }>();
  const held = heldCart(businessId);
  // The choice is made between two components because each runs its own hooks, which may not be
  // called conditionally within one component.
  return (
    <IonPage data-testid="checkout">
      {held ? <Checkout business={held.orderFrom} cart={held.cart} /> : <NoCart />}
    </IonPage>
  );
}
