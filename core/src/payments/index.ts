/** The wallet and the payments a customer reports: debt payments and order transfers. */
export * from './wallet';
export * from './debt_payment';
export * from './transfer_report';
export * from './receipts';
