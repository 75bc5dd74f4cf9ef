import { tr } from '@zumbra/core/i18n/index';

/** "¡Hola, Ana!", or "¡Hola!" without a name. */
export const greeting = (firstName: string): string => (firstName ? tr('¡Hola, {0}!', [firstName]) : tr('¡Hola!'));

/** The badge's letter: the name's first, in capitals, else the product's initial. */
export const badgeInitial = (firstName: string): string => (firstName ? firstName.charAt(0).toLocaleUpperCase('es') : 'Z');
