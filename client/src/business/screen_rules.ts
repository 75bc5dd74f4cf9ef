/*
 * Pure rules for a business screen: whether products can be added, whether the cart can be used,
 * who receives the order, and which badges, subtitle and notices appear. The functions keep no
 * state and call no backend; they read the loading state, the business and the branch assignment
 * passed to them. An assignment matters for brands, where a branch serves the order. It can close
 * the cart, replace the ordering business and choose the branch notice.
 */
import type { BranchAssignment, PublicBusiness } from '@zumbra/core/discover/index';
import { branchBusiness } from '@zumbra/core/discover/index';
import type { BusinessProfile } from '@zumbra/core/business_profile/index';
import type { MenuProduct } from '@zumbra/core/menu/index';
import { formatDecimal } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import type { BadgeTone } from '@zumbra/core/widgets/StatusBadge';

/**
 * A null or undefined error means no failure, as the checks use == null. A null assignment means
 * no branch answer is held, which the rules below do not treat as closed.
 */
export interface ScreenState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly profile: BusinessProfile | null;
  readonly assignment: BranchAssignment | null;
}

/** Whether "+" may add this product now. */
export function canAdd(state: ScreenState, current: PublicBusiness, product: MenuProduct): boolean {
  // All six conditions must hold. With an open business and an available product, an assignment
  // whose closedNow is true still gives false, while a null assignment passes through the ?? false
  // default.
  return (
    !state.loading &&
    state.error == null &&
    state.profile !== null &&
    current.isOpen &&
    !(state.assignment?.closedNow ?? false) &&
    product.available
  );
}

/** The cart bar is usable unless loading, failed, without profile, or no branch is open. */
export function cartBarEnabled(state: ScreenState): boolean {
  // Unlike canAdd, this ignores current.isOpen and product availability, so the bar can stay
  // usable while "+" is refused.
  return !state.loading && state.error == null && state.profile !== null && !(state.assignment?.closedNow ?? false);
}

/** Who the order goes to: the serving branch of a brand, else the business itself. */
export function orderingBusiness(current: PublicBusiness, assignment: BranchAssignment | null): PublicBusiness {
  // A brand can have an assignment without an id, when no branch was found; the test is on the id,
  // so that case also falls back to current.
  return assignment?.id ? branchBusiness(current, assignment) : current;
}

export interface IdentityBadge {
  readonly label: string;
  readonly tone: BadgeTone;
  readonly symbol?: 'support';
}

export function identityBadges(business: PublicBusiness): IdentityBadge[] {
  const count = business.reviewCount;
  // The rating badge comes first for any business. With no reviews it shows the "new" label
  // instead of a rating, so an average over nothing is not displayed.
  const badges: IdentityBadge[] = [
    {
      label:
        count < 1
          ? tr('Nuevo en Zumbra')
          : `★ ${formatDecimal(business.rating, 1)} · ${count} ${tr(count === 1 ? 'reseña' : 'reseñas')}`,
      tone: 'neutral',
    },
  ];
  // Zero years adds no badge. One year takes the singular word, two or more the plural.
  if (business.years > 0) {
    badges.push({ label: tr('{0} {1} en Zumbra', [business.years, tr(business.years === 1 ? 'año' : 'años')]), tone: 'mint' });
  }
  if (business.businessOfMonth) badges.push({ label: tr('Negocio del mes'), tone: 'solid' });
  if (business.managed) badges.push({ label: tr('Pedido gestionado por Zumbra'), tone: 'solid', symbol: 'support' });
  return badges;
}

/** The identity block's subtitle: category label and address, joined by " · ". */
export function identitySubtitle(profile: BusinessProfile | null, business: PublicBusiness): string {
  // Missing parts become null and are filtered out before joining, so no separator is left
  // dangling: without a category label, the result is the address alone, and with neither it is an
  // empty string.
  const parts = [profile?.categoryLabel ? tr(profile.categoryLabel) : null, business.address !== '' ? business.address : null];
  return parts.filter((part): part is string => part !== null).join(' · ');
}

export type NoticeKind = 'managed' | 'error' | 'reach' | 'branch' | 'state';

export interface ScreenNotice {
  readonly kind: NoticeKind;
  readonly title: string;
  readonly text: string;
}

/** The attention notices above the tabs, in their fixed order (the store-state card comes last). */
export function screenNotices(
  state: ScreenState,
  current: PublicBusiness,
  errorText: string | null,
  reachText: string | null,
): ScreenNotice[] {
  // Push order is display order. Several notices can be present together, but the branch block
  // adds at most one.
  const notices: ScreenNotice[] = [];
  if (current.managed) {
    notices.push({
      kind: 'managed',
      title: 'Pedido gestionado por Zumbra',
      text: 'Precios referenciales. El repartidor te confirmará el total en el local. En este local solo se paga por transferencia.',
    });
  }
  if (errorText !== null) notices.push({ kind: 'error', title: 'No pudimos abrir este local', text: errorText });
  if (reachText !== null) notices.push({ kind: 'reach', title: 'Este local no llega a tu dirección', text: reachText });
  const assignment = state.assignment;
  // Waiting for loading to end keeps an assignment from being announced while it may still be
  // replaced.
  if (current.brandId !== null && assignment && !state.loading) {
    if (assignment.id !== null) {
      // A distance of 2.4 is added to the sentence with one decimal; a null distance selects the
      // sentence without it. Texts with placeholders go through tr here because their values must
      // be filled in.
      const km = assignment.distanceKm;
      notices.push({
        kind: 'branch',
        title: tr('Te atiende la sucursal {0}', [assignment.name ?? '']),
        text:
          km === null
            ? 'Es la sucursal abierta más cercana a tu dirección.'
            : tr('Es la sucursal abierta más cercana a tu dirección, a {0} km.', [formatDecimal(km, 1)]),
      });
    } else if (assignment.closedNow) {
      notices.push({ kind: 'branch', title: 'Cerrado por ahora', text: 'Ninguna sucursal abierta llega a tu dirección en este momento.' });
    } else {
      // Neither a branch nor closedNow: the customer is asked for an address.
      notices.push({ kind: 'branch', title: 'Elige tu dirección', text: 'Así sabemos qué sucursal te atiende.' });
    }
  }
  return notices;
}
