import { captureAndUpload } from '@zumbra/core/photos/index';
import { RECEIPT_PREFIX, RECEIPTS_BUCKET } from '@zumbra/core/payments/index';

/** A receipt photo from the gallery, stored under the folder; null when the customer picked none. */
export async function captureReceipt(folder: string): Promise<string | null> {
  return (await captureAndUpload(RECEIPTS_BUCKET, folder, RECEIPT_PREFIX, 'gallery')) ?? null;
}
