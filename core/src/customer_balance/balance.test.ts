/*
 * Pins down how much of a balance an order uses and which paragraphs the cancellation notice
 * contains.
 */
import { describe, expect, it } from 'vitest';
import { balanceToApply, cancellationMessage } from './balance';

describe('the balance an order uses', () => {
  // A bonus is capped: 20 against 10.5 uses 10.5, and an amount of -2 counts as 0. Debts skip the
  // cap, so -0.125 against -50 still gives -0.13, the half cent rounding away from zero.
  it.each([
    // balance, amount (products and service fee), applied
    [3, 10.5, 3],
    [20, 10.5, 10.5],
    [10.5, 10.5, 10.5],
    [5, -2, 0],
    [0.125, 10, 0.13],
    [0, 10, 0],
    [-1.25, 10.5, -1.25],
    [-0.125, 3, -0.13],
    [-0.125, -50, -0.13],
  ])('balance %d against %d uses %d', (balance, amount, applied) => {
    expect(balanceToApply(balance, amount)).toBe(applied);
  });
});

describe('the cancellation notice', () => {
  it.each([
    [0, 0, ['Cancelar no tiene multa.']],
    [1.2, -3, [
      'El local ya está preparando tu pedido: se cobra una multa de $1,20 (20 % de los productos).',
      'Como no pagaste todavía, se sumará $3,00 a tu próximo pedido.',
    ]],
    [0, 4.5, ['Cancelar no tiene multa.', 'Te vuelven $4,50 como saldo en Zumbra para tus próximos pedidos. No se devuelve en dinero.']],
    [-1, 0, ['Cancelar no tiene multa.']],
  ])('penalty %d and balance change %d', (penalty, change, paragraphs) => {
    // The sign of the change picks the second paragraph; zero adds none.
    expect(cancellationMessage(penalty, change)).toBe(paragraphs.join('\n\n'));
  });
});
