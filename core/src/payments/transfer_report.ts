import { friendlyError } from '../errors';
import { tr } from '../i18n';

/** How a transfer report ended, judged from the order's transfer state that the server sent back. */
export const TRANSFER_REPORT_OUTCOMES = ['applied', 'alreadyConfirmed', 'notSaved'] as const;
export type TransferReportOutcome = (typeof TRANSFER_REPORT_OUTCOMES)[number];

const present = (value: unknown) => value !== null && value !== undefined;

/** Whether the reference (and the new receipt, when one was sent) is what the order now holds. */
export function transferReportOutcome(state: Record<string, unknown>, newReceiptPath: string | null, reference: string): TransferReportOutcome {
  if (present(state.transfer_confirmed_at)) return 'alreadyConfirmed';
  const stored = state.transfer_reference;
  if (typeof stored !== 'string' || stored.trim() !== reference.trim()) return 'notSaved';
  if (newReceiptPath !== null && state.transfer_receipt_path !== newReceiptPath) return 'notSaved';
  return 'applied';
}

/** The reference to send (trimmed), or the message when it holds three or fewer ASCII letters and digits. */
export function checkTransferReference(typed: string): { readonly ok: true; readonly reference: string } | { readonly ok: false; readonly error: string } {
  const reference = typed.trim();
  if (reference.replace(/[^A-Za-z0-9]/g, '').length <= 3) {
    return { ok: false, error: tr('Escribe el número de referencia que sale en tu comprobante.') };
  }
  return { ok: true, reference };
}

/** Why a report failed, for the form (translated); a reference used on another order says so. */
export function transferReportFailure(failure: unknown): string {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : failure;
  if (String(message ?? '').includes('duplicate_transfer_reference')) {
    return tr('Esa referencia ya se usó en otro pedido de este local. Revisa el número de tu comprobante.');
  }
  return tr(friendlyError(failure, { fallback: tr('No supimos si se guardó tu referencia. Revisa tu conexión y vuelve a enviarla; no se duplica.') }));
}

/** Where a reported transfer is checked, under the reported reference. */
export function reportedTransferNote(payeeIsDriver: boolean, withReceipt: boolean): string {
  if (payeeIsDriver) return withReceipt ? 'El repartidor la revisa en su banco junto con tu comprobante.' : 'El repartidor la revisa en su banco.';
  return withReceipt ? 'El local la revisa en su banco junto con tu comprobante.' : 'El local la revisa en su banco.';
}

/** The stored receipt that a newly reported one replaced, to remove from storage; null when none was. */
export function replacedReceipt(sent: string | null, stored: string | null): string | null {
  return sent !== null && stored !== null && sent !== stored ? stored : null;
}
