/*
 * Lets a customer report a bank transfer that pays a debt. The inner form holds the fields,
 * uploads the photo, checks the input and submits it; the outer sheet owns the modal and remembers
 * whether a payment went out. A successful submission marks the sheet as sent and dismisses it,
 * and the parent hears the result through onClose once the dismissal has finished. Closing by any
 * other route takes the same path but reports false.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { checkDebtPayment, debtReceiptFolder, initialDebtAmount } from '@zumbra/core/payments/index';
import { submitDebtPayment } from '../state/wallet';
import { captureReceipt } from './receipt_capture';

export interface DebtPaymentSheetProps {
  /**
   * The parent owns this value and should set it to false in onClose, since the sheet can also
   * dismiss itself.
   */
  open: boolean;
  /** The debt, as a positive amount. */
  debt: number;
  /**
   * Shown above the fields as it stands, without translation; null or empty text leaves the
   * paragraph out.
   */
  instructions: string | null;
  /** True once a payment was sent. */
  onClose: (sent: boolean) => void;
}

/**
 * Rendered only while the sheet is open, so each opening mounts a new form: typed text, attached
 * receipt and error from the previous one are gone.
 */
function DebtPaymentForm({ debt, instructions, onSent }: { debt: number; instructions: string | null; onSent: () => void }) {
  // The initialiser runs once per mount, so a debt that changes while the form is open does not
  // overwrite what the customer typed.
  const [amount, setAmount] = useState(() => initialDebtAmount(debt));
  const [transferNumber, setTransferNumber] = useState('');
  const [receiptPath, setReceiptPath] = useState<string | null>(null);
  // Shared by the upload and the submission: either one disables both buttons, so a payment cannot
  // be sent from the button while its photo is still uploading.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const attach = async () => {
    setBusy(true);
    try {
      const path = await captureReceipt(debtReceiptFolder(ZumbraBackend.userId ?? ''));
      // A later photo replaces the path; the earlier object stays in storage.
      if (path) setReceiptPath(path);
    } catch (failure) {
      setError(tr(friendlyError(failure, { fallback: tr('No pudimos subir el comprobante.') })));
    } finally {
      setBusy(false);
    }
  };

  const send = async () => {
    // The debt goes in with the raw fields so they are judged together. A refusal returns before
    // busy is set, and from here on only the checked values are sent, not the field text.
    const checked = checkDebtPayment({ amountText: amount, transferNumber, receiptPath }, debt);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await submitDebtPayment(checked.amount, checked.reference, checked.receiptPath);
      onSent();
    } catch (failure) {
      setError(tr(friendlyError(failure, { fallback: tr('No pudimos enviar el pago.') })));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="z-wallet-sheet" data-testid="debt-sheet">
      <h2 className="z-wallet-sheet__title">{tr('Pagar deuda')}</h2>
      <p className="z-wallet__muted">{tr('Transfiere a la cuenta de Zumbra y sube el comprobante. Lo revisamos y te avisamos.')}</p>
      {instructions ? <p className="z-wallet-sheet__instructions">{instructions}</p> : null}
      <IonInput
        fill="outline"
        label={tr('Monto transferido')}
        labelPlacement="stacked"
        name="amount"
        inputmode="decimal"
        value={amount}
        onIonInput={(event) => setAmount(String(event.detail.value ?? ''))}
      />
      <IonInput
        fill="outline"
        label={tr('Número de la transferencia')}
        labelPlacement="stacked"
        name="transfer-number"
        maxlength={100}
        value={transferNumber}
        onIonInput={(event) => setTransferNumber(String(event.detail.value ?? ''))}
      />
      <IonButton fill="outline" expand="block" className="z-button z-button--outline" disabled={busy} onClick={() => void attach()}>
        {tr(receiptPath ? 'Comprobante listo · cambiar' : 'Subir foto del comprobante')}
      </IonButton>
      {error ? (
        <p className="z-wallet__danger" role="alert">
          {error}
        </p>
      ) : null}
      <IonButton expand="block" className="z-button" disabled={busy} onClick={() => void send()}>
        {tr('Enviar pago')}
      </IonButton>
    </div>
  );
}

/** The debt-payment sheet: the amount, the transfer's number and a photo of the receipt, for staff to review. */
export function DebtPaymentSheet({ open, debt, instructions, onClose }: DebtPaymentSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, because onDidDismiss must read the value written just before
  // dismiss() and nothing on screen depends on it.
  const sent = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="z-wallet-modal"
      keyboardClose={false}
      onWillPresent={() => {
        // Cleared at each opening; otherwise closing a reopened sheet without paying would still
        // report the earlier payment as sent.
        sent.current = false;
      }}
      onDidDismiss={() => onClose(sent.current)}
    >
      <div className="z-wallet-sheet__scroll">
        {open ? (
          <DebtPaymentForm
            debt={debt}
            instructions={instructions}
            onSent={() => {
              // Set before dismissing, since onDidDismiss passes this value to the parent.
              sent.current = true;
              void modal.current?.dismiss();
            }}
          />
        ) : null}
      </div>
    </IonModal>
  );
}
