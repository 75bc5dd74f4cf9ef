/** Business records, brand branches, reach of the delivery address, and list rules. */
export { PublicBusiness, OPEN_STATE, UNAVAILABLE_STATE } from './public_business';
export { BranchAssignment, type BranchOverride } from './branch_assignment';
export { applyBranchMenu, branchBusiness } from './branches';
export { isReachable, reachOf, reachableBusinesses, reachWarning } from './reach';
export { loadBranchAssignment, loadPublicBusiness } from './load_business';
export {
  applyHomeFilters,
  featuredBusinesses,
  filterBusinessList,
  FEATURED_LIMIT,
  offeredCategories,
  openFirstThenNearest,
  type BusinessListFilter,
  type HomeFilter,
} from './business_lists';
export { CatalogHit } from './catalog_hit';
export { parseDateTime } from './date_time';
export type { Row } from './row_values';
