import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { formatMoney, parseAmount } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { createConfirmedOrder, type SentOrder } from '@zumbra/core/order_attempt/index';
import { confirmDialog } from '@zumbra/core/widgets/dialogs';
import { showMessage } from '@zumbra/core/widgets/messages';
import { expectedParcelTotal, PARCEL_FUNCTION, parcelParams, parcelProblem, parcelReaction } from './parcel_rules';
import type { ParcelState } from './use_parcel';

export interface SubmitDeps {
  state: ParcelState;
  /** Shows the order-sent confirmation; completes once it has closed. */
  showOrderSent: () => Promise<void>;
  openTracking: (orderId: string) => void;
  openRecovered: (order: SentOrder) => void;
}

interface Submission {
  latest: RefObject<SubmitDeps>;
  busy: RefObject<boolean>;
  open: RefObject<boolean>;
  setSubmitting: (on: boolean) => void;
}

/** One tap of the order button, or the confirmation of a changed total. */
async function send(s: Submission, confirmedTotal: number | null): Promise<void> {
  const { state, showOrderSent, openTracking, openRecovered } = s.latest.current;
  const { fees, quote } = state;
  if (s.busy.current || !s.open.current || state.recovering || !fees || !quote) return;
  const problem = parcelProblem(state, fees, quote);
  if (problem) {
    showMessage(problem);
    return;
  }
  const expectedTotal = confirmedTotal ?? expectedParcelTotal(parseAmount(state.offerText)!, fees.serviceFee, state.balance);
  s.busy.current = true;
  s.setSubmitting(true);
  let failure: { value: unknown } | null = null;
  try {
    const result = await createConfirmedOrder('encomienda', parcelParams(state), expectedTotal, PARCEL_FUNCTION);
    if (s.open.current) {
      await showOrderSent();
      openTracking(String(result.id));
    }
  } catch (thrown) {
    failure = { value: thrown };
  } finally {
    s.busy.current = false;
    if (s.open.current) s.setSubmitting(false);
  }
  if (!failure || !s.open.current) return;
  const reaction = parcelReaction(failure.value);
  switch (reaction.kind) {
    case 'confirm_total': {
      const confirmed = await confirmDialog(
        'El total cambió',
        tr('La tarifa se actualizó mientras pedías. El total ahora es {0} (antes {1}). ¿Lo confirmas?', [
          formatMoney(reaction.newTotal), formatMoney(expectedTotal),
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
  }
}

/**
 * Sends the parcel through the attempt store, one submission at a time. After any failure every
 * field keeps its value, so a second tap sends the same content (and reuses a lost answer's request id).
 */
export function useSubmitParcel(deps: SubmitDeps): { submitting: boolean; submit: () => void } {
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
