/** The home shell, the app's root screen. */
export { ClientHome, type ClientHomeProps } from './ClientHome';
