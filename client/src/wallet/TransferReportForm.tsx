/*
 * Lets a customer report the reference of a bank transfer for an order, with an optional receipt
 * photo. It shows either a summary of the reference already reported or the entry form, which also
 * serves to correct it. A photo is uploaded as soon as it is picked, so the form must track which
 * stored object is still needed and discard those that are replaced or left over. Uploading and
 * sending share one lock, and after each wait the code checks that the form is still mounted
 * before updating it.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { successHaptic } from '@zumbra/core/haptics/index';
import { tr } from '@zumbra/core/i18n/index';
import {
  checkTransferReference,
  orderReceiptFolder,
  replacedReceipt,
  reportedTransferNote,
  transferReportFailure,
  transferReportOutcome,
} from '@zumbra/core/payments/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { discardReceipt, reportOrderTransfer } from '../state/wallet';
import { useStillShown } from '../ui/use_still_shown';
import { captureReceipt } from './receipt_capture';
import './wallet.css';

export interface TransferReportFormProps {
  orderId: string;
  /** The reference already reported for the order, if any. */
  reference: string | null;
  /** The receipt already stored for the order, if any. */
  receiptPath: string | null;
  /**
   * Only affects the wording of the note under a reported reference.
   */
  payeeIsDriver: boolean;
  /** Reloads the order; the form waits for it before saying how the report went. */
  onReported: () => unknown;
}

