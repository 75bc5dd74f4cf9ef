/** The support screens for the route table, in their own chunk. */
export { NewTicketScreen } from './NewTicketScreen';
export { SupportScreen } from './SupportScreen';
export { TicketScreen } from './TicketScreen';
