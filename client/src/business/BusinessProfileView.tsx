/*
 * Lays out a business page as one scrolling main element under a header bar, with a pinned tab row
 * whose selection decides the body. Each scroll event reads DOM positions and turns them into the
 * collapsed bar, the stuck tab row and the active chip. The menu tab hands its section elements
 * back by index into a map, and both the scroll tracking and the chip jumps measure from that map.
 * While a jump animates, a flag stops scroll tracking from moving the active chip. Business data,
 * notices and product tiles arrive as props, so only view state lives here.
 */
import { imagesOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BusinessProfile } from '@zumbra/core/business_profile/index';
import type { MenuProduct, MenuSection } from '@zumbra/core/menu/index';
import { tr } from '@zumbra/core/i18n/index';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { animateScroll } from '../ui/scroll_animation';
import { useStillShown } from '../ui/use_still_shown';
import { BusinessGalleryGrid } from './GalleryGrid';
import { BusinessInfoView } from './BusinessInfoView';
import { BusinessIdentity, type BusinessIdentityProps } from './BusinessIdentity';
import { BusinessReviewsList } from './BusinessReviewsList';
import { MenuTab } from './MenuTab';
import { backendPicture } from '../ui/pictures';
import '../ui/business_tiles.css';
import './business_screen.css';
import { HEADER_BAR, jumpOffset, pinnedExtent, PROFILE_TABS, showsChips, tabLabels, TAB_ROW, trackedSection, type ProfileTab } from './profile_rules';

/**
 * Milliseconds a chip jump takes; jumpTo passes 0 instead when animations are off.
 */
export const JUMP_MS = 420;
/**
 * Sizes the cover and also fixes the scroll distance at which the header bar collapses, so the two
 * change together.
 */
const COVER_HEIGHT = 200;

export interface BusinessProfileViewProps {
  coverPhotoUrl: string | null;
  /** Shown in the collapsed header bar. */
  title: string;
  identity: BusinessIdentityProps;
  /**
   * A section's position in this array is its identity for the chips, the element map and the
   * active section, so all of them must use the same order.
   */
  sections: readonly MenuSection[];
  loading: boolean;
  /**
   * While this is null the info, photos and reviews tabs show the loading view; the menu tab does
   * not wait for it.
   */
  profile: BusinessProfile | null;
  productTile: (product: MenuProduct) => ReactNode;
  /** Left of the header bar (back). */
  leading: ReactNode;
  /** Right of the header bar (refresh and favourite). */
  actions: ReactNode;
  notices: ReactNode[];
  closed: boolean;
  menuLabel: string;
}

function Cover({ url, closed }: { url: string | null; closed: boolean }) {
  const [failed, setFailed] = useState(false);
  // There are three outcomes: the picture, the storefront glyph when a source exists but failed to
  // load, and the plain gradient when there is no source at all.
  const source = backendPicture(url);
  return (
    <div className={`z-cover ${closed ? 'z-cover--closed' : ''}`} style={{ height: COVER_HEIGHT }}>
      {source && !failed ? (
        <img src={source} alt="" className="z-cover__img" decoding="async" onError={() => setFailed(true)} />
      ) : source ? (
        <Glyph icon={storefrontOutline} className="z-cover__fallback" />
      ) : (
        <div className="z-cover__gradient" />
      )}
    </div>
  );
}

