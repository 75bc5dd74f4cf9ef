/** Place search on the maker's web service and the device's position. */
export {
  GeocodingException,
  SEARCH_TIMEOUT_MS,
  decimalText,
  parsePlaces,
  searchPlaces,
  type PlaceResult,
} from './search_places';
export { currentPosition, setPositionSource, POSITION_TIMEOUT_MS, type PositionSource } from './current_position';
export { setWebBaseUrl, webBaseUrl } from './settings';
