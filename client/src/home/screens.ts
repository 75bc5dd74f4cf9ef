/** The screens still to be built, drawn as "coming soon" for the route table. */
export { ParcelPlaceholder } from './ComingSoonScreen';
