import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { createConfirmedOrder, type OrderScope, type SentOrder } from '@zumbra/core/order_attempt/index';
import { confirmDialog } from '@zumbra/core/widgets/dialogs';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useStillShown } from './use_still_shown';

/** What the screen does after a submission failed. Texts are Spanish, for `tr` when shown. */
export type OrderReaction =
  | { kind: 'confirm_total'; newTotal: number }
  | { kind: 'recovered'; order: SentOrder }
  | { kind: 'message'; text: string; reloadQuote?: boolean };

/** One submission as the screen's fields stand at the tap. */
export interface OrderDraft {
  params: Readonly<Record<string, unknown>>;
  expectedTotal: number;
}

export interface OrderSubmitPlan {
  scope: OrderScope;
  /** The server function that creates it, when not the default one. */
  fn?: string;
  /** The draft to send, or null when nothing can go now (any reason already shown). */
  draft: (confirmedTotal: number | null) => OrderDraft | null;
  reactionTo: (failure: unknown) => OrderReaction;
  /** Asked when the server priced it anew: {0} is the new total, {1} the one sent. */
  totalChangedQuestion: string;
  /** Asked for by a failure that means the delivery fee on screen is out of date. */
  reloadQuote?: () => void;
  /** Shows the order-sent confirmation; completes once it has closed. */
  showOrderSent: () => Promise<void>;
  openTracking: (orderId: string) => void;
  openRecovered: (order: SentOrder) => void;
}

interface Submission {
  latest: RefObject<OrderSubmitPlan>;
  busy: RefObject<boolean>;
  open: RefObject<boolean>;
  setSubmitting: (on: boolean) => void;
}

async function react(s: Submission, reaction: OrderReaction, sentTotal: number): Promise<void> {
  const { totalChangedQuestion, reloadQuote, openRecovered } = s.latest.current;
  switch (reaction.kind) {
    case 'confirm_total': {
      const confirmed = await confirmDialog(
        'El total cambió',
        tr(totalChangedQuestion, [formatMoney(reaction.newTotal), formatMoney(sentTotal)]),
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
      if (reaction.reloadQuote) reloadQuote?.();
  }
}

/** One tap of the order button, or the confirmation of a changed total. */
async function send(s: Submission, confirmedTotal: number | null): Promise<void> {
  if (s.busy.current || !s.open.current) return;
  const plan = s.latest.current;
  const draft = plan.draft(confirmedTotal);
  if (!draft) return;
  s.busy.current = true;
  s.setSubmitting(true);
  let reaction: OrderReaction | null = null;
  try {
    const result = await createConfirmedOrder(plan.scope, draft.params, draft.expectedTotal, plan.fn);
    if (s.open.current) {
      await plan.showOrderSent();
      plan.openTracking(String(result.id));
    }
  } catch (failure) {
    reaction = plan.reactionTo(failure);
  } finally {
    s.busy.current = false;
    if (s.open.current) s.setSubmitting(false);
  }
  if (reaction && s.open.current) await react(s, reaction, draft.expectedTotal);
}

/**
 * Sends an order through the attempt store, one submission at a time, and reacts to each kind of
 * failure. After any failure the screen's fields stay, so a second tap sends the same content (and
 * a lost connection's request id is reused).
 */
export function useOrderSubmit(plan: OrderSubmitPlan): { submitting: boolean; submit: () => void } {
  const [submitting, setSubmitting] = useState(false);
  const latest = useRef(plan);
  const busy = useRef(false);
  const open = useStillShown();
  useEffect(() => {
    latest.current = plan;
  });
  const submit = useCallback(() => void send({ latest, busy, open, setSubmitting }, null), [open]);
  return { submitting, submit };
}

/** Asks once per opening whether an order whose answer was lost exists, and hands it over; true while asking. */
export function useRecoveryCheck(
  recoveryQuery: UseQueryOptions<SentOrder | null, Error, SentOrder | null, QueryKey>,
  onRecovered: (order: SentOrder) => void,
): boolean {
  const recovery = useQuery(recoveryQuery);
  const recovered = useRef(onRecovered);
  useEffect(() => {
    recovered.current = onRecovered;
  }, [onRecovered]);
  useEffect(() => {
    if (recovery.data) recovered.current(recovery.data);
  }, [recovery.data]);
  return recovery.isPending;
}
