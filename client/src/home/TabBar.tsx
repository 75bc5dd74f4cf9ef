import { memo, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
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

/** How far a finger may wander during a tap (CSS px) before the press counts as a scroll or a drag. */
export const TAP_SLOP_PX = 10;

interface FingerPress {
  pointerId: number;
  x: number;
  y: number;
}

const byFinger = (event: { pointerType?: string }) => event.pointerType === 'touch' || event.pointerType === 'pen';

/**
 * A finger or pen switches the tab as it lifts, in the touch's own task. The mouse events and the
 * click a browser sends after a touch come later: a tap that switched cancels them, and a click
 * from a finger or pen is ignored in any case. Mouse and keyboard go through the click as ever.
 */
function useTabPress(onSelect: (tab: TabId) => void) {
  const press = useRef<FingerPress | null>(null);
  const switched = useRef(false);
  return (id: TabId) => ({
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      press.current = byFinger(event) && event.isPrimary ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY } : null;
      switched.current = false;
    },
    onPointerMove: (event: PointerEvent<HTMLButtonElement>) => {
      const held = press.current;
      if (held?.pointerId === event.pointerId && Math.hypot(event.clientX - held.x, event.clientY - held.y) > TAP_SLOP_PX) press.current = null;
    },
    onPointerUp: (event: PointerEvent<HTMLButtonElement>) => {
      const held = press.current;
      press.current = null;
      if (held?.pointerId !== event.pointerId) return;
      const box = event.currentTarget.getBoundingClientRect();
      const onTab = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!onTab) return;
      switched.current = true;
      onSelect(id);
    },
    onTouchEnd: (event: TouchEvent<HTMLButtonElement>) => {
      if (switched.current) event.preventDefault();
      switched.current = false;
    },
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      if (!byFinger(event.nativeEvent as { pointerType?: string })) onSelect(id);
    },
  });
}

/**
 * The home's tab bar. A press redraws the bar alone: both pictures of each tab are drawn up front
 * and the selected one is picked by style, so the press's frame carries no markup work.
 */
export const TabBar = memo(function TabBar({ pressed, onSelect }: TabBarProps) {
  const selected = useObservable(pressed);
  // Its labels follow the language, whatever the shell redraws.
  useObservable(appLanguage);
  const pressOf = useTabPress(onSelect);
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
              {...pressOf(id)}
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
