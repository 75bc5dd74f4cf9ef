/** The profile tab, for the home shell (loaded on its first visit). */
export { default } from './ProfileScreen';
