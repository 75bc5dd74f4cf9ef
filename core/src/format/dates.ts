import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { appLanguage } from '../i18n';
import { toDate, type Moment } from './moment';

// Dates with month names in the chosen language, read from `appLanguage` at each call.

function pattern(moment: Moment, englishPattern: string, spanishPattern: string): string {
  const date = toDate(moment);
  if (!date) return '';
  return appLanguage.get() === 'en'
    ? formatDate(date, englishPattern, { locale: enUS })
    : formatDate(date, spanishPattern, { locale: es });
}

/** English "Mar 5", Spanish "5 de mar", in device-local time. */
export function formatShortDate(moment: Moment): string {
  return pattern(moment, 'MMM d', "d 'de' MMM");
}

/** English "March 2025", Spanish "marzo de 2025", in device-local time. */
export function formatMonthYear(moment: Moment): string {
  return pattern(moment, 'MMMM y', "MMMM 'de' y");
}
