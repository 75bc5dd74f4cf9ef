import type { BusinessProfile, StoreHours } from '@zumbra/core/business_profile/index';
import { describeStoreState } from '@zumbra/core/business_profile/index';
import type { MenuProduct, MenuSection } from '@zumbra/core/menu/index';
import { tr } from '@zumbra/core/i18n/index';

export type ProfileTab = 'menu' | 'info' | 'photos' | 'reviews';
export const PROFILE_TABS: readonly ProfileTab[] = ['menu', 'info', 'photos', 'reviews'];

export const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;
/** The information tab lists the week from Monday. */
export const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0] as const;

/** The header bar, the tab row and the chip row, as laid out in CSS pixels. */
export const HEADER_BAR = 56;
export const TAB_ROW = 52;
export const CHIP_ROW = 56;

export function tabLabels(menuLabel: string, profile: BusinessProfile | null): Record<ProfileTab, string> {
  const photos = profile?.visibleGallery.length ?? 0;
  const reviews = profile?.reviewCount ?? 0;
  return {
    menu: menuLabel,
    info: tr('Información'),
    photos: photos === 0 ? tr('Fotos') : tr('Fotos · {0}', [photos]),
    reviews: reviews === 0 ? tr('Reseñas') : tr('Reseñas · {0}', [reviews]),
  };
}

export const showsChips = (tab: ProfileTab, sections: readonly MenuSection[], query: string) =>
  tab === 'menu' && sections.length > 1 && query === '';

/** The height held at the top while scrolling: inset, header bar, tab row and maybe the chips. */
export const pinnedExtent = (topInset: number, chips: boolean) => topInset + HEADER_BAR + TAB_ROW + (chips ? CHIP_ROW : 0);

/** The last section whose top is at or above the threshold; 0 when none is. Tops not laid out are null. */
export function trackedSection(tops: readonly (number | null)[], threshold: number): number {
  let candidate = 0;
  tops.forEach((top, index) => {
    if (top !== null && top <= threshold) candidate = index;
  });
  return candidate;
}

/** The scroll offset that puts a section just below the pinned bars, clamped to what the page allows. */
export function jumpOffset(blockOffset: number, pinnedBelowHeader: number, maxOffset: number): number {
  return Math.min(maxOffset, Math.max(0, blockOffset - pinnedBelowHeader - 8));
}

/** Products the menu's first frame draws: about a phone screen's worth, the rest one frame later. */
export const FIRST_SCREEN_PRODUCTS = 4;

/** How many products of each section are drawn when `limit` products are drawn in all, in menu order. */
export function drawnProducts(sections: readonly MenuSection[], limit: number): number[] {
  let left = limit;
  return sections.map((section) => {
    const drawn = Math.min(section.products.length, left);
    left -= drawn;
    return drawn;
  });
}

/** Products whose name or description holds the query, in section then product order. */
export function menuMatches(sections: readonly MenuSection[], query: string): MenuProduct[] {
  const q = query.trim().toLowerCase();
  return sections.flatMap((section) =>
    section.products.filter((product) => product.name.toLowerCase().includes(q) || (product.description ?? '').toLowerCase().includes(q)),
  );
}

export function resultsHeading(query: string, count: number): string {
  if (count === 0) return tr('No encontramos “{0}”', [query.trim()]);
  return count === 1 ? tr('1 resultado') : tr('{0} resultados', [count]);
}

export const productCount = (count: number) => (count === 1 ? tr('1 producto') : tr('{0} productos', [count]));

const CAPTIONS: Record<string, string> = {
  fachada: 'Fachada',
  interior: 'Interior',
  cocina: 'Cocina o producción',
  productos: 'Productos',
  equipo: 'Equipo',
};
export const photoCaption = (category: string) => tr(CAPTIONS[category] ?? 'Foto');

export interface StateCardContent {
  readonly icon: ReturnType<typeof describeStoreState>['icon'];
  readonly title: string;
  readonly text: string;
  readonly paused: boolean;
  /** Seven rows from today, or none. */
  readonly days: readonly { readonly name: string; readonly today: boolean; readonly hours: string }[] | null;
}

/** What the store-state card says for a state, its resume time and the weekly hours. */
export function storeStateCard(state: string, resumesAt: Date | null, hours: readonly StoreHours[], today: Date = new Date()): StateCardContent {
  const description = describeStoreState(state, resumesAt);
  const published = hours.some((entry) => !entry.isClosed);
  const text =
    state === 'cerrado' && !published ? tr('Este local todavía no publica su horario. Vuelve a mirar más tarde.') : description.text;
  const weekday = today.getDay();
  const days =
    state === 'cerrado' && hours.length > 0
      ? Array.from({ length: 7 }, (_, i) => {
          const day = (weekday + i) % 7;
          const entry = hours.find((h) => h.dayOfWeek === day);
          return { name: i === 0 ? tr('Hoy') : tr(DAY_NAMES[day]), today: i === 0, hours: entry ? entry.label : tr('Cerrado') };
        })
      : null;
  return { icon: description.icon, title: description.title, text, paused: state === 'pausado', days };
}

/** Payment method labels of the information tab; unknown methods show as stored. */
const METHOD_LABELS: Record<string, string> = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  tarjeta: 'Tarjeta',
  transferencia_repartidor: 'Transferencia al repartidor',
};
export const methodLabel = (method: string) => tr(METHOD_LABELS[method] ?? method);

export const SOCIAL_ORDER = [
  ['instagram', 'Instagram'],
  ['facebook', 'Facebook'],
  ['tiktok', 'TikTok'],
  ['whatsapp', 'WhatsApp'],
] as const;
