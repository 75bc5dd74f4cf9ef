/*
 * Loads a business's menu from three Supabase tables and turns the raw rows into sections.
 * loadMenu starts the category, item and group reads together, attachOptionGroups joins groups to
 * items in memory, and buildMenuSections then places the products under their categories. Row
 * order comes from the queries, and the later steps keep it. A failed query is thrown, so the
 * caller gets a whole menu or an error.
 */
import { ZumbraBackend } from '../backend';
import type { Row } from '../discover/row_values';
import { MenuProduct, OptionGroup, type MenuSection } from './menu_records';
import { buildMenuSections } from './menu_sections';

/**
 * Postgres puts nulls first in a descending sort, so nullsFirst: false is what keeps rows without
 * a display_order at the end.
 */
const DESCENDING = { ascending: false, nullsFirst: false } as const;
const UNDEFINED_COLUMN = '42703';
const ITEM_COLUMNS = 'id, category_id, name, description, image_url, price, available';
const GROUP_COLUMNS =
  'id, menu_item_id, name, selection, is_required, max_selections, display_order, ' +
  'options:menu_options(id, name, price_delta, available, display_order)';

async function readCategories(businessId: string, columns: string): Promise<Row[]> {
  const { data, error } = await ZumbraBackend.client
    .from('menu_categories')
    .select(columns)
    .eq('business_id', businessId)
    .order('display_order', DESCENDING)
    .order('created_at', DESCENDING);
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
}

/** The business's menu categories; deployments without description and picture columns still load. */
export async function loadMenuCategories(businessId: string): Promise<Row[]> {
  try {
    return await readCategories(businessId, 'id, name, description, image_url');
  } catch (failure) {
    // Only the undefined-column error leads to the shorter select; a network or permission error
    // is rethrown instead of being hidden by a second query.
    if ((failure as { code?: unknown } | null)?.code !== UNDEFINED_COLUMN) throw failure;
    return readCategories(businessId, 'id, name');
  }
}

async function readItems(businessId: string): Promise<Row[]> {
  const { data, error } = await ZumbraBackend.client
    .from('menu_items')
    .select(ITEM_COLUMNS)
    .eq('business_id', businessId)
    .is('deleted_at', null)
    .order('display_order', DESCENDING)
    .order('created_at', DESCENDING);
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
}

async function readGroups(businessId: string): Promise<Row[]> {
  const { data, error } = await ZumbraBackend.client
    .from('menu_option_groups')
    .select(GROUP_COLUMNS)
    .eq('business_id', businessId)
    .order('display_order', DESCENDING);
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
}

/** Products in item order, each with the option groups whose menu_item_id names it. */
export function attachOptionGroups(itemRows: readonly Row[], groupRows: readonly Row[]): MenuProduct[] {
  // Keyed by the raw menu_item_id, which must equal the item's id in type as well as value for the
  // lookup below to match. A group whose item is not in itemRows is still parsed, so a malformed
  // one throws, but it reaches no product.
  const groupsByItem = new Map<unknown, OptionGroup[]>();
  for (const row of groupRows) {
    const group = OptionGroup.fromRow(row);
    const list = groupsByItem.get(row.menu_item_id) ?? [];
    list.push(group);
    groupsByItem.set(row.menu_item_id, list);
  }
  return itemRows.map((row) => MenuProduct.fromRow(row, groupsByItem.get(row.id) ?? []));
}

/** The business's menu as sections: categories, items and option groups, read together. */
export async function loadMenu(businessId: string): Promise<MenuSection[]> {
  const [categories, items, groups] = await Promise.all([loadMenuCategories(businessId), readItems(businessId), readGroups(businessId)]);
  return buildMenuSections(categories, attachOptionGroups(items, groups));
}
