/** The order record, its status vocabulary and labels, and who collects the payment. */
export { OrderSummary } from './order_summary';
export { OPEN_STATUSES, orderColumns } from './columns';
export { isOpenStatus, statusLabel, businessCollects, driverCollects, paymentLabel } from './vocabulary';
