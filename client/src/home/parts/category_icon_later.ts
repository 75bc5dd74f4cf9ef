const icons = () => import('./category_icons');
const loaders = new Map<string, () => Promise<string>>();

/**
 * A category's icon, fetched when first needed: it only shows for a category without a picture or
 * whose picture failed, so its symbols stay off the home's path. One loader per code, so a redraw
 * does not ask again.
 */
export function categoryIconLater(code: string): () => Promise<string> {
  let load = loaders.get(code);
  if (!load) {
    load = () => icons().then((module) => module.categoryIcon(code));
    loaders.set(code, load);
  }
  return load;
}
