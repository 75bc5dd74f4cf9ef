/** Receipts live in one private bucket, under the customer's own folder. */
export const RECEIPTS_BUCKET = 'zumbra_receipts';
export const RECEIPT_PREFIX = 'comprobante';

export const debtReceiptFolder = (userId: string) => `${userId}/deuda`;
export const orderReceiptFolder = (userId: string, orderId: string) => `${userId}/pedido/${orderId}`;
