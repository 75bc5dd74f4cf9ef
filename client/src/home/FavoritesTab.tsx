import type { TabScreenProps } from '../navigation/tabs';
import { BusinessListScreen } from '../business/index';

/** The "Favoritos" tab: the business list in favourites mode, reloaded each time the tab is entered. */
export default function FavoritesTab({ active }: TabScreenProps) {
  return <BusinessListScreen category={null} onlyFavorites title="Favoritos" active={active} asTab />;
}
