/** The screens still to be built, drawn as "coming soon" for the route table. */
export { ChatPlaceholder, NewTicketPlaceholder, ParcelPlaceholder } from './ComingSoonScreen';
