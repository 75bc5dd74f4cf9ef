import { appLanguage, tr } from '../i18n';
import { toDate, type Moment } from './moment';

/**
 * Money, decimals and times in the chosen language, and lenient number reading (dates with month
 * names are in `dates.ts`, apart, so screens without them load no date library).
 * Every function reads `appLanguage` at the moment it is called.
 */

function english(): boolean {
  return appLanguage.get() === 'en';
}

/** Rounds to cents as the Overview fixes it: ×100, nearest integer with halves away from zero, ÷100. */
export function roundToCents(amount: number): number {
  const scaled = amount * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return rounded / 100 + 0; // + 0 turns -0 into 0
}

function groupThousands(digits: string, separator: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}

/**
 * The digits of a non-negative finite number rounded to `digits` decimals as the Overview rounds
 * cents: scaled by 10^digits, nearest integer with halves away from zero. Returns the whole part
 * and the fraction part as digit texts. Beyond 2^53 (where every double is whole) the value is
 * exact, and BigInt keeps every digit.
 */
function roundedDigits(abs: number, digits: number): [whole: string, fraction: string] {
  const scaled = abs * 10 ** digits;
  let units: string;
  if (abs >= 2 ** 53) units = (BigInt(abs) * 10n ** BigInt(digits)).toString();
  else if (Number.isFinite(scaled) && scaled < 2 ** 53) units = BigInt(Math.round(scaled)).toString();
  else units = abs.toFixed(digits).replace('.', ''); // huge digit counts: the decimal expansion's own rounding
  units = units.padStart(digits + 1, '0');
  return [units.slice(0, units.length - digits), units.slice(units.length - digits)];
}

/**
 * "-" when the amount is below zero, then "$", then the absolute amount with the pattern "#,##0.00":
 * Spanish $1.234,50, English $1,234.50. The amount is rounded to cents with halves away from zero.
 * A value that is not a finite number shows as zero.
 */
export function formatMoney(amount: number): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const sign = value < 0 ? '-' : '';
  const [whole, fraction] = roundedDigits(Math.abs(value), 2);
  const [group, decimal] = english() ? [',', '.'] : ['.', ','];
  return `${sign}$${groupThousands(whole, group)}${decimal}${fraction}`;
}

/**
 * The number with exactly `digits` decimals (no grouping); in Spanish the decimal point becomes ",".
 * Rounded like money (×10^digits, halves away from zero); a result that rounds to zero carries no
 * minus sign. `digits` is clamped to 0..100; a value that is not a finite number gives its text form.
 */
export function formatDecimal(value: number, digits: number): string {
  const count = Number.isFinite(digits) ? Math.min(100, Math.max(0, Math.trunc(digits))) : 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  const [whole, fraction] = roundedDigits(Math.abs(value), count);
  const sign = value < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
  if (count === 0) return `${sign}${whole}`;
  return `${sign}${whole}${english() ? '.' : ','}${fraction}`;
}

/** The device-local time as "HH:mm" (24-hour). An unreadable moment gives the empty text. */
export function formatTime(moment: Moment): string {
  const date = toDate(moment);
  if (!date) return '';
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * How old the rider's last known position is, as a translated sentence. A moment in the future
 * counts as less than a minute ago. `now` is for tests; it defaults to the current time.
 */
export function locationAgeText(moment: Moment | null | undefined, now: Date = new Date()): string {
  const date = moment === null || moment === undefined ? null : toDate(moment);
  if (!date) return tr('Todavía no hay ubicación del repartidor.');
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000);
  if (seconds < 60) return tr('Ubicación de hace menos de un minuto.');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 2) return tr('Ubicación de hace 1 minuto.');
  return tr('Última ubicación hace {0} min. Puede estar desactualizada.', [minutes]);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number gives its value; a text gives its value read as a decimal floating-point number
 * (surrounding spaces allowed) or 0; anything else, absent values included, gives 0.
 */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_NUMBER.test(text) ? Number(text) : 0;
  }
  return 0;
}

const AMOUNT = /^\d{1,4}(\.\d{1,2})?$/;

/**
 * A typed amount: trimmed, spaces removed, "," read as ".", one to four digits with up to two
 * decimals, greater than zero. Anything else gives null.
 */
export function parseAmount(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const normalized = text.trim().replaceAll(' ', '').replaceAll(',', '.');
  if (!AMOUNT.test(normalized)) return null;
  const amount = Number(normalized);
  return amount > 0 ? amount : null;
}
