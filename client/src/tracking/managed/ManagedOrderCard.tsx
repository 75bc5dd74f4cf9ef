/*
 * Shows how far a managed order has come and what it costs. `managedCardView` turns the untyped
 * row into a view, and each optional part of that view adds a paragraph or the breakdown when
 * present. The component holds no state, so a new row is all it takes to change the card.
 */
import { headsetOutline } from 'ionicons/icons';
import type { Row } from '@zumbra/core/discover/index';
import { formatMoney, formatTime } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { managedCardView } from '@zumbra/core/orders/managed';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import './managed.css';

/**
 * Translates the label itself, so callers pass the untranslated text; the amount must arrive
 * already formatted.
 */
function Line({ label, amount, total = false }: { label: string; amount: string; total?: boolean }) {
  return (
    <p className={total ? 'z-money-card__line z-money-card__line--total' : 'z-money-card__line'}>
      <span>{tr(label)}</span>
      <span>{amount}</span>
    </p>
  );
}

/** A managed order's progress: the step, the transfer deadline and the totals. */
export function ManagedOrderCard({ info }: { info: Row }) {
  const view = managedCardView(info);
  // Absent until there are amounts to list, and then the whole block is left out, not filled with
  // zeros.
  const { breakdown } = view;
  // The reference total is compared with null, so a total of 0 would still be shown. The applied
  // balance is a positive number and gets its minus sign only here: 2 is printed as −$2,00, and 0
  // drops the line.
  return (
    <section className="z-money-card" data-testid="managed-card" data-step={String(info.step ?? '')}>
      <div className="z-money-card__header">
        <Glyph icon={headsetOutline} />
        <span>{tr('Pedido gestionado por Zumbra')}</span>
      </div>
      <p>{tr(view.stepText)}</p>
      {view.transferDue ? (
        <p className="z-money-card__deadline" data-testid="managed-deadline">
          {tr('Transfiere antes de las {0}. Si no, el pedido se cancela y el envío queda como deuda en tu cartera.', [formatTime(view.transferDue)])}
        </p>
      ) : null}
      {view.referenceTotal !== null ? (
        <p className="z-money-card__muted">
          {tr('Total referencial {0}. El repartidor te confirma el total real en el local.', [formatMoney(view.referenceTotal)])}
        </p>
      ) : null}
      {breakdown ? (
        <div data-testid="managed-breakdown">
          <Line label="Productos" amount={formatMoney(breakdown.products)} />
          <Line label="Envío" amount={formatMoney(breakdown.deliveryFee)} />
          <Line label="Tarifa de servicio" amount={formatMoney(breakdown.serviceFee)} />
          {breakdown.balanceApplied > 0 ? <Line label="Saldo de Zumbra" amount={`−${formatMoney(breakdown.balanceApplied)}`} /> : null}
          <hr className="z-money-card__divider" />
          <Line label="Total a transferir" amount={formatMoney(breakdown.total)} total />
        </div>
      ) : null}
    </section>
  );
}
