import { formatDecimal, formatMoney, parseAmount } from '../format';
import { tr } from '../i18n';

/** What the customer types into the debt-payment sheet. */
export interface DebtPaymentInput {
  readonly amountText: string;
  readonly transferNumber: string;
  readonly receiptPath: string | null;
}

/** The amount field starts with the whole debt, written with two decimals in the chosen language. */
export function initialDebtAmount(debt: number): string {
  return formatDecimal(debt, 2);
}

/** The payment to send, or the first thing to fix (already translated), checked in the sheet's order. */
export function checkDebtPayment(
  input: DebtPaymentInput,
  debt: number,
): { readonly ok: true; readonly amount: number; readonly reference: string; readonly receiptPath: string } | { readonly ok: false; readonly error: string } {
  const amount = parseAmount(input.amountText);
  if (amount === null || amount <= 0 || amount > debt + 0.001) {
    return { ok: false, error: tr('Escribe un monto entre {0} y {1}.', [formatMoney(0.01), formatMoney(debt)]) };
  }
  const reference = input.transferNumber.trim();
  if (reference.length <= 2) return { ok: false, error: tr('Escribe el número de la transferencia.') };
  if (!input.receiptPath) return { ok: false, error: tr('Sube la foto del comprobante.') };
  return { ok: true, amount, reference, receiptPath: input.receiptPath };
}
