/*
 * Shows banners as a single box or as a scrollable track with page dots. A timer moves the track
 * to the next page, and the scroll position in turn decides which dot is current, so swipes and
 * automatic moves end in the same place. While an automatic move runs, scroll events are ignored
 * and the page is read once at its end.
 */
import { useEffect, useRef, useState } from 'react';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';
import type { AppBanner } from './app_banner';
import { BannerImage } from './BannerImage';
import { CarouselTimer, nextPage } from './carousel_timer';
import { PageDots } from './PageDots';
import { animateScroll } from './scroll_animation';

const PAGE_MOVE_MS = 350;

function pageOffset(track: HTMLElement, index: number): number | null {
  const page = track.children[index] as HTMLElement | undefined;
  // A missing page or a track without layout width has no usable offset, so the caller skips that
  // tick.
  if (!page || track.clientWidth === 0) return null;
  // Centres the page in the track: with a track of 400, a page of 360 and an offset of 372, the
  // target is 372 - 20 = 352.
  return page.offsetLeft - (track.clientWidth - page.clientWidth) / 2;
}

/** The main banners: one box, or pages that peek at their neighbours and move on every 5 s. */
export function BannerCarousel({ banners, onTap }: { banners: readonly AppBanner[]; onTap: (banner: AppBanner) => void }) {
  const reduced = useAnimationsOff();
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Mirrors current for the timer's callback, which is created once and would otherwise keep
  // seeing the first render's value.
  const currentRef = useRef(0);
  const moving = useRef(false);
  // The initializer runs once per mount, so the callback may only rely on refs and the state
  // setter, which stay valid across renders.
  const [timer] = useState(
    () =>
      new CarouselTimer(() => {
        const element = track.current;
        if (!element) return;
        const target = pageOffset(element, nextPage(currentRef.current, element.children.length));
        if (target === null) return;
        moving.current = true;
        element.classList.add('z-carousel__track--moving');
        void animateScroll(element, 'x', target, PAGE_MOVE_MS).then(() => {
          element.classList.remove('z-carousel__track--moving');
          moving.current = false;
          followScroll();
        });
      }),
  );

  const followScroll = () => {
    const element = track.current;
    if (!element || element.children.length === 0) return;
    const page = (element.children[0] as HTMLElement).offsetWidth || 1;
    // Rounds to the nearest page and clamps to the list: a scroll of 460 over pages of 300 gives
    // 1.53, so index 2.
    const index = Math.max(0, Math.min(element.children.length - 1, Math.round(element.scrollLeft / page)));
    if (index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
    }
  };

  const count = banners.length;
  useEffect(() => {
    const { backToFirst } = timer.update(count, reduced);
    if (backToFirst) {
      currentRef.current = 0;
      setCurrent(0);
      if (track.current) track.current.scrollLeft = 0;
    }
  }, [timer, count, reduced]);

  useEffect(() => {
    const changed = () => timer.restart();
    window.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      // Without this the interval would keep ticking after the carousel is gone.
      timer.stop();
    };
  }, [timer]);

  // Must stay below the hooks, which have to run in the same order when the count changes.
  if (count === 1) {
    return (
      <div className="z-carousel z-carousel--single">
        <BannerImage banner={banners[0]} radius={28} onTap={onTap} />
      </div>
    );
  }
  return (
    <div className="z-carousel">
      <div
        ref={track}
        className="z-carousel__track"
        onScroll={() => {
          if (!moving.current) followScroll();
        }}
        onPointerDown={() => timer.restart()}
        onTouchStart={() => timer.restart()}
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
