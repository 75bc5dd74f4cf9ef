/** The cart of one business and the option sheet's selection rules. */
export { Cart, MAX_LINE_QUANTITY, type PayloadItem } from './cart';
export { CartLine } from './cart_line';
export {
  groupBadge,
  groupLimit,
  OptionSelection,
  optionPriceText,
  type AddButton,
  type GroupBadge,
} from './option_selection';
