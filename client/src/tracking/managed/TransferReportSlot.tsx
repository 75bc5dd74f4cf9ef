import { TransferReportForm } from '../../wallet/index';

/** What the transfer report form is given. */
export interface TransferReportInput {
  orderId: string;
  reference: string | null;
  receiptPath: string | null;
  payeeIsDriver: boolean;
  onReported: () => Promise<unknown>;
}

/** Where the transfer card hosts the wallet's transfer report form. */
export function TransferReportSlot(props: TransferReportInput) {
  return <TransferReportForm {...props} />;
}
