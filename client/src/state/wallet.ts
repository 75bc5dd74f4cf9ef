import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { RECEIPTS_BUCKET, walletFromObject, type CustomerWallet } from '@zumbra/core/payments/index';
import { keyFor } from './query_client';

type Row = Record<string, unknown>;

/** The customer's balance or debt, coupons, movements and the bank details for paying a debt. */
export async function readWallet(): Promise<CustomerWallet> {
  const { data, error } = await ZumbraBackend.client.rpc('customer_wallet');
  if (error) throw error;
  return walletFromObject(data);
}

export const walletQuery = () => queryOptions({ queryKey: keyFor('wallet'), queryFn: readWallet });

function objectOf(data: unknown, what: string): Row {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${what} answered without an object`);
  return data as Row;
}

/** Redeems a coupon code; gives the amount credited. */
export async function redeemCouponCode(code: string): Promise<unknown> {
  const { data, error } = await ZumbraBackend.client.rpc('redeem_coupon_code', { p_code: code });
  if (error) throw error;
  return objectOf(data, 'redeem_coupon_code').amount;
}

/** Reports a transfer that pays the customer's debt, for staff to review. */
export async function submitDebtPayment(amount: number, reference: string, receiptPath: string): Promise<void> {
  const { error } = await ZumbraBackend.client.rpc('submit_customer_debt_payment', {
    p_amount: amount,
    p_reference: reference,
    p_receipt_path: receiptPath,
  });
  if (error) throw error;
}

/** Reports the transfer that pays an order; gives the order's transfer state as the server now holds it. */
export async function reportOrderTransfer(orderId: string, reference: string, receiptPath: string | null): Promise<Row> {
  const { data, error } = await ZumbraBackend.client.rpc('report_order_transfer', {
    p_order_id: orderId,
    p_reference: reference,
    p_receipt_path: receiptPath,
  });
  if (error) throw error;
  return objectOf(data, 'report_order_transfer');
}

/** Removes a receipt nobody will use; a failure only leaves it in storage. */
export async function discardReceipt(path: string): Promise<void> {
  try {
    const { error } = await ZumbraBackend.client.storage.from(RECEIPTS_BUCKET).remove([path]);
    if (error) console.warn('A discarded receipt stayed in storage', error);
  } catch (failure) {
    console.warn('A discarded receipt stayed in storage', failure);
  }
}
