/*
 * Reads the customer banners and turns each row into a frozen record, offered to screens as a
 * cached query.
 */
import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { requiredText, type Row } from '@zumbra/core/discover/row_values';
import { keyFor } from './query_client';

/**
 * The final string makes the type accept any text, so an unlisted target compiles, and the
 * tappable getter counts it as tappable.
 */
export type BannerTarget = 'negocio' | 'categoria' | 'encomiendas' | 'ninguno' | string;

/**
 * Empty text and values that are not text both become null.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** One row of public_app_banners. */
export class AppBanner {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly targetType: BannerTarget;
  readonly targetBusinessId: string | null;
  readonly targetCategory: string | null;
  readonly isMain: boolean;

  constructor(row: Row) {
    // A row without an id is identified by its title.
    this.id = String(row.id ?? row.title);
    this.title = requiredText(row, 'title', 'public_app_banners');
    this.imageUrl = requiredText(row, 'image_url', 'public_app_banners');
    this.targetType = requiredText(row, 'target_type', 'public_app_banners');
    this.targetBusinessId = optionalText(row.target_business_id);
    this.targetCategory = optionalText(row.target_category);
    this.isMain = row.size === 'principal';
    Object.freeze(this);
  }

  get tappable(): boolean {
    return this.targetType !== 'ninguno';
  }
}

/** The banners for customers, in display order. */
export async function fetchBanners(): Promise<AppBanner[]> {
  // Higher display_order values come first, and rows without one come last.
  const { data, error } = await ZumbraBackend.db
    .from('public_app_banners')
    .select('*')
    .in('audience', ['clientes', 'todos'])
    .order('display_order', { ascending: false, nullsFirst: false });
  // The error comes back as a value; throwing it makes the query fail instead of yielding an empty
  // list.
  if (error) throw error;
  return ((data ?? []) as Row[]).map((row) => new AppBanner(row));
}

export const bannersQuery = () => queryOptions({ queryKey: keyFor('banners'), queryFn: fetchBanners });
