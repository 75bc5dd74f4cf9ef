/** The tracking screen for the route table, in its own chunk. */
export { TrackingScreen } from './TrackingScreen';
