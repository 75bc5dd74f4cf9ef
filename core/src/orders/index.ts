/** The order record, its status vocabulary and labels, and who collects the payment. */
export { OrderSummary } from './order_summary';
export { OPEN_STATUSES, orderColumns } from './columns';
export { isOpenStatus, statusLabel, businessCollects, driverCollects, paymentLabel } from './vocabulary';
export {
  loadTracking, latestLocation, trackingColumns, PAYMENT_QR_BUCKET, QR_LINK_SECONDS, type DriverPosition, type TrackingState,
} from './tracking_load';
export {
  STALE_POSITION_SECONDS, HELP_CATEGORIES, isPaid, isCancellable, isRaisable, currentOffer, raiseChoices, packingPhase,
  driverIsOutside, receiptCheck, showsDeliveryCode, cancellationOutcome, refundPayerText, isStalePosition, offerDriverName,
  contactButtons, offersRating, type RaiseChoice, type ReceiptCheck, type CancellationOutcome,
  type ContactButtons,
} from './tracking_rules';
export {
  readCancellationQuote, loadCancellationQuote, cancelDialogMessage, loadRaiseQuote, trackingCalls, type CancellationQuote,
  type RatingAnswer,
} from './tracking_actions';
