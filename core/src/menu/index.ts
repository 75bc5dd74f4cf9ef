/** Menu records, their loading and their arrangement into sections. */
export { MenuProduct, MenuSection, OptionGroup, ProductOption, type ProductChanges } from './menu_records';
export { buildMenuSections, catalogLabel } from './menu_sections';
export { attachOptionGroups, loadMenu, loadMenuCategories } from './load_menu';
