/*
 * Turns the state of the checkout into a food order and hands it to the shared submit flow.
 * `useSubmitOrder` supplies the callbacks, and the flow asks for a draft through `foodDraft`,
 * which returns null when the order can't be sent as it stands. Quote, figures and choices come
 * from the checkout state, so the amounts sent are those on screen.
 */
import type { Cart } from '@zumbra/core/cart/index';
import { checkoutParams, NOTES_LIMIT, submitReaction } from '@zumbra/core/checkout/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { safeTextError } from '@zumbra/core/text_rules/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useOrderSubmit, type OrderDraft } from '../ui/use_order_submit';
import type { CheckoutState } from './use_checkout';

export interface SubmitDeps {
  business: PublicBusiness;
  cart: Cart;
  state: CheckoutState;
  /** Shows the order-sent confirmation; completes once it has closed. */
  showOrderSent: () => Promise<void>;
  leaveToTracking: (orderId: string) => void;
  openRecovered: (order: SentOrder) => void;
}

/** The food order as the checkout stands, once the total is known and the notes pass. */
function foodDraft({ business, cart, state }: SubmitDeps, confirmedTotal: number | null): OrderDraft | null {
  const { address, quote, figures } = state;
  // The fees and total are compared with null because 0 is a valid amount, such as a free
  // delivery. The quote is null while it is being fetched, so no draft is built from an old price.
  if (!address || !quote || figures.serviceFee === null || figures.deliveryFee === null || figures.total === null || !figures.ready) return null;
  const notesProblem = safeTextError(state.notes, NOTES_LIMIT);
  if (notesProblem) {
    showMessage(notesProblem);
    return null;
  }
  const params = checkoutParams({
    paymentMethod: state.paymentMethod, addressText: address.fullText, position: address.position, businessId: business.id,
    items: cart.toPayload(), quote, raise: state.raise, notes: state.notes,
  });
  // A confirmed total wins over the screen's: with 50 on screen and 55 confirmed, 55 is expected.
  return { params, expectedTotal: confirmedTotal ?? figures.total };
}

/** Sends the checkout's food order; a refused delivery fee reloads the quote. */
export function useSubmitOrder(deps: SubmitDeps): { submitting: boolean; submit: () => void } {
  return useOrderSubmit({
    scope: 'comida',
    draft: (confirmedTotal) => foodDraft(deps, confirmedTotal),
    reactionTo: submitReaction,
    totalChangedQuestion: 'Los precios se actualizaron mientras pedías. El total ahora es {0} (antes {1}). ¿Lo confirmas?',
    reloadQuote: deps.state.reloadQuote,
    showOrderSent: deps.showOrderSent,
    openTracking: deps.leaveToTracking,
    openRecovered: deps.openRecovered,
  });
}
