/*
 * Draws the tracking column of one order from the `state` it is handed and keeps no state of its
 * own. Functions from the orders core decide which cards appear and in which variant, while the
 * texts and layout are settled here. Buttons pass the order, refund or offer to `actions`; those
 * that end in a server call are disabled while `busy`, whereas the chat, help and business buttons
 * stay usable. Nothing drawn here changes after a tap until the owner passes new state, which is
 * why the transfer card receives `onTransferReported` to ask for a reload.
 */
import { bicycleOutline, helpCircleOutline, storefrontOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Row } from '@zumbra/core/discover/index';
import { tr } from '@zumbra/core/i18n/index';
import { asDouble, formatDecimal, formatMoney, formatTime, locationAgeText } from '@zumbra/core/format/index';
import { PlaceMap, type MapPoint } from '@zumbra/core/map/index';
import {
  cancellationOutcome, contactButtons, driverIsOutside, isCancellable, isRaisable, isStalePosition, offerDriverName, offersRating,
  packingPhase, receiptCheck, refundPayerText, showsDeliveryCode, type TrackingState,
} from '@zumbra/core/orders/index';
import { PackingScene } from '@zumbra/core/packing_scene/PackingScene';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import type { useTrackingActions } from './use_actions';
import { ManagedOrderCard, TransferCard } from './managed/index';

/**
 * Both place pins are fixed hex colours, unlike the driver's pin, which is read from the
 * stylesheet when the points are built.
 */
export const PICKUP_PIN = '#D9480A';
export const DELIVERY_PIN = '#FF9F1C';
/** The driver's pin takes the palette's main text colour. */
const DRIVER_PIN_VARIABLE = '--z-ink';

/**
 * Each tone becomes the suffix of a `z-tracking__card--` class, so a new tone also needs its rule
 * in the stylesheet.
 */
type Tone = 'accent' | 'amber' | 'plain';
/**
 * Derived from the hook's return value, so an action added, renamed or retyped there is checked
 * here without a second list to keep in step.
 */
type Actions = ReturnType<typeof useTrackingActions>;

/**
 * Common frame of the cards in this column. `testId` is required because it becomes `data-testid`,
 * the handle by which a card is found; a card given no tone gets the plain one.
 */
function Card({ tone = 'plain', testId, children }: { tone?: Tone; testId: string; children: ReactNode }) {
  return (
    <section className={`z-tracking__card z-tracking__card--${tone}`} data-testid={testId}>
      {children}
    </section>
  );
}

/**
 * Resolves the CSS variable to a literal colour, because the map points carry colour values like
 * the two constants above and not variable names. It reads the root element at the time of the
 * call, so a palette change is picked up at the next redraw.
 */
function driverPinColour(): string {
  // The computed value of a custom property can keep the spaces written around it, and the
  // anchored pattern below would reject them without the trim.
  const value = getComputedStyle(document.documentElement).getPropertyValue(DRIVER_PIN_VARIABLE).trim();
  // Only hex notation passes: `#1a2b3c` is returned as it is, while a missing variable or a value
  // such as `rgb(0, 0, 0)` falls back to the dark literal, so the pin has a colour in either case.
  return /^#[0-9a-f]{3,8}$/i.test(value) ? value : '#1A1A1A';
}

/**
 * Builds the small line under a driver's name. The numbers go through `asDouble` because an offer
 * is an untyped row.
 */
function offerLine(offer: Row): string {
  const rating = formatDecimal(asDouble(offer.rating), 1);
  const minutes = offer.estimated_time_minutes;
  // The separator belongs to the optional part, so an offer without an estimate leaves no dangling
  // dot. With 12 minutes the part is ` · 12 min`; with null or undefined it is left out. The
  // explicit comparison, instead of a truth test, means 0 still prints as ` · 0 min`.
  const eta = minutes !== null && minutes !== undefined ? ` · ${String(minutes)} min` : '';
  return tr('★ {0} · {1} entregas{2}', [rating, String(asDouble(offer.completed_orders)), eta]);
}

