// Dates with month names are imported from './dates' itself: the date library stays off screens without them.
export { formatMoney, formatDecimal, formatTime, locationAgeText, asDouble, parseAmount, roundToCents } from './format';
export type { Moment } from './moment';
