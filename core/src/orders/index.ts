/** The order record, its status vocabulary and labels, and who collects the payment. */
export { OrderSummary, orderColumns } from './order_summary';
export { OPEN_STATUSES, isOpenStatus, statusLabel, businessCollects, driverCollects, paymentLabel } from './vocabulary';
