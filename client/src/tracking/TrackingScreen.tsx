/*
 * Follows one order by the id in the route and chooses between the loading view, the failure view
 * and the tracking column. The outer component reads the route and the opening request, and the
 * inner one holds the query, the actions and the pull-to-refresh. Loaded data flows from
 * `useTracking` into `TrackingContent`, and actions come back through `load`, which replaces that
 * data. The inner component is remounted for each new opening, so nothing held in its refs passes
 * from one order to the next.
 */
import {
  IonButtons, IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { TrackingInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { useTracking } from '../state/tracking';
import { TrackingContent } from './TrackingContent';
import { useTrackingActions } from './use_actions';
import { BackButton } from '../ui/BackButton';
import './tracking.css';

/**
 * With `openRating` false the prompt effect below stops at its first check, and with no
 * `initialStars` the rating sheet starts at 5.
 */
const OPENED_BY_ADDRESS: TrackingInput = { openRating: false };
/**
 * Defined outside the components, so `useTracking` receives the same function at every redraw.
 */
const reportFailure = (failure: unknown) => showMessage(friendlyError(failure));

/** One order followed live, from its placing until long after it ends. */
export function TrackingScreen() {
  const { orderId = '' } = useParams();
  const { input, key } = useScreenRequest<TrackingInput, never>(OPENED_BY_ADDRESS);
  // Each opening starts from its own state: its loads, its channel and its one rating prompt.
  return <OrderTracking key={`${orderId}:${key}`} orderId={orderId} input={input} />;
}

function OrderTracking({ orderId, input }: { orderId: string; input: TrackingInput }) {
  const { query, load } = useTracking(orderId, reportFailure);
  const actions = useTrackingActions(load, input.initialStars);
  const state = query.data;
  // A ref, because marking the prompt as done must not cause a redraw. It lasts as long as this
  // mount.
  const prompted = useRef(false);

  // Shared by the pull gesture, the retry button and the transfer report.
  const loadByHand = useCallback(async () => {
    // `load` hands a failure back as its result instead of throwing it, so it has to be checked
    // for here.
    const failure = await load(false);
    if (failure) reportFailure(failure);
  }, [load]);

  // `complete` runs in `finally`, so the refresher's spinner also closes when the reload fails.
  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => void loadByHand().finally(() => event.detail.complete()),
    [loadByHand],
  );

  // Opened from the home's review prompt: the rating sheet opens by itself, once, when the order is found completed and unrated.
  const { rate } = actions;
  useEffect(() => {
    if (!input.openRating || prompted.current || !state) return;
    // Returning without setting `prompted` leaves the chance open: an order still under way can
    // turn `completado` in a later state and bring up the sheet then.
    if (state.order.status !== 'completado' || state.rated) return;
    // Set before the sheet opens, since new state can arrive while it is still up and would run
    // this effect again.
    prompted.current = true;
    void rate(state.order);
  }, [input.openRating, state, rate]);

  // Only until the first load ends: a retry after a failed first load keeps the failure view.
  const loading = !state && query.isPending;
  const title = state ? tr('Pedido #{0}', [state.order.orderNumber]) : tr('Tu pedido');

  // `state` is tested first, so an order that has data stays on screen during later reloads, and
  // the failure view is reached only without data.
  return (
    <IonPage data-testid="tracking" data-order-id={orderId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="z-tracking">
        {state ? (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <TrackingContent state={state} actions={actions} onTransferReported={loadByHand} />
          </>
        ) : loading ? (
          <LoadingView />
        ) : (
          <EmptyState
            symbol={receiptOutline}
            title="No pudimos abrir este pedido"
            text="Comprueba tu conexión y que hayas entrado con la cuenta del pedido."
            action={
              <button type="button" className="z-tracking__button" onClick={() => void loadByHand()}>
                {tr('Reintentar')}
              </button>
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
