import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';

/** "¡Hola, Ana!", or "¡Hola!" without a name. */
export const greeting = (firstName: string): string => (firstName ? tr('¡Hola, {0}!', [firstName]) : tr('¡Hola!'));

/** The badge's letter: the name's first, in capitals, else the product's initial. */
export const badgeInitial = (firstName: string): string => (firstName ? firstName.charAt(0).toLocaleUpperCase('es') : 'Z');

/** The balance card's sentence and whether it speaks of a debt; none for a zero balance. */
export function balanceLine(balance: number): { text: string; debt: boolean } | null {
  if (balance > 0) return { text: tr('Tienes {0} de saldo en Zumbra. Se usa solo en tus pedidos.', [formatMoney(balance)]), debt: false };
  if (balance < 0) return { text: tr('Debes {0} por cancelar un pedido. Se suma a tu próximo pedido.', [formatMoney(Math.abs(balance))]), debt: true };
  return null;
}
