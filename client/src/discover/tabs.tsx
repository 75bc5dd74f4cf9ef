import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import type { TabScreenProps } from '../home/tab_props';
import { BusinessListScreen } from '../businesses/BusinessListScreen';
import { StartScreen } from './StartScreen';

/** The "Inicio" tab of the home shell. */
export function StartTab({ profile }: TabScreenProps) {
  return <StartScreen firstName={profile.firstName} shellNotices={<PushStatusNotice />} />;
}

/** The "Favoritos" tab: the business list in favourites mode, reloaded each time the tab is entered. */
export function FavoritesTab({ active }: TabScreenProps) {
  return <BusinessListScreen category={null} onlyFavorites title="Favoritos" active={active} asTab />;
}
