/** The customer's bonus balance or debt: loading it, how much an order uses, the cancellation notice. */
export { loadCustomerBalance, balanceToApply, cancellationMessage } from './balance';
