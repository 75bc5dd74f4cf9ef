/**
 * What the production build serves for '@ionic/react' (see vite.config.ts): the toolkit as it is,
 * except a few wrappers of components that only later screens show. Inside the toolkit's single
 * module those would ride in the first chunk; from their own modules they load with their screens.
 * Each is made exactly as the toolkit makes it.
 */
export * from '@ionic/react';
export { IonInput } from './input';
export { IonToggle } from './toggle';
export { IonSegment, IonSegmentButton } from './segment';
