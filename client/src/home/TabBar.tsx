import { memo } from 'react';
import { appLanguage, tr } from '@zumbra/core/i18n/index';
import type { Observable } from '@zumbra/core/state/observable';
import { useObservable } from '@zumbra/core/state/use_observable';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { TAB_IDS, type TabId } from '../navigation/tabs';
import { TABS } from './tabs';

export interface TabBarProps {
  /** The tab the bar shows as selected; set at the press, before the panels follow. */
  pressed: Observable<TabId>;
  onSelect: (tab: TabId) => void;
}

/**
 * The home's tab bar. A press redraws the bar alone: both pictures of each tab are drawn up front
 * and the selected one is picked by style, so the press's frame carries no markup work.
 */
export const TabBar = memo(function TabBar({ pressed, onSelect }: TabBarProps) {
  const selected = useObservable(pressed);
  // Its labels follow the language, whatever the shell redraws.
  useObservable(appLanguage);
  return (
    <nav className="home__nav" aria-label={tr('Secciones')}>
      <div className="home__tabs" role="tablist" aria-label={tr('Secciones')}>
        {TAB_IDS.map((id) => {
          const entry = TABS[id];
          const active = selected === id;
          return (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={active}
              className={`home__tab ${active ? 'is-active' : ''}`}
              onClick={() => onSelect(id)}
            >
              <span className="home__tab-indicator">
                <Glyph icon={entry.icon} className="home__tab-icon" />
                <Glyph icon={entry.selectedIcon} className="home__tab-icon home__tab-icon--selected" />
              </span>
              <span className="home__tab-label">{tr(entry.label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