/** The whole business page: cover, identity, notices, pinned tabs with section chips, and the tab's content. */
export function BusinessProfileView(props: BusinessProfileViewProps) {
  const { sections, profile, menuLabel, loading } = props;
  const reduced = useAnimationsOff();
  const [tab, setTab] = useState<ProfileTab>('menu');
  const [query, setQuery] = useState('');
  const [activeSection, setActiveSection] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  const [stuck, setStuck] = useState(false);
  // Both flags are refs because the scroll handler and the running animation must read the latest
  // value, and changing them needs no render.
  const jumping = useRef(false);
  const userScrolled = useRef(false);
  const scroller = useRef<HTMLElement>(null);
  const pinned = useRef<HTMLDivElement>(null);
  const chipRow = useRef<HTMLDivElement>(null);
  // Holds the section blocks now in the DOM, keyed by section index; an index without an entry is
  // not drawn.
  const sectionKeys = useRef(new Map<number, HTMLElement>());
  const shown = useStillShown();

  const chips = showsChips(tab, sections, query);
  // getBoundingClientRect measures from the viewport, so the scroller's own top is needed to
  // compare positions inside it; before mount it counts as 0.
  const topInset = () => (scroller.current ? scroller.current.getBoundingClientRect().top : 0);

  // Tapping the current tab returns early and keeps the active chip; a real switch starts again at
  // the first section.
  const select = (next: ProfileTab) => {
    if (next === tab) return;
    setTab(next);
    setActiveSection(0);
  };

  // React passes null when a block leaves, for example when a search replaces the sections, and
  // deleting the entry keeps later measurements off detached elements.
  const sectionRef = useCallback((index: number, element: HTMLElement | null) => {
    if (element) sectionKeys.current.set(index, element);
    else sectionKeys.current.delete(index);
  }, []);

  const trackSection = () => {
    const element = scroller.current;
    if (!element) return;
    // True once the part of the cover still in view is shorter than the bar itself.
    setCollapsed(element.scrollTop > COVER_HEIGHT - HEADER_BAR);
    const bar = pinned.current;
    // The half pixel absorbs fractional layout positions, and the scrollTop test keeps the row
    // from counting as stuck while the page rests at its top.
    if (bar) setStuck(bar.getBoundingClientRect().top - topInset() <= HEADER_BAR + 0.5 && element.scrollTop > 0);
    // Placed after the two updates above, so the bar and tab row keep following the scroll during
    // a jump and only the chip holds still.
    if (jumping.current || !chips) return;
    const threshold = pinnedExtent(topInset(), true) + 24;
    // Undrawn sections give null instead of being dropped, so each position still matches its
    // section index.
    const tops = sections.map((_, i) => sectionKeys.current.get(i)?.getBoundingClientRect().top ?? null);
    const candidate = trackedSection(tops, threshold);
    if (candidate !== activeSection) setActiveSection(candidate);
  };

  const jumpTo = async (index: number) => {
    const element = scroller.current;
    const block = sectionKeys.current.get(index);
    if (!element || !block) return;
    // Converts a viewport position into an offset within the scrolled content: a block at 500 in a
    // scroller whose top is 50, scrolled by 300, lies at 750.
    const blockOffset = block.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setActiveSection(index);
    jumping.current = true;
    // Cleared for each jump so that a touch or wheel from before the tap is not taken as
    // interrupting this animation.
    userScrolled.current = false;
    // The middle argument is the header bar plus the pinned row with its chips, 56 being the chip
    // row's height in the style below; the last is the furthest the element can scroll.
    const target = jumpOffset(blockOffset, HEADER_BAR + TAB_ROW + 56, element.scrollHeight - element.clientHeight);
    await animateScroll(element, 'y', target, reduced ? 0 : JUMP_MS, () => userScrolled.current);
    jumping.current = false;
  };

  // The chip of the section in view stays visible in its row.
  useEffect(() => {
    const row = chipRow.current;
    const chip = row?.children[activeSection] as HTMLElement | undefined;
    if (!row || !chip) return;
    // Centres the chip: an 80 wide chip at offset 400 in a 360 wide row gives 400 - 140 = 260. A
    // chip near the start gives a negative value, which is raised to 0.
    const left = chip.offsetLeft - (row.clientWidth - chip.clientWidth) / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: reduced ? 'auto' : 'smooth' });
  }, [activeSection, reduced]);

  const labels = tabLabels(menuLabel, profile);
  const visibleGallery = profile?.visibleGallery ?? [];
  let content: ReactNode;
  if (tab === 'menu') {
    content = <MenuTab loading={loading} sections={sections} menuLabel={menuLabel} query={query} onQuery={setQuery} productTile={props.productTile} sectionRef={sectionRef} />;
  } else if (!profile) {
    // Tested after the menu and before the other tabs, which all need a profile that is not null.
    content = <LoadingView />;
  } else if (tab === 'info') {
    // Passed as a function so the info view reads the ref when it asks, not the value at render
    // time.
    content = <BusinessInfoView profile={profile} isShown={() => shown.current} />;
  } else if (tab === 'photos') {
    content =
      visibleGallery.length === 0 ? (
        <EmptyState symbol={imagesOutline} title="Todavía no hay fotos" text="Este local aún no sube fotos de su espacio o sus productos." />
      ) : (
        <BusinessGalleryGrid photos={visibleGallery} />
      );
  } else {
    content = <BusinessReviewsList profile={profile} />;
  }

  return (
    <div className="z-bpage">
      <header className={`z-bpage__bar ${collapsed ? 'z-bpage__bar--collapsed' : ''}`}>
        <div className="z-bpage__bar-start">{props.leading}</div>
        <strong className="z-bpage__bar-title" aria-hidden={!collapsed}>
          {props.title}
        </strong>
        <div className="z-bpage__bar-actions">{props.actions}</div>
      </header>
      <main
        ref={scroller}
        className="z-bpage__scroller"
        onScroll={trackSection}
        onTouchStart={() => (userScrolled.current = true)}
        onWheel={() => (userScrolled.current = true)}
        data-testid="business-scroller"
      >
        <Cover url={props.coverPhotoUrl} closed={props.closed} />
        <div className="z-bpage__head">
          <BusinessIdentity {...props.identity} />
          {props.notices.map((notice, i) => (
            <div key={i} className="z-bpage__notice">
              {notice}
            </div>
          ))}
        </div>
        <div ref={pinned} className={`z-pinned ${stuck ? 'z-pinned--stuck' : ''}`} style={{ height: TAB_ROW + (chips ? 56 : 0) }} data-testid="pinned-bar">
          <div className="z-tabs" role="tablist">
            {PROFILE_TABS.map((key) => (
              <button key={key} type="button" role="tab" aria-selected={tab === key} className="z-tabs__cell" onClick={() => select(key)}>
                <span className="z-tabs__label">{labels[key]}</span>
                <span className="z-tabs__bar" aria-hidden="true" />
              </button>
            ))}
          </div>
          {chips ? (
            <div ref={chipRow} className="z-chips z-section-chips" role="group" aria-label={tr('Secciones')}>
              {sections.map((section, i) => (
                <button key={section.id ?? `otros-${i}`} type="button" className="z-chip" aria-pressed={i === activeSection} onClick={() => void jumpTo(i)}>
                  {tr(section.name)}
                </button>
              ))}
            </div>
          ) : null}
        </div>
        <div className={`z-bpage__content ${tab === 'menu' ? 'z-bpage__content--menu' : ''}`} role="tabpanel">
          {content}
        </div>
      </main>
    </div>
  );
}
