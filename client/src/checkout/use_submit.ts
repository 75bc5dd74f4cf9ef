import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Cart } from '@zumbra/core/cart/index';
import { checkoutParams, NOTES_LIMIT, submitReaction, type SubmitReaction } from '@zumbra/core/checkout/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { createConfirmedOrder, type SentOrder } from '@zumbra/core/order_attempt/index';
import { safeTextError } from '@zumbra/core/text_rules/index';
import { confirmDialog } from '@zumbra/core/widgets/dialogs';
import { showMessage } from '@zumbra/core/widgets/messages';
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

interface Submission {
  latest: RefObject<SubmitDeps>;
  busy: RefObject<boolean>;
  open: RefObject<boolean>;
  setSubmitting: (on: boolean) => void;
}

async function react(s: Submission, reaction: SubmitReaction, sentTotal: number): Promise<void> {
  const { state, openRecovered } = s.latest.current;
  switch (reaction.kind) {
    case 'confirm_total': {
      const confirmed = await confirmDialog(
        'El total cambió',
        tr('Los precios se actualizaron mientras pedías. El total ahora es {0} (antes {1}). ¿Lo confirmas?', [
          formatMoney(reaction.newTotal), formatMoney(sentTotal),
        ]),
        tr('Confirmar {0}', [formatMoney(reaction.newTotal)]),
      );
      if (confirmed && s.open.current) await send(s, reaction.newTotal);
      return;
    }
    case 'recovered':
      openRecovered(reaction.order);
      return;
    case 'message':
      showMessage(reaction.text);
      if (reaction.reloadQuote) state.reloadQuote();
  }
}

/** One tap of the order button, or the confirmation of a changed total. */
async function send(s: Submission, confirmedTotal: number | null): Promise<void> {
  const { business, cart, state, showOrderSent, leaveToTracking } = s.latest.current;
  const { address, quote, figures } = state;
  if (s.busy.current || !s.open.current) return;
  if (!address || !quote || figures.serviceFee === null || figures.deliveryFee === null || figures.total === null || !figures.ready) return;
  const notesProblem = safeTextError(state.notes, NOTES_LIMIT);
  if (notesProblem) {
    showMessage(notesProblem);
    return;
  }
  const expectedTotal = confirmedTotal ?? figures.total;
  s.busy.current = true;
  s.setSubmitting(true);
  const params = checkoutParams({
    paymentMethod: state.paymentMethod, addressText: address.fullText, position: address.position, businessId: business.id,
    items: cart.toPayload(), quote, raise: state.raise, notes: state.notes,
  });
  let reaction: SubmitReaction | null = null;
  try {
    const result = await createConfirmedOrder('comida', params, expectedTotal);
    if (s.open.current) {
      await showOrderSent();
      leaveToTracking(String(result.id));
    }
  } catch (failure) {
    reaction = submitReaction(failure);
  } finally {
    s.busy.current = false;
    if (s.open.current) s.setSubmitting(false);
  }
  if (reaction && s.open.current) await react(s, reaction, expectedTotal);
}

/**
 * Sends the order through the attempt store, one submission at a time, and reacts to each kind of
 * failure. After any failure the cart, address, notes and method stay, so a second tap sends the same
 * content (and a lost connection's request id is reused).
 */
export function useSubmitOrder(deps: SubmitDeps): { submitting: boolean; submit: () => void } {
  const [submitting, setSubmitting] = useState(false);
  const latest = useRef(deps);
  const busy = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    latest.current = deps;
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const submit = useCallback(() => void send({ latest, busy, open, setSubmitting }, null), []);
  return { submitting, submit };
}
