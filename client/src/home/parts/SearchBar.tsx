/*
 * Draws a pressable bar with an icon and a placeholder, and calls back when it is pressed.
 */
import { searchOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { clickOnKey } from '../../ui/keys';

/** Looks like a search field; tapping it opens the search screen. */
export function SearchBar({ onTap }: { onTap: () => void }) {
  // There is no input element here, so the button role, the tab stop and the key handler are what
  // make it usable from a keyboard.
  return (
    <PressScale
      scale={0.98}
      className="z-searchbar"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={clickOnKey}
    >
      <Glyph icon={searchOutline} className="z-searchbar__icon" />
      <span className="z-searchbar__placeholder">{tr('Busca locales, platos y productos')}</span>
    </PressScale>
  );
}
