import { asDouble } from '../format';
import type { MenuSection } from '../menu/menu_records';
import type { BranchAssignment } from './branch_assignment';
import { PublicBusiness } from './public_business';

/**
 * The menu as the assigned branch sells it: overridden prices, and products available only where
 * both the menu and the branch say so. Without overrides the sections come back as they are.
 */
export function applyBranchMenu(
  sections: readonly MenuSection[],
  assignment: BranchAssignment | null,
): readonly MenuSection[] {
  const overrides = assignment?.overrides;
  if (!overrides || overrides.size === 0) return sections;
  return sections.map((section) =>
    section.withProducts(
      section.products.map((product) => {
        const override = overrides.get(product.id);
        if (!override) return product;
        return product.with({
          price: override.price ?? product.price,
          available: product.available && override.available,
        });
      }),
    ),
  );
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * The brand's record as the assigned branch: the branch's id, name suffix and location, and every
 * other column of the brand, so that checkout orders from the branch.
 */
export function branchBusiness(business: PublicBusiness, assignment: BranchAssignment): PublicBusiness {
  const branchId = assignment.id;
  if (branchId === null) throw new Error('branchBusiness needs an assignment with a branch');
  const values = assignment.values;
  return new PublicBusiness({
    ...business.row,
    id: branchId,
    name: `${business.name} · ${assignment.name ?? ''}`,
    address: typeof values.address === 'string' ? values.address : business.address,
    latitude: asDouble(present(values.latitude) ? values.latitude : business.row.latitude),
    longitude: asDouble(present(values.longitude) ? values.longitude : business.row.longitude),
  });
}
