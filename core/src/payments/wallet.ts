import { asDouble, formatMoney } from '../format';

/** One coupon the customer can still use. */
export interface WalletCoupon {
  readonly amount: number;
  readonly code: string;
  readonly expiresAt: string;
}

/** One movement of the balance, as the server lists them (newest first). */
export interface WalletMovement {
  readonly amount: number;
  readonly createdAt: string;
  readonly description: string;
}

/** The wallet as the screen shows it, read from the `customer_wallet` object. */
export interface CustomerWallet {
  readonly balance: number;
  /** The amount of a debt payment under review, or null. */
  readonly pendingPayment: number | null;
  /** The reason the last debt payment was refused, or null when none was. */
  readonly lastRejection: string | null;
  readonly coupons: readonly WalletCoupon[];
  readonly movements: readonly WalletMovement[];
  readonly transferInstructions: string | null;
}

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** Entries of another shape than the server sends are left out. */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

/** Reads the wallet object; anything that is not an object is a failure. */
export function walletFromObject(value: unknown): CustomerWallet {
  if (!isRow(value)) throw new Error('customer_wallet answered without a wallet');
  const pending = isRow(value.pending_payment) ? value.pending_payment : null;
  const rejection = isRow(value.last_rejection) ? value.last_rejection : null;
  return {
    balance: asDouble(value.balance),
    pendingPayment: pending ? asDouble(pending.amount) : null,
    lastRejection: rejection ? text(rejection.reason) : null,
    coupons: rows(value.coupons).map((c) => ({ amount: asDouble(c.amount), code: text(c.code), expiresAt: text(c.expires_at) })),
    movements: rows(value.movements).map((m) => ({
      amount: asDouble(m.amount),
      createdAt: text(m.created_at),
      description: text(m.description),
    })),
    transferInstructions: typeof value.transfer_instructions === 'string' && value.transfer_instructions.trim() !== '' ? value.transfer_instructions : null,
  };
}

/** What the balance card says: money in the customer's favour, or a debt and how it is being paid. */
export type BalanceCard =
  | { readonly kind: 'credit'; readonly amount: number; readonly note: string }
  | { readonly kind: 'debt'; readonly debt: number; readonly pendingPayment: number | null; readonly rejection: string | null };

export function balanceCard(wallet: CustomerWallet): BalanceCard {
  if (wallet.balance >= 0) {
    return {
      kind: 'credit',
      amount: wallet.balance,
      note: wallet.balance > 0 ? 'Se descuenta solo en tu próximo pedido.' : 'Aquí verás tus devoluciones y cupones.',
    };
  }
  const pending = wallet.pendingPayment;
  // A payment under review hides the last refusal: it is the newer news.
  return { kind: 'debt', debt: -wallet.balance, pendingPayment: pending, rejection: pending === null ? wallet.lastRejection : null };
}

/** A code worth sending: trimmed, more than three characters; otherwise null. */
export function redeemableCode(typed: string): string | null {
  const code = typed.trim();
  return code.length > 3 ? code : null;
}

/** A movement's direction and its signed amount: "−" with the minus sign below 0, "+" otherwise. */
export function movementAmount(amount: number): { readonly outgoing: boolean; readonly text: string } {
  const outgoing = amount < 0;
  return { outgoing, text: `${outgoing ? '\u2212' : '+'}${formatMoney(Math.abs(amount))}` };
}
