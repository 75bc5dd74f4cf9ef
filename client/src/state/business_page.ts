import { ZumbraBackend } from '@zumbra/core/backend/index';
import { loadBusinessProfile, type BusinessProfile } from '@zumbra/core/business_profile/index';
import { applyBranchMenu, loadBranchAssignment, type BranchAssignment, type PublicBusiness } from '@zumbra/core/discover/index';
import { loadMenu, type MenuSection } from '@zumbra/core/menu/index';

export interface BusinessLoad {
  readonly profile: BusinessProfile;
  readonly sections: readonly MenuSection[];
  readonly assignment: BranchAssignment | null;
  readonly favorite: boolean;
}

async function readFavorite(businessId: string): Promise<boolean> {
  const userId = ZumbraBackend.userId;
  if (!userId) return false;
  const { data, error } = await ZumbraBackend.client
    .from('favorites')
    .select('business_id')
    .eq('user_id', userId)
    .eq('business_id', businessId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}

/** Profile, menu, branch and favourite mark, one read after another; the first failure fails all. */
export async function loadBusinessScreen(given: PublicBusiness): Promise<BusinessLoad> {
  const profile = await loadBusinessProfile(given.id);
  const menu = await loadMenu(given.id);
  const assignment = await loadBranchAssignment(given);
  const favorite = await readFavorite(given.id);
  return { profile, sections: applyBranchMenu(menu, assignment), assignment, favorite };
}

/** Marks or unmarks the business as a favourite of the signed-in customer. */
export async function saveFavorite(businessId: string, on: boolean): Promise<void> {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not_authenticated');
  const table = ZumbraBackend.client.from('favorites');
  const { error } = on
    ? await table.insert({ user_id: userId, business_id: businessId })
    : await table.delete().eq('user_id', userId).eq('business_id', businessId);
  if (error) throw error;
}
