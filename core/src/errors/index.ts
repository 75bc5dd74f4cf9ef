export {
  friendlyError,
  matchErrorTable,
  DEFAULT_FALLBACK,
  RATE_LIMIT_WAIT,
  RATE_LIMIT_REACHED,
  NETWORK_MESSAGE,
  type FriendlyErrorOptions,
} from './friendly_error';
export { ERROR_TABLE, type ErrorRow } from './table';
export { isNetworkFailure } from './network';
