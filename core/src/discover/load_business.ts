import { ZumbraBackend } from '../backend';
import { deliveryAddress } from '../coverage';
import { BranchAssignment } from './branch_assignment';
import { PublicBusiness } from './public_business';
import { isMap, type Row } from './row_values';

async function readBusiness(id: string): Promise<PublicBusiness | null> {
  const { data, error } = await ZumbraBackend.db.from('public_businesses').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data ? new PublicBusiness(data as Row) : null;
}

/** The listed business with this id, or the one now listed in its place; none when neither exists. */
export async function loadPublicBusiness(id: string): Promise<PublicBusiness | null> {
  const business = await readBusiness(id);
  if (business) return business;
  const { data: listedId, error } = await ZumbraBackend.db.rpc('listed_business_id', { p_business_id: id });
  if (error) throw error;
  if (typeof listedId !== 'string' || listedId === id) return null;
  return readBusiness(listedId);
}

/** For a brand, which branch serves the current delivery address; none for other businesses. */
export async function loadBranchAssignment(business: PublicBusiness): Promise<BranchAssignment | null> {
  if (business.brandId === null) return null;
  const point = deliveryAddress.get()?.position ?? null;
  const { data, error } = await ZumbraBackend.db.rpc('brand_branch_for_customer', {
    p_business_id: business.id,
    p_latitude: point?.latitude ?? null,
    p_longitude: point?.longitude ?? null,
  });
  if (error) throw error;
  if (!isMap(data)) throw new Error('brand_branch_for_customer did not answer a map');
  return new BranchAssignment(data);
}
