/*
 * Guides the customer through a bank transfer in one of three states. `transferCardView` reads the
 * row and its `kind` decides: confirmed and waiting return early with a short notice, and only the
 * ready state shows the account, the QR picture and the report form. Reporting goes through the
 * form to `onReported`, whose reload brings the row that moves the card on.
 */
import { copyOutline, qrCodeOutline } from 'ionicons/icons';
import type { Row } from '@zumbra/core/discover/index';
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { transferCardView } from '@zumbra/core/orders/managed';
import { NetworkPhoto } from '@zumbra/core/widgets/NetworkPhoto';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { showMessage } from '@zumbra/core/widgets/messages';
import { useStillShown } from '../../ui/use_still_shown';
import { TransferReportSlot } from './TransferReportSlot';
import './managed.css';

export interface TransferCardProps {
  transfer: Row;
  /**
   * Null leaves the picture out; the account rows and the copy button do not depend on it.
   */
  qrUrl: string | null;
  orderId: string;
  /** Reloads the order once a transfer is reported. */
  onReported: () => Promise<unknown>;
}

/**
 * Narrows an untyped column to text for the report form, turning empty text and other types into
 * null.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

async function copyToClipboard(text: string): Promise<void> {
  // Imported on demand, so the clipboard plugin is loaded only when someone copies.
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

/** Whether to transfer yet, to whom, how much and where; the QR picture and the report form. */
export function TransferCard({ transfer, qrUrl, orderId, onReported }: TransferCardProps) {
  const shown = useStillShown();
  const view = transferCardView(transfer);

  // The early returns also narrow the type: the account fields used further down exist only on the
  // remaining kind.
  if (view.kind === 'confirmed') {
    return (
      <section className="z-money-card z-money-card--accent" data-testid="transfer-card" data-kind="confirmed">
        <p>{tr('{0} confirmó tu transferencia de {1}.', [tr(view.payee), formatMoney(view.amount)])}</p>
      </section>
    );
  }
  if (view.kind === 'waiting') {
    return (
      <section className="z-money-card" data-testid="transfer-card" data-kind="waiting">
        <p className="z-money-card__title">{tr('Todavía no transfieras')}</p>
        <p>{tr(view.text)}</p>
      </section>
    );
  }

  // Copies the bare account number, without label or bank. Writing is asynchronous, so the message
  // checks that the card is still shown; a refusal is only logged, and the number stays readable
  // on the card.
  const copy = () =>
    void copyToClipboard(view.accountNumber).then(
      () => shown.current && showMessage('Copiamos el número de cuenta.'),
      (failure: unknown) => console.warn('Clipboard refused the account number', failure),
    );

  // Account rows are keyed by label, so labels must be unique within one view. A row with a `kind`
  // puts its translation before the value.
  return (
    <section className="z-money-card z-money-card--amber" data-testid="transfer-card" data-kind="ready">
      <p className="z-money-card__title">{tr(view.title)}</p>
      <p className="z-money-card__amount" data-testid="transfer-amount">
        {formatMoney(view.amount)}
      </p>
      <p className="z-money-card__muted">{tr(view.covers)}</p>
      <dl className="z-money-card__account">
        {view.rows.map(({ label, kind, value }) => (
          <div key={label} className="z-money-card__account-row">
            <dt>{tr(label)}</dt>
            <dd>{kind ? `${tr(kind)} ${value}` : value}</dd>
          </div>
        ))}
      </dl>
      {view.notes ? <p>{view.notes}</p> : null}
      <button type="button" className="z-money-card__copy" onClick={copy}>
        <Glyph icon={copyOutline} /> {tr('Copiar número de cuenta')}
      </button>
      {qrUrl ? <NetworkPhoto address={qrUrl} width="100%" height={220} radius={16} fallbackSymbol={qrCodeOutline} /> : null}
      <p>{tr(view.instruction)}</p>
      {view.reportForm ? (
        <TransferReportSlot
          orderId={orderId}
          reference={optionalText(transfer.reference)}
          receiptPath={optionalText(transfer.receipt_path)}
          payeeIsDriver={view.payeeIsDriver}
          onReported={onReported}
        />
      ) : null}
    </section>
  );
}
