/**
 * The core's root entry: plain logic only, safe to import in Node (no CSS, DOM or device access at
 * load). React pieces live under their own paths, e.g. '@zumbra/core/widgets'.
 */
export { tr, appLanguage, isEnglish, rememberLanguage, restoreLanguage, loadDictionary } from './i18n/index';
export { dictionary } from './i18n/dictionary';
export { friendlyError } from './errors/index';
export {
  formatMoney,
  formatDecimal,
  formatTime,
  locationAgeText,
  asDouble,
  parseAmount,
} from './format/index';
export { formatShortDate, formatMonthYear } from './format/dates';
export { cleanLine, cleanBlock, isSafeText, safeTextError, isPersonName, personNameError } from './text_rules/index';
export { ZumbraPalette } from './theme/index';
export { OrderSummary, orderColumns, statusLabel, businessCollects, driverCollects, paymentLabel } from './orders/index';
export { loadCustomerBalance, balanceToApply, cancellationMessage } from './customer_balance/index';
export { DeliveryQuote } from './checkout/index';
