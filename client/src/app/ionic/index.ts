/**
 * What the production build serves for '@ionic/react' (see vite.config.ts): the toolkit as it is,
 * except the wrappers of components that only later screens show. Inside the toolkit's single
 * module those would ride in the first chunk; from their own modules they load with their screens.
 * Each is made exactly as the toolkit makes it.
 */
export * from '@ionic/react';
export { IonCheckbox } from './checkbox';
export { IonFab } from './fab';
export { IonFooter, IonHeader, IonTitle, IonToolbar } from './bars';
export { IonInput } from './input';
export { IonLabel } from './label';
export { IonRefresher, IonRefresherContent } from './refresher';
export { IonSegment, IonSegmentButton } from './segment';
export { IonTextarea } from './textarea';
export { IonToggle } from './toggle';
