import { parseAmount } from '@zumbra/core/format/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useOrderSubmit, type OrderDraft } from '../ui/use_order_submit';
import { expectedParcelTotal, PARCEL_FUNCTION, parcelParams, parcelProblem, parcelReaction } from './parcel_rules';
import type { ParcelState } from './use_parcel';

export interface SubmitDeps {
  state: ParcelState;
  /** Shows the order-sent confirmation; completes once it has closed. */
  showOrderSent: () => Promise<void>;
  openTracking: (orderId: string) => void;
  openRecovered: (order: SentOrder) => void;
}

/** The parcel as the screen stands, once nothing is missing or out of bounds. */
function parcelDraft(state: ParcelState, confirmedTotal: number | null): OrderDraft | null {
  const { fees, quote } = state;
  if (state.recovering || !fees || !quote) return null;
  const problem = parcelProblem(state, fees, quote);
  if (problem) {
    showMessage(problem);
    return null;
  }
  const expectedTotal = confirmedTotal ?? expectedParcelTotal(parseAmount(state.offerText)!, fees.serviceFee, state.balance);
  return { params: parcelParams(state), expectedTotal };
}

/** Sends the parcel through its own server function, which also stores the photo's path. */
export function useSubmitParcel(deps: SubmitDeps): { submitting: boolean; submit: () => void } {
  return useOrderSubmit({
    scope: 'encomienda',
    fn: PARCEL_FUNCTION,
    draft: (confirmedTotal) => parcelDraft(deps.state, confirmedTotal),
    reactionTo: parcelReaction,
    totalChangedQuestion: 'La tarifa se actualizó mientras pedías. El total ahora es {0} (antes {1}). ¿Lo confirmas?',
    showOrderSent: deps.showOrderSent,
    openTracking: deps.openTracking,
    openRecovered: deps.openRecovered,
  });
}
