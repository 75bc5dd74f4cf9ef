/** The screens the profile tab opens, for the route table, in their own chunk. */
export { DeletionScreen } from './DeletionScreen';
export { SecurityScreen } from './SecurityScreen';
