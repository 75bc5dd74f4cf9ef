/** The parcel screen for the route table. */
export { ParcelScreen } from './ParcelScreen';
