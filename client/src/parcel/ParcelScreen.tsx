/*
 * Draws the form for sending a parcel and connects it to the hooks that do the work. `useParcel`
 * holds the form, the quote and the fees; the cards read that one `state` object and call its
 * methods to change it. `parcelButton` derives the label and availability of the order button from
 * the same state, and `useSubmitParcel` sends the form. Both a parcel just sent and one recovered
 * end by replacing this screen with its tracking.
 */
import { IonContent, IonFooter, IonPage, useIonRouter } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { balanceToApply } from '@zumbra/core/customer_balance/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { paymentLabel } from '@zumbra/core/orders/index';
import { LoadFailure } from '@zumbra/core/widgets/LoadFailure';
import { showMessage } from '@zumbra/core/widgets/messages';
import { SectionCard } from '@zumbra/core/widgets/SectionCard';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { useOrderSent } from '../checkout/index';
import { useHoldBack } from '../navigation/hold_back';
import { useOpen } from '../navigation/open';
import { pathTo } from '../navigation/routes';
import { useScreenRequest } from '../navigation/screen_request';
import { BackHeader } from '../ui/BackHeader';
import { ChoiceChip, CountedTextArea } from '../ui/order_form';
import { useAddressChoice } from './address_choice';
import { DESCRIPTION_LIMIT, PACKAGE_SIZES, PARCEL_PAYMENT_METHODS, parcelButton } from './parcel_rules';
import { useParcel, type AddressEnd, type ParcelState } from './use_parcel';
import { useSubmitParcel } from './use_submit_parcel';
import './parcel.css';
import { useStillShown } from '../ui/use_still_shown';

/**
 * Indexed by the chosen payment method and translated when shown. The loose `string` key means the
 * compiler won't notice a missing entry: a method added to `PARCEL_PAYMENT_METHODS` needs its hint
 * here too.
 */
const PAYMENT_HINTS: Readonly<Record<string, string>> = {
  efectivo: 'Le pagas al repartidor cuando entregue. Te entregamos solo después de cobrar.',
  transferencia: 'Cuando un repartidor acepte, verás su cuenta aquí. Le transfieres antes de la entrega y él confirma que le llegó.',
};

/**
 * `card` labels the address on the form; `question` is the title of the choice sheet and of the
 * address screen opened after it.
 */
const ENDS: Readonly<Record<AddressEnd, { card: string; question: string }>> = {
  pickup: { card: 'Recoger en', question: '¿Dónde lo recogemos?' },
  dropoff: { card: 'Entregar en', question: '¿Dónde lo entregamos?' },
};

/** The tracking screen takes this screen's place in the stack. */
function useReplaceWithTracking(): (orderId: string) => void {
  const router = useIonRouter();
  // Replacing instead of pushing means that going back from tracking does not return to a form
  // that was already sent.
  return useCallback((orderId: string) => router.push(pathTo('tracking', { orderId }), 'forward', 'replace'), [router]);
}

/**
 * Given to both `useParcel` and `useSubmitParcel`, so a parcel found to exist already is handled
 * alike whether it turns up on its own or during a submit. The message carries the order number to
 * show that no second parcel was made.
 */
function useOpenRecovered(): (order: SentOrder) => void {
  const replaceWithTracking = useReplaceWithTracking();
  return useCallback((order: SentOrder) => {
    replaceWithTracking(order.orderId);
    showMessage(tr('Tu encomienda #{0} ya se había enviado. Es la misma; no creamos otra.', [order.orderNumber]));
  }, [replaceWithTracking]);
}

/**
 * Translates the title itself, so callers pass the source text. Passing a text already run through
 * `tr` would translate it twice.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="z-order-form__section">
      <h2 className="z-order-form__heading">{tr(title)}</h2>
      {children}
    </section>
  );
}

/**
 * The whole card is the button, and `end` goes back to the caller so that one handler serves both
 * addresses. Without an address it shows the invitation to choose one.
 */
function AddressCard({ end, state, onChoose }: { end: AddressEnd; state: ParcelState; onChoose: (end: AddressEnd) => void }) {
  const address = end === 'pickup' ? state.pickup : state.dropoff;
  const title = tr(ENDS[end].card);
  return (
    <SectionCard onTap={() => onChoose(end)}>
      <div className="z-order-form__address" data-testid={`parcel-${end}`}>
        <span className="z-order-form__muted">{title}</span>
        <strong className={address ? undefined : 'z-parcel__placeholder'}>{address ? address.fullText : tr('Elegir dirección')}</strong>
      </div>
    </SectionCard>
  );
}

