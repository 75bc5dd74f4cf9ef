import { ZumbraBackend } from '../backend';
import { asDouble, formatMoney, roundToCents } from '../format';
import { tr } from '../i18n';

/** The customer's balance: positive in their favour, negative a debt. Any failure reads as 0. */
export async function loadCustomerBalance(): Promise<number> {
  try {
    const { data, error } = await ZumbraBackend.client.rpc('customer_balance');
    if (error) return 0;
    const balance = asDouble(data);
    return Number.isFinite(balance) ? balance : 0;
  } catch {
    return 0;
  }
}

/** How much of the balance an order uses against an amount: a debt in full, a bonus up to the amount. */
export function balanceToApply(balance: number, amount: number): number {
  if (balance <= 0) return roundToCents(balance);
  return roundToCents(Math.min(balance, Math.max(amount, 0)));
}

/** What cancelling costs and what comes back, shown before the customer confirms. */
export function cancellationMessage(penalty: number, balanceChange: number): string {
  const paragraphs = [
    penalty > 0
      ? tr('El local ya está preparando tu pedido: se cobra una multa de {0} (20 % de los productos).', [formatMoney(penalty)])
      : tr('Cancelar no tiene multa.'),
  ];
  if (balanceChange > 0) {
    paragraphs.push(tr('Te vuelven {0} como saldo en Zumbra para tus próximos pedidos. No se devuelve en dinero.', [formatMoney(balanceChange)]));
  } else if (balanceChange < 0) {
    paragraphs.push(tr('Como no pagaste todavía, se sumará {0} a tu próximo pedido.', [formatMoney(Math.abs(balanceChange))]));
  }
  return paragraphs.join('\n\n');
}
