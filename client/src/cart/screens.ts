/** The cart screen for the route table. */
export { CartPreviewScreen } from './CartPreviewScreen';
