/** The checkout screen for the route table. */
export { CheckoutScreen } from './CheckoutScreen';
