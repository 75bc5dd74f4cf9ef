/** The update notice for the home, loaded apart so the home's path stays as small as it is. */
export { default } from './HomeUpdateNotice';
