export {
  friendlyError,
  matchErrorTable,
  DEFAULT_FALLBACK,
  RATE_LIMIT_WAIT,
  RATE_LIMIT_REACHED,
  type FriendlyErrorOptions,
} from './friendlyError';
export { ERROR_TABLE, type ErrorRow } from './table';
