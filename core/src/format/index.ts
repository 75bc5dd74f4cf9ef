export {
  formatMoney,
  formatDecimal,
  formatTime,
  formatShortDate,
  formatMonthYear,
  locationAgeText,
  asDouble,
  parseAmount,
  roundToCents,
  type Moment,
} from './format';
