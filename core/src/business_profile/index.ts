/** A business's profile: hours, special dates, gallery, attributes, reviews, state and map link. */
export { BusinessProfile, type BusinessProfileParts } from './business_profile';
export { GalleryPhoto, PublicReview, SpecialDate, StoreHours } from './profile_records';
export {
  BUSINESS_UNAVAILABLE,
  loadBusinessProfile,
  loadPublicReviews,
  REVIEWS_PAGE_SIZE,
  SPECIAL_DATES_LIMIT,
} from './load_profile';
export { dateKey, parseDateKey, shortTime } from './time_texts';
export { describeStoreState, type StoreStateDescription, type StoreStateIcon } from './store_state';
export {
  coordinateText,
  geoLink,
  openBusinessMap,
  OPENSTREETMAP_SITE,
  webMapLink,
  type LinkLauncher,
} from './business_map';
