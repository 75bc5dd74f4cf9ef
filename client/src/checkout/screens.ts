/** The checkout screen for the route table, and the order-sent confirmation the parcel screen shares. */
export { CheckoutScreen } from './CheckoutScreen';
export { useOrderSent, type SentLabel } from './order_sent';
