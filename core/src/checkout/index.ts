/** Checkout's records and rules: the delivery quote, every derived amount, the order's parameters, failure reactions. */
export { DeliveryQuote } from './delivery_quote';
export {
  checkoutFigures, deliveryFeeFor, feeChoices, methodsOffered, serviceFeeFor,
  type CheckoutFigures, type CheckoutInputs, type FeeChoice,
} from './derived';
export { checkoutParams, NOTES_LIMIT, type CheckoutSubmission } from './order_params';
export { loadCustomerFees, loadDeliveryQuote } from './loaders';
export {
  submitReaction, ALREADY_SENT_MESSAGE, CONNECTION_LOST_MESSAGE, ORDER_FAILED_FALLBACK, TOTAL_CHANGED_MESSAGE,
  type SubmitReaction,
} from './submit_failure';
