import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { loadBusinessProfile, type BusinessProfile } from '@zumbra/core/business_profile/index';
import type { GeoPoint } from '@zumbra/core/coverage/index';
import { applyBranchMenu, loadBranchAssignment, type BranchAssignment, type PublicBusiness } from '@zumbra/core/discover/index';
import { loadMenu, type MenuSection } from '@zumbra/core/menu/index';
import { favoriteQuery, readFavorite } from './favorites';
import { keyFor } from './query_client';

export interface BusinessLoad {
  readonly profile: BusinessProfile;
  readonly sections: readonly MenuSection[];
  readonly assignment: BranchAssignment | null;
}

/** Profile, menu, branch and favourite mark, read together; any failure fails the whole load. */
export async function loadBusinessScreen(client: QueryClient, given: PublicBusiness): Promise<BusinessLoad> {
  const [profile, menu, assignment, favorite] = await Promise.all([
    // The list record's category goes along, so its label is read beside the row instead of after it.
    loadBusinessProfile(given.id, new Date(), given.category),
    loadMenu(given.id),
    loadBranchAssignment(given),
    readFavorite(given.id),
  ]);
  client.setQueryData(favoriteQuery(given.id).queryKey, favorite);
  return { profile, sections: applyBranchMenu(menu, assignment), assignment };
}

/**
 * A business screen's reads. A brand's serving branch depends on the delivery point, so for a
 * brand the point is part of the key: a new address is a new read, and a late answer for the old
 * one lands under the old key.
 */
export const businessScreenQuery = (client: QueryClient, given: PublicBusiness, point: GeoPoint | null) =>
  queryOptions({
    queryKey: keyFor('business-screen', given.id, given.brandId !== null && point ? [point.latitude, point.longitude] : null),
    queryFn: () => loadBusinessScreen(client, given),
  });
