import { tr } from '../i18n';
import { requiredText, textOrNone, type Row } from '../discover/row_values';
import { MenuSection, type MenuProduct } from './menu_records';

/**
 * One section per category row that has products, in category order, then the products without a
 * known category in a last section: "Más productos", or "Productos" when it is the only one.
 */
export function buildMenuSections(categoryRows: readonly Row[], products: readonly MenuProduct[]): MenuSection[] {
  const knownIds = new Set(categoryRows.map((row) => requiredText(row, 'id', 'menu_categories')));
  const sections = categoryRows
    .map((row) => {
      const id = requiredText(row, 'id', 'menu_categories');
      return new MenuSection(
        id,
        requiredText(row, 'name', 'menu_categories'),
        products.filter((product) => product.categoryId === id),
        textOrNone(row.description),
        textOrNone(row.image_url),
      );
    })
    .filter((section) => section.products.length > 0);
  const orphans = products.filter((product) => product.categoryId === null || !knownIds.has(product.categoryId));
  if (orphans.length === 0) return sections;
  const name = sections.length > 0 ? tr('Más productos') : tr('Productos');
  return [...sections, new MenuSection(null, name, orphans)];
}

const CATALOG_CATEGORIES = new Set(['bebidas_licores', 'tienda_minimarket', 'otro']);

/** Title of a business's products tab: shops have a catalogue, kitchens a menu. */
export function catalogLabel(categoryCode: string): string {
  return CATALOG_CATEGORIES.has(categoryCode) ? tr('Catálogo') : tr('Menú');
}
