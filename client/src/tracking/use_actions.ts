/*
 * Turns taps on the tracking screen into server calls and navigation. Actions that need an answer
 * first ask for it through a dialog or a sheet, and then pass their call to `run`, which guards,
 * reloads and reports. Opening a business, a chat or a help ticket skips `run`. Because each wait
 * can outlast the screen, `shown` is consulted before messages and state changes.
 */
import { useCallback, useRef, useState } from 'react';
import { loadPublicBusiness } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import {
  cancelDialogMessage, currentOffer, HELP_CATEGORIES, loadCancellationQuote, loadRaiseQuote, raiseChoices, trackingCalls,
  type OrderSummary, type RatingAnswer,
} from '@zumbra/core/orders/index';
import type { Row } from '@zumbra/core/discover/index';
import { asDouble, formatMoney } from '@zumbra/core/format/index';
import { askText, confirmDialog } from '@zumbra/core/widgets/dialogs';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useOpen } from '../navigation/open';
import { useStillShown } from '../ui/use_still_shown';
import { RaiseSheet, type RaiseSheetProps } from './RaiseSheet';
import { RatingSheet, type RatingSheetProps } from './RatingSheet';
import { useSheet } from './sheet';

export const CHANNEL_BUSINESS = 'cliente_negocio';
export const CHANNEL_DRIVER = 'cliente_repartidor';
const RAISE_FALLBACK = 'No pudimos cargar las opciones. Vuelve a intentarlo.';

/**
 * The customer's actions on one order. One runs at a time (`busy`); after a server call succeeds the
 * order is reloaded and only then is the success message shown.
 */
export function useTrackingActions(load: (silent?: boolean) => Promise<unknown>, initialStars: number | undefined) {
  const open = useOpen();
  const [busy, setBusy] = useState(false);
  // The real lock: `busy` changes only at the next redraw, so two quick taps could both see it
  // false, while a ref changes at once.
  const running = useRef(false);
  const shown = useStillShown();
  const pickRaise = useSheet<RaiseSheetProps, number>(RaiseSheet);
  const pickRating = useSheet<RatingSheetProps, RatingAnswer>(RatingSheet);

  // Shows a failure returned by `load` without throwing it, so a failed reload does not make `run`
  // report the action itself as failed.
  const reload = useCallback(async () => {
    const failure = await load(false);
    if (failure && shown.current) showMessage(friendlyError(failure));
  }, [load, shown]);

  const run = useCallback(
    async (action: () => Promise<unknown>, success: string) => {
      // A second action is dropped, not queued, and one confirmed after the screen has gone is not
      // sent.
      if (!shown.current || running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
        await reload();
        if (shown.current) showMessage(success);
      } catch (failure) {
        if (shown.current) showMessage(friendlyError(failure));
      } finally {
        // Released on success and failure alike; otherwise one failed call would block the later
        // ones.
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [reload, shown],
  );

  const cancel = useCallback(
    async (order: OrderSummary) => {
      let quote;
      try {
        // The quote is fetched before asking, since the dialog's message is built from it.
        quote = await loadCancellationQuote(order.id);
      } catch (failure) {
        if (shown.current) showMessage(friendlyError(failure));
        return;
      }
      if (!shown.current) return;
      // A refusal comes as a normal answer, not an exception. The reload then brings the order up
      // to date with the state that caused it.
      if (!quote.allowed) {
        showMessage(friendlyError({ message: quote.error ?? '', code: quote.error ?? '' }));
        await reload();
        return;
      }
      const confirmed = await confirmDialog('Cancelar pedido', cancelDialogMessage(quote), 'Cancelar pedido', { destructive: true });
      if (confirmed) await run(() => trackingCalls.cancel(order.id), 'Pedido cancelado.');
    },
    [reload, run, shown],
  );

  const raise = useCallback(
    async (order: OrderSummary) => {
      let quote;
      try {
        quote = await loadRaiseQuote(order);
      } catch (failure) {
        if (shown.current) showMessage(friendlyError(failure, { fallback: RAISE_FALLBACK }));
        return;
      }
      if (!shown.current) return;
      const current = currentOffer(order);
      const choices = raiseChoices(quote, current);
      // Checked before opening, so the sheet is not shown with nothing to choose.
      if (choices.length === 0) {
        showMessage('Por ahora no hay opciones para subir la oferta.');
        return;
      }
      const amount = await pickRaise({ current, choices });
      // Null means the sheet was dismissed; the test is against null because the answer is a
      // number.
      if (amount !== null) await run(() => trackingCalls.raise(order.id, amount), 'Subiste tu oferta.');
    },
    [pickRaise, run, shown],
  );

  const rate = useCallback(
    async (order: OrderSummary) => {
      // Stars given by the opening win: 3 stays 3, and undefined becomes 5. The business is rated
      // only on `comida` orders.
      const answer = await pickRating({ asksBusiness: order.type === 'comida', initialStars: initialStars ?? 5 });
      if (answer) await run(() => trackingCalls.rate(order, answer), '¡Gracias por calificar!');
    },
    [initialStars, pickRating, run],
  );

  const reportProblem = useCallback(
    async (order: OrderSummary) => {
      const reason = await askText('Tengo un problema', '¿Qué pasó? Por ejemplo: faltó algo, te cobraron otro monto o no te llegó.', 'Enviar a Zumbra');
      // Null means the question was cancelled, and nothing is sent.
      if (reason !== null) await run(() => trackingCalls.reportProblem(order.id, reason), 'Recibimos tu reporte. Zumbra revisa el caso y te escribe.');
    },
    [run],
  );

  const confirmRefund = useCallback(
    async (settlement: Row) => {
      const sure = await confirmDialog('¿Te llegó la devolución?', tr('Confírmalo solo si ya recibiste {0}.', [formatMoney(asDouble(settlement.amount))]), 'Sí, me llegó');
      if (sure) await run(() => trackingCalls.confirmRefund(settlement.id), 'Gracias por confirmar.');
    },
    [run],
  );

  const seeBusiness = useCallback(
    async (businessId: string) => {
      // A failed load and an unknown business end in the same message, so the error is folded into
      // null.
      const business = await loadPublicBusiness(businessId).catch(() => null);
      if (!shown.current) return;
      if (!business) showMessage('Este local no está disponible ahora.');
      else void open.business(business.id, business);
    },
    [open, shown],
  );

  // This object is new at every redraw, but the `useCallback` members keep their identity, which
  // is why the screen's effect depends on `rate` and not on the whole object.
  return {
    busy,
    cancel,
    raise,
    rate,
    reportProblem,
    confirmRefund,
    seeBusiness,
    acceptOffer: (offer: Row) => run(() => trackingCalls.acceptOffer(offer.offer_id), 'Aceptaste la oferta.'),
    confirmReceived: (order: OrderSummary) => run(() => trackingCalls.confirmReceived(order.id), 'Gracias por confirmar.'),
    writeToBusiness: (order: OrderSummary) => void open.chat(order.id, CHANNEL_BUSINESS, { title: order.businessName ?? 'Local' }),
    writeToDriver: (order: OrderSummary) => void open.chat(order.id, CHANNEL_DRIVER, { title: 'Tu repartidor' }),
    askForHelp: (order: OrderSummary) => void open.newTicket({ requesterType: 'cliente', orderId: order.id, categories: HELP_CATEGORIES }),
  };
}
