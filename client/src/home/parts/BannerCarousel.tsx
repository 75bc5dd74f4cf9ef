/*
 * Draws a lone banner as a plain box and any other list as a sideways track that a timer moves on.
 * The scroll position is the source of truth: the next page and the current dot are both worked
 * out from it. Swipes update the dot through scroll events, while a timed move holds the dot until
 * it ends. One effect owns the timer and the resize listener, and a second feeds the timer its
 * banner count and motion setting.
 */
import { useEffect, useRef, useState } from 'react';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import type { AppBanner } from '../../state/banners';
import { BannerImage } from './BannerImage';
import { CarouselTimer, nextPage } from './carousel_timer';
import { PageDots } from './PageDots';
import { animateScroll } from '../../ui/scroll_animation';

const PAGE_MOVE_MS = 350;

/**
 * Scroll position that centres a page, or null when the page is missing or the track has no width.
 * A 340 wide page at offset 370 in a 400 wide track gives 370 - (400 - 340) / 2 = 340.
 */
function pageOffset(track: HTMLElement, index: number): number | null {
  const page = track.children[index] as HTMLElement | undefined;
  if (!page || track.clientWidth === 0) return null;
  return page.offsetLeft - (track.clientWidth - page.clientWidth) / 2;
}

/**
 * Assumes pages of equal width and clamps to existing ones; a width of 0 counts as 1 to avoid
 * dividing by zero. With 340 wide pages, a scroll of 500 gives round(1.47) = 1.
 */
function pageInView(track: HTMLElement): number {
  const page = (track.children[0] as HTMLElement | undefined)?.offsetWidth || 1;
  return Math.max(0, Math.min(track.children.length - 1, Math.round(track.scrollLeft / page)));
}

function Pages({ banners, onTap }: { banners: readonly AppBanner[]; onTap: (banner: AppBanner) => void }) {
  const reduced = useAnimationsOff();
  const track = useRef<HTMLDivElement>(null);
  // A ref, so the scroll handler sees the change at once and without a redraw.
  const moving = useRef(false);
  const timer = useRef<CarouselTimer | null>(null);
  const [current, setCurrent] = useState(0);
  const count = banners.length;

  useEffect(() => {
    const advance = () => {
      const element = track.current;
      if (!element) return;
      // The page is read from the track because this effect runs once, and its closure would keep
      // the first render's `current`.
      const target = pageOffset(element, nextPage(pageInView(element), element.children.length));
      if (target === null) return;
      moving.current = true;
      element.classList.add('z-carousel__track--moving');
      void animateScroll(element, 'x', target, PAGE_MOVE_MS).then(() => {
        element.classList.remove('z-carousel__track--moving');
        moving.current = false;
        setCurrent(pageInView(element));
      });
    };
    // Its count starts at 0, so nothing ticks until the effect below calls update; that effect
    // must stay declared after this one.
    const carousel = new CarouselTimer(advance);
    timer.current = carousel;
    const changed = () => carousel.restart();
    window.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      carousel.stop();
      timer.current = null;
    };
  }, []);

  useEffect(() => {
    timer.current?.update(count, reduced);
  }, [count, reduced]);

  return (
    <div className="z-carousel">
      <div
        ref={track}
        className="z-carousel__track"
        data-testid="banner-track"
        onScroll={(event) => {
          if (!moving.current) setCurrent(pageInView(event.currentTarget));
        }}
        onPointerDown={() => timer.current?.restart()}
        onTouchStart={() => timer.current?.restart()}
      >
        {banners.map((banner) => (
          <div key={banner.id} className="z-carousel__page">
            <BannerImage banner={banner} radius={28} onTap={onTap} />
          </div>
        ))}
      </div>
      <PageDots count={count} current={current} colour="var(--z-brand-orange)" />
    </div>
  );
}

/**
 * The main banners: one box, or pages that peek at their neighbours and move on every 5 s. A list
 * of another length starts again from the first page.
 */
export function BannerCarousel({ banners, onTap }: { banners: readonly AppBanner[]; onTap: (banner: AppBanner) => void }) {
  if (banners.length === 1) {
    return (
      <div className="z-carousel z-carousel--single">
        <BannerImage banner={banners[0]} radius={28} onTap={onTap} />
      </div>
    );
  }
  // The length as key remounts Pages, which resets both the dot and the scroll position.
  return <Pages key={banners.length} banners={banners} onTap={onTap} />;
}
