/*
 * Covers the path from raw database rows to titled menu sections without a backend: row parsing,
 * attaching option groups, grouping by category and the products tab's title. Small factories
 * build valid rows, and each test overrides just the fields it is about. The expected section
 * names and titles are Spanish except where a test switches the language.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../i18n';
import { attachOptionGroups } from './load_menu';
import { MenuProduct, OptionGroup } from './menu_records';
import { buildMenuSections, catalogLabel } from './menu_sections';

// The language is state shared by the whole module, and one test below sets it to English. Without
// this reset the catalogLabel cases after it would get translated titles.
afterEach(() => appLanguage.set('es'));

/**
 * A valid menu_items row with its price as text, so that products built from it go through number
 * parsing. Fields in extra replace the defaults.
 */
const item = (id: string, categoryId: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  category_id: categoryId,
  name: `Plato ${id}`,
  description: null,
  image_url: null,
  price: '3.50',
  available: true,
  ...extra,
});
const products = (...rows: Record<string, unknown>[]) => rows.map((row) => MenuProduct.fromRow(row));
/**
 * The default options value is an empty list because OptionGroup.fromRow throws on anything that
 * is not an array.
 */
const groupRow = (extra: Record<string, unknown> = {}) => ({
  id: 'g1',
  menu_item_id: 'p1',
  name: 'Tamaño',
  selection: 'unica',
  is_required: true,
  max_selections: null,
  display_order: 1,
  options: [],
  ...extra,
});
const option = (id: string, displayOrder: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  price_delta: 0,
  available: true,
  display_order: displayOrder,
  ...extra,
});

describe('menu records', () => {
  test('a product reads its price leniently and has options only with groups', () => {
    // A price that is not a number becomes 0 and the product is kept, unlike a bad id, name or
    // availability, which rejects the row.
    const product = MenuProduct.fromRow(item('p1', null, { price: 'gratis' }));
    expect([product.price, product.hasOptions, product.categoryId]).toEqual([0, false, null]);
  });

  test.each([
    ['no name', { name: null }],
    ['availability as text', { available: 'true' }],
    ['numeric id', { id: 7 }],
  ])('a product row with %s is rejected', (_, broken) => {
    expect(() => MenuProduct.fromRow(item('p1', null, broken))).toThrow();
  });

  test('options come in ascending display order whatever order they arrive in', () => {
    // The rows arrive as 3, 1, 2 and must come out as 1, 2, 3. This is the opposite direction to
    // the descending order used for categories, items and groups.
    const group = OptionGroup.fromRow(groupRow({ options: [option('c', 3), option('a', 1), option('b', 2)] }));
    expect(group.options.map((o) => o.id)).toEqual(['a', 'b', 'c']);
  });

  test.each([
    ['unica', true],
    ['multiple', false],
    [null, false],
    ['UNICA', false],
  ])('selection %j is single: %s', (selection, single) => {
    // The comparison with "unica" is exact, so null and a different letter case both give a group
    // that is not single choice.
    expect(OptionGroup.fromRow(groupRow({ selection })).single).toBe(single);
  });

  test('group limits, deltas and rejections', () => {
    // Limits and deltas may arrive as text: "2" becomes the number 2 and "0.75" becomes 0.75. The
    // unavailable option stays in the group.
    const group = OptionGroup.fromRow(
      groupRow({ max_selections: '2', options: [option('x', 1, { price_delta: '0.75', available: false })] }),
    );
    expect(group.maxSelections).toBe(2);
    expect([group.options[0].priceDelta, group.options[0].available]).toEqual([0.75, false]);
    // A missing list or flag is an error, not an empty list or false, and one bad option rejects
    // its whole group.
    expect(() => OptionGroup.fromRow(groupRow({ options: null }))).toThrow();
    expect(() => OptionGroup.fromRow(groupRow({ is_required: null }))).toThrow();
    expect(() => OptionGroup.fromRow(groupRow({ options: [option('x', 1, { available: null })] }))).toThrow();
  });

  test('groups attach to their items in the order received', () => {
    // g1 and g3 both keep the factory's menu_item_id of p1, so they share a product although g2
    // arrives between them.
    const attached = attachOptionGroups(
      [item('p1', null), item('p2', null)],
      [groupRow({ id: 'g1' }), groupRow({ id: 'g2', menu_item_id: 'p2' }), groupRow({ id: 'g3' })],
    );
    expect(attached.map((p) => p.groups.map((g) => g.id))).toEqual([['g1', 'g3'], ['g2']]);
  });
});

describe('buildMenuSections', () => {
  const categories = [
    { id: 'c1', name: 'Entradas', description: 'Para empezar', image_url: 'e.webp' },
    { id: 'c2', name: 'Vacía' },
    { id: 'c3', name: 'Fuertes' },
  ];

  test('sections in category order, empty ones dropped, orphans last as "Más productos"', () => {
    // p2 names a category that is not in the list and p4 has none, so both land in the last
    // section in their input order. c2 has no products and is dropped.
    const built = buildMenuSections(
      categories,
      products(item('p1', 'c3'), item('p2', 'gone'), item('p3', 'c1'), item('p4', null), item('p5', 'c3')),
    );
    expect(built.map((s) => [s.id, s.name, s.products.map((p) => p.id)])).toEqual([
      ['c1', 'Entradas', ['p3']],
      ['c3', 'Fuertes', ['p1', 'p5']],
      [null, 'Más productos', ['p2', 'p4']],
    ]);
    expect([built[0].description, built[0].imageUrl, built[1].description]).toEqual(['Para empezar', 'e.webp', null]);
    expect([built[2].description, built[2].imageUrl]).toEqual([null, null]);
  });

  test('only orphans: a single section named "Productos"', () => {
    // Three categories exist but none holds a product, so the section list is still empty when the
    // catch-all name is chosen. The name depends on filled sections, not on category rows.
    const built = buildMenuSections(categories, products(item('p1', 'gone'), item('p2', null)));
    expect(built.map((s) => [s.id, s.name, s.products.length])).toEqual([[null, 'Productos', 2]]);
  });

  test('no products, no sections; the catch-all name is translated', () => {
    expect(buildMenuSections(categories, [])).toEqual([]);
    appLanguage.set('en');
    expect(buildMenuSections([], products(item('p1', null)))[0].name).toBe('Products');
  });
});

test.each([
  ['bebidas_licores', 'Catálogo'],
  ['tienda_minimarket', 'Catálogo'],
  ['otro', 'Catálogo'],
  ['restaurante', 'Menú'],
  ['algo_nuevo', 'Menú'],
])('catalogLabel(%s) is %s', (code, label) => {
  expect(catalogLabel(code)).toBe(label);
});