/** Reports the reference of the transfer that pays an order, optionally with a receipt photo. */
export function TransferReportForm({ orderId, reference, receiptPath, payeeIsDriver, onReported }: TransferReportFormProps) {
  const [typed, setTyped] = useState('');
  const [newReceipt, setNewReceiptShown] = useState<string | null>(null);
  const [correcting, setCorrecting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // What the async steps read after their waits: the newest values, not those of the tap.
  const shown = useStillShown();
  // Closures keep the state of the render that created them, so a handler resuming after an upload
  // would see old values. This ref holds the newest ones, and its busy flag changes at once,
  // blocking a second tap that arrives before the buttons are redrawn as disabled.
  const current = useRef({ newReceipt: null as string | null, storedReceipt: receiptPath, busy: false });
  useEffect(() => {
    current.current.storedReceipt = receiptPath;
  }, [receiptPath]);

  // Writes the ref and the state together: the async steps read the first, the button label the
  // second. Setting only one would let them disagree.
  const setNewReceipt = (path: string | null) => {
    current.current.newReceipt = path;
    setNewReceiptShown(path);
  };

  // Skips the receipt the order already stores, so clearing up a photo picked here cannot remove
  // the one on record. The removal is not awaited.
  const discard = (path: string | null) => {
    if (path !== null && path !== current.current.storedReceipt) void discardReceipt(path);
  };

  const attach = async () => {
    if (current.current.busy) return;
    current.current.busy = true;
    setUploading(true);
    setError(null);
    try {
      const path = await captureReceipt(orderReceiptFolder(ZumbraBackend.userId ?? '', orderId));
      // No photo was picked, so the earlier one stays attached; the finally block still releases
      // the lock.
      if (path === null) return;
      // The customer left during the upload. No report will use this photo, so it is discarded
      // rather than left in storage.
      if (!shown.current) {
        discard(path);
        return;
      }
      // Read before setNewReceipt overwrites it. With photo A attached and B just uploaded, B
      // becomes current and then A is discarded; a failed upload never gets this far, so A
      // survives it.
      const previous = current.current.newReceipt;
      setNewReceipt(path);
      discard(previous);
    } catch (failure) {
      if (shown.current) setError(tr(friendlyError(failure, { fallback: tr('No pudimos subir el comprobante. Vuelve a intentarlo.') })));
    } finally {
      current.current.busy = false;
      if (shown.current) setUploading(false);
    }
  };

  const send = async () => {
    if (current.current.busy) return;
    const checked = checkTransferReference(typed);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    // Both paths are fixed before the request. onReported reloads the order, which can change the
    // receiptPath prop and, through the effect, storedReceipt; read afterwards, it might already
    // name the new photo and the replaced one would be lost from view.
    const sentReceipt = current.current.newReceipt;
    const storedReceipt = current.current.storedReceipt;
    current.current.busy = true;
    setSending(true);
    setError(null);
    try {
      const state = await reportOrderTransfer(orderId, checked.reference, sentReceipt);
      const outcome = transferReportOutcome(state, sentReceipt, checked.reference);
      // The order is reloaded before the outcome is shown, so the message and the reported view
      // appear over current data.
      await onReported();
      if (!shown.current) return;
      // The typed reference and the attached photo are kept here, so another tap sends the same
      // content.
      if (outcome === 'notSaved') {
        setError(tr('No pudimos guardar la referencia. Vuelve a intentarlo.'));
      } else if (outcome === 'alreadyConfirmed') {
        // The payment was already confirmed, so the photo sent with this attempt is cleared away,
        // unless it is the one the order stores.
        discard(sentReceipt);
        setCorrecting(false);
        setNewReceipt(null);
        showMessage('El local ya confirmó tu pago. No hace falta cambiar la referencia.');
      } else {
        void successHaptic();
        setCorrecting(false);
        // Only detaches the photo from the form. It went out with the report, so the stored object
        // is not discarded; the older receipt is dealt with below.
        setNewReceipt(null);
        setTyped('');
        const replaced = replacedReceipt(sentReceipt, storedReceipt);
        if (replaced !== null) void discardReceipt(replaced);
        showMessage('Enviamos tu referencia al local.');
      }
    } catch (failure) {
      // The new receipt stays attached, so the customer can send again.
      if (shown.current) setError(transferReportFailure(failure));
    } finally {
      current.current.busy = false;
      if (shown.current) setSending(false);
    }
  };

  // A blank reference counts as none: null, an empty string or spaces alone all lead to the entry
  // form.
  const reported = reference !== null && reference.trim() !== '';
  if (reported && !correcting) {
    return (
      <div className="z-transfer-report" data-testid="transfer-report" data-kind="reported">
        <p className="z-transfer-report__strong">{tr('Enviaste la referencia {0}.', [reference])}</p>
        <p className="z-wallet__muted">{tr(reportedTransferNote(payeeIsDriver, receiptPath !== null))}</p>
        <IonButton fill="outline" className="z-button z-button--outline" onClick={() => setCorrecting(true)}>
          {tr('Corregir referencia')}
        </IonButton>
      </div>
    );
  }

  const busy = uploading || sending;
  const receiptLabel = uploading
    ? 'Subiendo comprobante…'
    : newReceipt
      ? 'Comprobante adjunto · Cambiar'
      : 'Adjuntar foto del comprobante (opcional)';
  const mainLabel = sending ? 'Enviando…' : uploading ? 'Espera a que suba el comprobante' : 'Ya transferí';
  return (
    <div className="z-transfer-report" data-testid="transfer-report" data-kind="reporting">
      <p className="z-transfer-report__strong">{tr('¿Ya transferiste?')}</p>
      <p className="z-wallet__muted">{tr('Escribe el número de referencia para que el local encuentre tu pago más rápido.')}</p>
      <IonInput
        fill="outline"
        label={tr('Número de referencia')}
        labelPlacement="stacked"
        name="transfer-reference"
        maxlength={100}
        enterkeyhint="done"
        disabled={sending}
        value={typed}
        onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // Enter does not go through the disabled button, and the field stays enabled during an
          // upload, so the busy check inside send is what stops a report leaving without its
          // photo.
          if (event.key === 'Enter') void send();
        }}
      />
      <IonButton fill="outline" className="z-button z-button--outline" disabled={busy} onClick={() => void attach()}>
        {uploading ? <IonSpinner name="crescent" className="z-transfer-report__spinner" /> : null}
        {tr(receiptLabel)}
      </IonButton>
      {error ? (
        <p className="z-wallet__danger" role="alert">
          {error}
        </p>
      ) : null}
      <IonButton className="z-button" disabled={busy} onClick={() => void send()}>
        {tr(mainLabel)}
      </IonButton>
      {reported ? (
        <IonButton fill="clear" className="z-text-button" disabled={busy} onClick={() => setCorrecting(false)}>
          {tr('Cancelar')}
        </IonButton>
      ) : null}
    </div>
  );
}
