/*
 * Checks the payment rules without a server: what a customer may send, how the order state
 * returned after a transfer report is judged, and how a loosely typed wallet object becomes the
 * card and movements on screen. Messages are compared as full Spanish texts, so rewording one in
 * the code breaks its row here. The language is shared by all tests, and the expectations rely on
 * it being Spanish unless a test switches it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage } from '../i18n';
import { checkDebtPayment, initialDebtAmount } from './debt_payment';
import { checkTransferReference, replacedReceipt, transferReportFailure, transferReportOutcome } from './transfer_report';
import { balanceCard, movementAmount, redeemableCode, walletFromObject } from './wallet';

// Without this reset, the switch to English in the debt tests would leak into the later message
// and money expectations.
afterEach(() => appLanguage.set('es'));

describe('the debt payment checks, in order', () => {
  const amountError = 'Escribe un monto entre $0,01 y $12,34.';
  // The debt is 12.34 and the check allows 0.001 above it for rounding, so 12.35 is refused. The
  // row with everything empty gets the amount error because that check comes first. ' AB ' trims
  // to two characters and fails; 'ABC' is just long enough, so the missing receipt is reported
  // next.
  it.each([
    ['12,34', 'TRX-123', 'r.jpg', null],
    ['12.34', 'TRX-123', 'r.jpg', null],
    [' 1 2,3 ', 'TRX-123', 'r.jpg', null],
    ['12.35', 'TRX-123', 'r.jpg', amountError],
    ['0', 'TRX-123', 'r.jpg', amountError],
    ['doce', 'TRX-123', 'r.jpg', amountError],
    ['-5', 'TRX-123', 'r.jpg', amountError],
    ['', '', null, amountError],
    ['12,34', ' AB ', 'r.jpg', 'Escribe el número de la transferencia.'],
    ['12,34', 'ABC', null, 'Sube la foto del comprobante.'],
  ])('amount %j, number %j, receipt %j', (amountText, transferNumber, receiptPath, error) => {
    const checked = checkDebtPayment({ amountText, transferNumber, receiptPath }, 12.34);
    expect(checked.ok ? null : checked.error).toBe(error);
  });

  it('sends the amount read, the trimmed number and the receipt; the field starts with the debt', () => {
    expect(checkDebtPayment({ amountText: '12,3', transferNumber: '  TRX 99 ', receiptPath: 'u/deuda/c-1.jpg' }, 12.34))
      .toEqual({ ok: true, amount: 12.3, reference: 'TRX 99', receiptPath: 'u/deuda/c-1.jpg' });
    expect(initialDebtAmount(3.5)).toBe('3,50');
    appLanguage.set('en');
    expect(initialDebtAmount(3.5)).toBe('3.50');
    expect(checkDebtPayment({ amountText: '4', transferNumber: 'ABC', receiptPath: 'x' }, 3.5)).toEqual({ ok: false, error: 'Enter an amount between $0.01 and $3.50.' });
  });
});

describe('the transfer reference', () => {
  // Only ASCII letters and digits count, and at least four are needed: 'A-1 2/3' has A, 1, 2 and 3
  // and is sent with its punctuation, while 'ñ-á-é-1' counts as one.
  it.each([
    ['A-1 2/3', 'A-1 2/3'],
    ['  ABCD  ', 'ABCD'],
    ['1-2-3', null],
    ['ñ-á-é-1', null],
    ['', null],
  ])('%j', (typed, sent) => {
    const checked = checkTransferReference(typed);
    expect(checked.ok ? checked.reference : null).toBe(sent);
    if (!checked.ok) expect(checked.error).toBe('Escribe el número de referencia que sale en tu comprobante.');
  });
});

describe('what a transfer report did', () => {
  const state = (confirmed: string | null, reference: string | null, receipt: string | null) =>
    ({ transfer_confirmed_at: confirmed, transfer_reference: reference, transfer_receipt_path: receipt });
  // A confirmed transfer wins even over a different stored reference. The receipt is compared only
  // when a new one was sent, so 'old.jpg' passes beside null but not beside 'new.jpg'.
  it.each([
    [state('2027-01-01T10:00:00Z', 'OTHER', null), null, 'ABCD', 'alreadyConfirmed'],
    [state(null, ' ABCD ', null), null, 'ABCD', 'applied'],
    [state(null, 'ABCD', 'old.jpg'), null, 'ABCD', 'applied'],
    [state(null, 'ABCD', 'new.jpg'), 'new.jpg', 'ABCD', 'applied'],
    [state(null, 'ABCD', 'old.jpg'), 'new.jpg', 'ABCD', 'notSaved'],
    [state(null, 'ABCE', null), null, 'ABCD', 'notSaved'],
    [state(null, null, null), null, 'ABCD', 'notSaved'],
    [{}, null, 'ABCD', 'notSaved'],
  ] as const)('%j with new receipt %j', (s, receipt, reference, outcome) => {
    expect(transferReportOutcome(s, receipt, reference)).toBe(outcome);
  });

  // Returning the path when both are equal would make the caller delete the receipt the order
  // still uses.
  it('removes the stored receipt only when a different one replaced it', () => {
    expect(replacedReceipt('new.jpg', 'old.jpg')).toBe('old.jpg');
    expect(replacedReceipt('same.jpg', 'same.jpg')).toBeNull();
    expect(replacedReceipt(null, 'old.jpg')).toBeNull();
    expect(replacedReceipt('new.jpg', null)).toBeNull();
  });

  // The duplicate reference is recognised before `friendlyError` is asked; the other two go
  // through it, and the timeout ends in the fallback, which admits that the outcome is unknown.
  it.each([
    [{ message: 'duplicate_transfer_reference', details: null, hint: null }, 'Esa referencia ya se usó en otro pedido de este local. Revisa el número de tu comprobante.'],
    [{ message: 'invalid_receipt', details: null, hint: null }, 'No pudimos guardar el comprobante. Súbelo de nuevo.'],
    [new Error('timeout'), 'No supimos si se guardó tu referencia. Revisa tu conexión y vuelve a enviarla; no se duplica.'],
  ])('a failure %j', (failure, message) => {
    expect(transferReportFailure(failure)).toBe(message);
  });
});

describe('the wallet object', () => {
  // Amounts may arrive as text: '-3.50' becomes -3.5. The 'junk' coupon is dropped, null movements
  // become an empty list and blank instructions become null, but a wallet that is itself an array
  // or null throws.
  it('reads members leniently and leaves out entries of another shape', () => {
    const wallet = walletFromObject({
      balance: '-3.50',
      pending_payment: null,
      last_rejection: { reason: 'No se lee.' },
      coupons: [{ amount: '2.00', code: 'ABCD', expires_at: '2027-01-05T12:00:00Z' }, 'junk'],
      movements: null,
      transfer_instructions: '  ',
    });
    expect(wallet).toEqual({
      balance: -3.5, pendingPayment: null, lastRejection: 'No se lee.',
      coupons: [{ amount: 2, code: 'ABCD', expiresAt: '2027-01-05T12:00:00Z' }], movements: [], transferInstructions: null,
    });
    expect(() => walletFromObject([])).toThrow();
    expect(() => walletFromObject(null)).toThrow();
  });

  // An empty object is a valid wallet with null details and empty lists; each row below sets its
  // own balance.
  const base = walletFromObject({});
  // Zero counts as credit with its own note. A debt is shown as a positive number, and its
  // rejection appears only while no payment is pending.
  it.each([
    [{ ...base, balance: 0 }, { kind: 'credit', amount: 0, note: 'Aquí verás tus devoluciones y cupones.' }],
    [{ ...base, balance: 5 }, { kind: 'credit', amount: 5, note: 'Se descuenta solo en tu próximo pedido.' }],
    [{ ...base, balance: -3.5, lastRejection: 'X' }, { kind: 'debt', debt: 3.5, pendingPayment: null, rejection: 'X' }],
    [{ ...base, balance: -3.5, pendingPayment: 3.5, lastRejection: 'X' }, { kind: 'debt', debt: 3.5, pendingPayment: 3.5, rejection: null }],
  ])('balance card for %j', (wallet, card) => {
    expect(balanceCard(wallet)).toEqual(card);
  });

  it('sends codes of more than three characters, trimmed', () => {
    expect(redeemableCode('  ABC ')).toBeNull();
    expect(redeemableCode(' ABCD ')).toBe('ABCD');
  });

  it('signs movements with the minus sign or a plus', () => {
    expect(movementAmount(-3.5)).toEqual({ outgoing: true, text: '\u2212$3,50' });
    expect(movementAmount(0)).toEqual({ outgoing: false, text: '+$0,00' });
  });
});
