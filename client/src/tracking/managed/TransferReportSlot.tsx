/** What the transfer report form is given, once the wallet's form is built. */
export interface TransferReportInput {
  orderId: string;
  reference: string | null;
  receiptPath: string | null;
  payeeIsDriver: boolean;
  onReported: () => void;
}

/** Where the transfer card hosts the transfer report form; the form itself comes with the wallet. */
export function TransferReportSlot(_: TransferReportInput) {
  return null;
}