function PhotoCard({ state }: { state: ParcelState }) {
  // Only the stored path counts as a photo. During a first upload the text therefore still says
  // that the photo is required, and during a replacement it still says that it is ready.
  const taken = state.photoPath !== null;
  return (
    <SectionCard>
      <div className="z-parcel__photo" data-testid="parcel-photo">
        <Glyph icon={cameraOutline} className="z-parcel__photo-icon" />
        <div className="z-parcel__photo-texts">
          <strong>{tr('Foto del paquete')}</strong>
          <span className="z-order-form__muted">
            {tr(taken ? 'Lista. El repartidor la verá antes de aceptar.' : 'Obligatoria. Así el repartidor sabe qué va a llevar.')}
          </span>
        </div>
        {state.uploadingPhoto ? (
          <span className="z-parcel__spinner" role="progressbar" aria-label={tr('Foto del paquete')} />
        ) : (
          <button type="button" className="z-parcel__button z-parcel__button--small" onClick={state.takePhoto} data-testid="take-photo">
            {tr(taken ? 'Cambiar' : 'Tomar foto')}
          </button>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * The field keeps the text as typed, so a half-written amount or a decimal comma survives each
 * render.
 */
function OfferField({ state }: { state: ParcelState }) {
  // The minimum shown comes from the fees once they are loaded, and from the quote until then.
  // With a quote minimum of 1.50 and a fee minimum of 2.00, the hint starts at $2,00, the same
  // limit that `parcelProblem` names in its refusal.
  const { quote, fees } = state;
  return (
    <label className="z-order-form__field">
      <span>{tr('Tu oferta por el envío')}</span>
      <span className="z-order-form__box z-parcel__money-input">
        <span aria-hidden="true">$ </span>
        <input
          type="text"
          inputMode="decimal"
          value={state.offerText}
          onChange={(event) => state.setOffer(event.target.value)}
          data-testid="parcel-offer"
        />
      </span>
      <span className="z-order-form__muted">
        {quote
          ? tr('Sugerido {0}. Entre {1} y {2}.', [
            formatMoney(quote.suggestedFee), formatMoney(fees ? fees.minimumFee : quote.minimumFee), formatMoney(quote.maximumFee),
          ])
          : tr('Los repartidores aceptan o te contraofertan.')}
      </span>
    </label>
  );
}

/**
 * The sign of the balance picks the line. A positive balance is credit and is mentioned only when
 * there is a service fee to pay; a negative one is a debt, so -1 is shown as $1,00 added. Both
 * lines share a test id, which works because they can't appear together.
 */
function FeeLines({ state }: { state: ParcelState }) {
  // Zero while the fees are missing, which hides the fee and credit lines instead of showing an
  // amount not yet known.
  const serviceFee = state.fees?.serviceFee ?? 0;
  return (
    <>
      {state.feesFailed ? <LoadFailure message="No pudimos cargar la tarifa de servicio." onRetry={state.reloadFees} /> : null}
      {!state.feesFailed && serviceFee > 0 ? (
        <p className="z-order-form__muted" data-testid="parcel-service-fee">{tr('Tarifa de servicio: {0}. Se suma a tu oferta.', [formatMoney(serviceFee)])}</p>
      ) : null}
      {state.balance > 0 && serviceFee > 0 ? (
        <p className="z-order-form__muted" data-testid="parcel-balance">
          {tr('Tu saldo de Zumbra paga {0} de la tarifa.', [formatMoney(balanceToApply(state.balance, serviceFee))])}
        </p>
      ) : null}
      {state.balance < 0 ? (
        <p className="z-order-form__muted" data-testid="parcel-balance">
          {tr('Se suma {0} de una multa por cancelar un pedido.', [formatMoney(-state.balance)])}
        </p>
      ) : null}
      {state.quoteFailed ? <LoadFailure message="No pudimos calcular el envío entre esas direcciones." onRetry={state.reloadQuote} /> : null}
    </>
  );
}

/**
 * Leaving this unticked does not disable the order button, as `parcelButton` is not told about it.
 * The refusal comes from `parcelProblem`, with a message saying what to confirm.
 */
function ProhibitedCard({ state }: { state: ParcelState }) {
  return (
    <label className="z-parcel__prohibited">
      <input
        type="checkbox"
        checked={state.prohibitedAccepted}
        onChange={(event) => state.acceptProhibited(event.target.checked)}
        data-testid="parcel-prohibited"
      />
      <span className="z-parcel__prohibited-texts">
        <strong>{tr('Mi paquete no lleva artículos prohibidos')}</strong>
        <span className="z-order-form__muted">{tr('Ni dinero en efectivo, armas, sustancias ilegales, animales ni nada peligroso. Enviarlos tiene sanción.')}</span>
      </span>
    </label>
  );
}

/**
 * Kept apart from `ParcelScreen` so that all the hooks here restart when the key on this component
 * changes.
 */
function Parcel() {
  const open = useOpen();
  const chooseOrigin = useAddressChoice();
  const openRecovered = useOpenRecovered();
  const openTracking = useReplaceWithTracking();
  const { orderSentView, showOrderSent } = useOrderSent();
  const state = useParcel(openRecovered);
  const { submitting, submit } = useSubmitParcel({ state, showOrderSent: () => showOrderSent('encomienda'), openTracking, openRecovered });
  // One flag governs leaving and editing during a send: it is passed here, to the header's
  // `canLeave` and to `inert` on the form, so they have to stay in step.
  useHoldBack(submitting);

  const shown = useStillShown();
  // Asks for the origin first, then opens the matching screen: the saved list in picking mode, or
  // the editor with `storing` off for a one-off address. Both steps wait on the user, so `shown`
  // is read again after each.
  const chooseAddress = async (end: AddressEnd) => {
    const title = ENDS[end].question;
    const origin = await chooseOrigin(title);
    if (!origin || !shown.current) return;
    const chosen = origin === 'saved'
      ? await open.addresses({ picking: true, title })
      : await open.addressEditor({ storing: false, title });
    // Coming back without a choice leaves the earlier address in place.
    if (chosen && shown.current) state.takeAddress(end, chosen);
  };
  // Worked out on every render, so the total follows the offer as it is typed. An offer of 3,50
  // with a 0.50 service fee and a balance of 2 gives $3,50, since the credit covers the fee and no
  // more.
  const button = parcelButton({
    submitting, recovering: state.recovering, fees: state.fees, quote: state.quote,
    bothAddresses: state.pickup !== null && state.dropoff !== null, offerText: state.offerText, balance: state.balance,
  });

  // The order-sent view sits outside the `inert` block, so it is not frozen with the form. The
  // footer is outside as well and relies on the disabled button.
  return (
    <>
      <BackHeader title={tr('Encomienda')} canLeave={!submitting} />
      <IonContent>
        <div className={`z-order-form ${submitting ? 'z-order-form--busy' : ''}`} inert={submitting}>
          <AddressCard end="pickup" state={state} onChoose={(end) => void chooseAddress(end)} />
          <AddressCard end="dropoff" state={state} onChoose={(end) => void chooseAddress(end)} />
          <Section title="Tamaño">
            <div className="z-order-form__chips">
              {PACKAGE_SIZES.map(([value, label]) => (
                <ChoiceChip key={value} selected={state.packageSize === value} onChoose={() => state.chooseSize(value)} testId={`size-${value}`}>
                  {tr(label)}
                </ChoiceChip>
              ))}
            </div>
          </Section>
          <CountedTextArea
            label={tr('¿Qué vamos a llevar?')}
            placeholder={tr('Una caja con documentos, una llave…')}
            value={state.description}
            onChange={state.setDescription}
            limit={DESCRIPTION_LIMIT}
            testId="parcel-description"
          />
          <PhotoCard state={state} />
          <Section title="Pago">
            <div className="z-order-form__chips">
              {PARCEL_PAYMENT_METHODS.map((method) => (
                <ChoiceChip key={method} selected={state.paymentMethod === method} onChoose={() => state.choosePayment(method)} testId={`pay-${method}`}>
                  {tr(paymentLabel('encomienda', method))}
                </ChoiceChip>
              ))}
            </div>
            <p className="z-order-form__muted">{tr(PAYMENT_HINTS[state.paymentMethod])}</p>
          </Section>
          <OfferField state={state} />
          <FeeLines state={state} />
          <ProhibitedCard state={state} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="z-order-form__footer">
          <button type="button" className="z-pill-button" disabled={!button.enabled} onClick={submit} data-testid="place-parcel">
            {button.label}
          </button>
        </div>
      </IonFooter>
      {orderSentView}
    </>
  );
}

/** A parcel from one address to another, with a photo and an offered fee. */
export function ParcelScreen() {
  // This screen returns no value to its opener, hence `never`, and only the key is used. A new key
  // remounts the form, so a page the router kept does not bring back the previous parcel's text or
  // photo.
  const { key } = useScreenRequest<null, never>(null);
  return (
    <IonPage data-testid="parcel">
      <Parcel key={key} />
    </IonPage>
  );
}

