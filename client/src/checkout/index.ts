/** What other screens use of the checkout: the order-sent confirmation the parcel screen shares. */
export { useOrderSent, type SentLabel } from './order_sent';