/** The tracking column: every card under its condition, rebuilt from the state at each redraw. */
export function TrackingContent({ state, actions, onTransferReported }: { state: TrackingState; actions: Actions; onTransferReported: () => Promise<unknown> }) {
  const { order } = state;
  // Shared by the whole screen: while one server action runs, the buttons of the other server
  // actions are disabled too.
  const { busy } = actions;
  // Gates the parts that matter only during the order: the search for a driver, the managed and
  // transfer cards, and the map. The cancellation outcome, refunds, offers, items and totals do
  // not look at it, so they can still be drawn once the order has ended.
  const open = order.isActive;
  // A falsy phase leaves the scene out of the status card; otherwise the same value drives the
  // picture and the `data-phase` attribute.
  const phase = packingPhase(order);
  // Picks at most one of two cards: `reviewing` gives a notice without buttons, `ask` gives the
  // question with its two answers, and other results draw nothing. The question names the total
  // only when the driver collects the payment, since a yes then confirms the payment as well as
  // the delivery.
  const receipt = receiptCheck(order, state.deliveryConfirmation);
  // When present, its `kind` selects both text and tone: `refund` is the accent card about
  // returned balance, `debt` the amber card about the unpaid delivery fee, and a remaining kind is
  // worded as a fine. A new kind would therefore read as a fine until it gets its own branch.
  const outcome = cancellationOutcome(order);
  // Two independent flags, so the business button, the driver button, both or neither may appear.
  // The help button next to them has no condition.
  const contacts = contactButtons(order);
  // Taken once per redraw and used for both the stale flag and the age text, so the two are
  // measured against the same instant. No timer runs here: the age moves on only when the
  // component is drawn again.
  const now = new Date();
  // Changes only the look and the `data-stale` attribute of the age line, which is itself drawn
  // only when the order is open and has a driver. A stale position still keeps its pin on the map.
  const stale = isStalePosition(state.driverPositionAt, now);

  // Pickup and delivery are present in every redraw. The driver's point is appended only once a
  // position is known, so the map gets two points or three, and the CSS variable is read only when
  // there is a third.
  const points: MapPoint[] = [
    { position: { latitude: order.pickupLatitude, longitude: order.pickupLongitude }, colour: PICKUP_PIN },
    { position: { latitude: order.deliveryLatitude, longitude: order.deliveryLongitude }, colour: DELIVERY_PIN },
    ...(state.driverPosition ? [{ position: state.driverPosition, colour: driverPinColour() }] : []),
  ];

  // The order of the blocks is their order on screen. `data-status` exposes the raw status next to
  // the translated label. The `!` on `businessId` is needed because the surrounding check does not
  // narrow the type inside the click callback. The items card also appears for an `encomienda`
  // without items, as it then shows the package description, or the word itself when there is
  // none.
  return (
    <div className="z-tracking__column" data-status={order.status}>
      <Card tone="accent" testId="status-card">
        <h2 className="z-tracking__status">{tr(order.statusLabel)}</h2>
        <div className="z-tracking__row">
          <span>{order.businessName ?? tr('Encomienda')}</span>
          {order.businessId ? (
            <button type="button" className="z-tracking__text-button" onClick={() => void actions.seeBusiness(order.businessId!)}>
              <Glyph icon={storefrontOutline} /> {tr('Ver local')}
            </button>
          ) : null}
        </div>
        {order.showsReadyEstimate && order.readyEstimateAt ? (
          <p className="z-tracking__estimate">{tr('Listo aprox. a las {0}', [formatTime(order.readyEstimateAt)])}</p>
        ) : null}
        {order.deliveryPersonId === null && open ? <p className="z-tracking__muted">{tr('Buscando repartidor…')}</p> : null}
        {phase ? (
          <div className="z-tracking__scene" data-phase={phase}>
            <PackingScene phase={phase} />
          </div>
        ) : null}
      </Card>

      {driverIsOutside(order) ? (
        <Card tone="amber" testId="driver-outside">
          <div className="z-tracking__row z-tracking__row--start">
            <span className="z-tracking__bell" aria-hidden="true">🔔</span>
            <div>
              <p className="z-tracking__headline">{tr('Tu repartidor está afuera')}</p>
              <p>{tr('Sal a recibir tu pedido.')}</p>
            </div>
          </div>
        </Card>
      ) : null}

      {receipt === 'reviewing' ? (
        <Card tone="amber" testId="receipt-review">
          <p className="z-tracking__strong">{tr('Estamos revisando tu pedido')}</p>
          <p>{tr('Recibimos tu reporte. Zumbra revisa las fotos y el historial del pedido y te escribe.')}</p>
        </Card>
      ) : receipt === 'ask' ? (
        <Card tone="accent" testId="receipt-check">
          <p className="z-tracking__headline">
            {order.driverCollectsPayment ? tr('¿Recibiste tu pedido y pagaste {0}?', [formatMoney(order.total)]) : tr('¿Recibiste tu pedido?')}
          </p>
          <p className="z-tracking__muted">{tr('Si no respondes en unos minutos, lo cerramos con la confirmación del repartidor.')}</p>
          <div className="z-tracking__pair">
            <button type="button" className="z-tracking__button z-tracking__button--outline" disabled={busy} onClick={() => void actions.reportProblem(order)}>
              {tr('Tengo un problema')}
            </button>
            <button type="button" className="z-tracking__button" disabled={busy} onClick={() => void actions.confirmReceived(order)}>
              {tr('Sí')}
            </button>
          </div>
        </Card>
      ) : null}

      {showsDeliveryCode(order, state.deliveryCode) ? (
        <Card testId="delivery-code">
          <div className="z-tracking__row">
            <div>
              <p className="z-tracking__strong">{tr('Código de entrega')}</p>
              <p className="z-tracking__muted">{tr('Díctalo al repartidor cuando llegue.')}</p>
            </div>
            <span className="z-tracking__code">{state.deliveryCode}</span>
          </div>
        </Card>
      ) : null}

      {state.managedInfo && open ? <ManagedOrderCard info={state.managedInfo} /> : null}
      {state.transfer && open ? <TransferCard transfer={state.transfer} qrUrl={state.qrUrl} orderId={order.id} onReported={onTransferReported} /> : null}

      {outcome ? (
        <Card tone={outcome.kind === 'refund' ? 'accent' : 'amber'} testId="cancellation-outcome">
          {outcome.kind === 'refund' ? (
            <>
              <p className="z-tracking__strong">{tr('Te devolvimos {0} como saldo en Zumbra', [formatMoney(outcome.amount)])}</p>
              <p className="z-tracking__muted">{tr('El saldo se usa solo en tus próximos pedidos; no se devuelve en dinero.')}</p>
            </>
          ) : outcome.kind === 'debt' ? (
            <>
              <p className="z-tracking__strong">{tr('El envío de {0} queda como deuda', [formatMoney(outcome.amount)])}</p>
              <p className="z-tracking__muted">{tr('Págala por transferencia en Cartera para volver a pedir. El repartidor recibe su envío cuando la pagas.')}</p>
            </>
          ) : (
            <>
              <p className="z-tracking__strong">{tr('Multa por cancelar: {0}', [formatMoney(outcome.amount)])}</p>
              <p className="z-tracking__muted">{tr('Se descuenta de tu saldo en Zumbra. Si no te alcanza, queda como deuda en Cartera.')}</p>
            </>
          )}
        </Card>
      ) : null}

      {state.refunds.map((refund, i) => {
        // Only the exact status `pendiente` brings the amber tone, the line about who pays and the
        // button to confirm arrival. For `confirmado` the card turns to the accent tone and keeps
        // just its heading with the amount.
        const pending = refund.status === 'pendiente';
        // The row's amount is untyped, so it is converted before formatting, and both headings
        // share the result.
        const amount = formatMoney(asDouble(refund.amount));
        // The key is the refund's own id, so a card keeps its identity when the list changes; the
        // index steps in only when the id is null or undefined.
        return (
          <Card key={String(refund.id ?? i)} tone={pending ? 'amber' : 'accent'} testId="refund">
            <p className="z-tracking__strong">
              {refund.status === 'confirmado' ? tr('Devolución recibida: {0}', [amount]) : tr('Devolución pendiente: {0}', [amount])}
            </p>
            {pending ? (
              <>
                <p className="z-tracking__muted">{tr(refundPayerText(refund.payer))}</p>
                <button type="button" className="z-tracking__button z-tracking__button--outline" disabled={busy} onClick={() => void actions.confirmRefund(refund)}>
                  {tr('Ya me llegó')}
                </button>
              </>
            ) : null}
          </Card>
        );
      })}

      {open ? (
        <div className="z-tracking__map" data-testid="tracking-map">
          {order.deliveryPersonId !== null ? (
            <p className={`z-tracking__age ${stale ? 'is-stale' : ''}`} data-testid="location-age" data-stale={stale}>
              {locationAgeText(state.driverPositionAt, now)}
            </p>
          ) : null}
          <PlaceMap points={points} height={220} label="Mapa del pedido" />
        </div>
      ) : null}

      {state.offers.length > 0 ? (
        <section className="z-tracking__offers" data-testid="offers">
          <h3 className="z-tracking__heading">{tr('Ofertas de repartidores')}</h3>
          {state.offers.map((offer, i) => (
            <Card key={String(offer.offer_id ?? i)} testId="offer">
              <div className="z-tracking__row">
                <div>
                  <p className="z-tracking__strong">{tr(offerDriverName(offer))}</p>
                  <p className="z-tracking__muted">{offerLine(offer)}</p>
                </div>
                <div className="z-tracking__offer-end">
                  <span className="z-tracking__strong">{formatMoney(asDouble(offer.offered_amount))}</span>
                  <button type="button" className="z-tracking__button z-tracking__button--small" disabled={busy} onClick={() => void actions.acceptOffer(offer)}>
                    {tr('Aceptar')}
                  </button>
                </div>
              </div>
            </Card>
          ))}
        </section>
      ) : null}

      {state.items.length > 0 || order.type === 'encomienda' ? (
        <Card testId="items">
          {order.type === 'encomienda' ? (
            <p className="z-tracking__strong">{typeof order.row.package_description === 'string' && order.row.package_description ? order.row.package_description : tr('Encomienda')}</p>
          ) : null}
          {state.items.map((item, i) => (
            <div key={i} className="z-tracking__item">
              <span className="z-tracking__qty">{`${String(asDouble(item.quantity))}×`}</span>
              <span className="z-tracking__item-texts">
                <span>{String(item.item_name ?? '')}</span>
                {typeof item.options_summary === 'string' && item.options_summary ? <small className="z-tracking__muted">{item.options_summary}</small> : null}
              </span>
              <span>{formatMoney(asDouble(item.subtotal))}</span>
            </div>
          ))}
        </Card>
      ) : null}

      <div className="z-tracking__contacts">
        {contacts.business ? (
          <button type="button" className="z-tracking__button z-tracking__button--outline" onClick={() => actions.writeToBusiness(order)}>
            <Glyph icon={storefrontOutline} /> {tr('Escribir al local')}
          </button>
        ) : null}
        {contacts.driver ? (
          <button type="button" className="z-tracking__button z-tracking__button--outline" onClick={() => actions.writeToDriver(order)}>
            <Glyph icon={bicycleOutline} /> {tr('Escribir al repartidor')}
          </button>
        ) : null}
        <button type="button" className="z-tracking__text-button" onClick={() => actions.askForHelp(order)}>
          <Glyph icon={helpCircleOutline} /> {tr('Ayuda con este pedido')}
        </button>
      </div>

      <Card testId="totals">
        <div className="z-tracking__line"><span>{tr('Productos')}</span><span>{formatMoney(order.subtotal)}</span></div>
        <div className="z-tracking__line"><span>{tr('Envío')}</span><span>{formatMoney(order.deliveryFee)}</span></div>
        <div className="z-tracking__line"><span>{tr('Tarifa de servicio')}</span><span>{formatMoney(order.serviceFee)}</span></div>
        <hr className="z-tracking__divider" />
        <div className="z-tracking__line z-tracking__line--total"><span>{tr('Total')}</span><span>{formatMoney(order.total)}</span></div>
        <p className="z-tracking__muted z-tracking__small">{tr(order.paymentText)}</p>
      </Card>

      <div className="z-tracking__actions">
        {isRaisable(order) ? (
          <button type="button" className="z-tracking__button z-tracking__button--outline" disabled={busy} onClick={() => void actions.raise(order)}>
            {tr('Ofrecer más por el envío')}
          </button>
        ) : null}
        {isCancellable(order) ? (
          <button type="button" className="z-tracking__text-button z-tracking__text-button--danger" disabled={busy} onClick={() => void actions.cancel(order)}>
            {tr('Cancelar pedido')}
          </button>
        ) : null}
        {offersRating(order, state.rated) ? (
          <button type="button" className="z-tracking__button" disabled={busy} onClick={() => void actions.rate(order)}>
            {tr('Calificar pedido')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

