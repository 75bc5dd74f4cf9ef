/*
 * Renders the home pieces in jsdom and checks what a user can reach: roles, labels, callbacks and
 * the current dot. Since jsdom has no layout, the carousel tests set scroll positions by hand and
 * read the dots' inline styles instead of measured places.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBanner } from '../../state/banners';
import { BannerCarousel } from './BannerCarousel';
import { BannerImage } from './BannerImage';
import { PageDots } from './PageDots';
import { ReviewPromptCard } from './ReviewPromptCard';

// Runs before any render, because the review card contains an Ionic button.
setupIonicReact({ mode: 'md', animated: false });

describe('home pieces', () => {
  // The target type decides whether the banner is tappable: "ninguno" gives a picture, "categoria"
  // a button.
  const banner = (target: string) => new AppBanner({ id: target, title: 'Promo', image_url: '/b.webp', target_type: target, size: 'principal' });

  it('a banner without a target is a picture, not a button', () => {
    const onTap = vi.fn();
    render(<BannerImage banner={banner('ninguno')} radius={28} onTap={onTap} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Promo' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a banner with a target opens it, from the keyboard too', () => {
    const onTap = vi.fn();
    render(<BannerImage banner={banner('categoria')} radius={28} onTap={onTap} />);
    // Only a key press is fired, so the single call has to come through the key handler.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Promo' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the review card rates with the tapped star', () => {
    const onRate = vi.fn();
    render(<ReviewPromptCard orderNumber="1002" onRate={onRate} onDismiss={() => undefined} />);
    fireEvent.click(screen.getByTestId('calificar-4'));
    expect(onRate).toHaveBeenCalledWith(4);
    expect(screen.getByRole('button', { name: '4 de 5' }).id).toBe('calificar-4');
  });
});

describe('banner carousel', () => {
  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) => new AppBanner({ id: `b${i}`, title: `Banner ${i}`, image_url: '/b.webp', target_type: 'ninguno', size: 'principal' }));
  // Index of the highlighted dot, or -1 when there is none.
  const currentDot = (container: HTMLElement) => [...container.querySelectorAll('.z-dots__dot')].findIndex((dot) => dot.classList.contains('z-dots__dot--current'));

  it('follows a swipe, and starts again at the first page when the list changes length', () => {
    const { container, rerender } = render(<BannerCarousel banners={banners(2)} onTap={() => undefined} />);
    const track = screen.getByTestId('banner-track');
    // Both widths read 0, so pageInView divides by its fallback of 1 and a scroll of 1 means page
    // 1.
    track.scrollLeft = 1; // jsdom lays nothing out: pages count as one pixel wide
    fireEvent.scroll(track);
    expect(currentDot(container)).toBe(1);
    // A new array of the same length keeps the key, so the page reached by the swipe must survive.
    rerender(<BannerCarousel banners={banners(2)} onTap={() => undefined} />);
    expect(currentDot(container)).toBe(1);
    // Three banners change the key, which mounts a fresh track: the dot is back at 0 and so is the
    // scroll.
    rerender(<BannerCarousel banners={banners(3)} onTap={() => undefined} />);
    expect(container.querySelectorAll('.z-dots__dot')).toHaveLength(3);
    expect(currentDot(container)).toBe(0);
    expect(screen.getByTestId('banner-track').scrollLeft).toBe(0);
  });

  it('places each dot where a row of 6-wide dots, 6 apart with the current one 20 wide, puts it', () => {
    const { container } = render(<PageDots count={3} current={1} colour="red" />);
    const row = container.querySelector<HTMLElement>('.z-dots')!;
    const offsets = [...row.querySelectorAll<HTMLElement>('.z-dots__dot')].map((dot) => dot.style.transform);
    // Three steps of 12 plus the stretch of 14 make 50. The dots start at 3 and 3 + 12 = 15, and
    // the last one, after the current dot, at 3 + 24 + 14 = 41.
    expect(row.style.width).toBe('50px');
    expect(offsets).toEqual(['translateX(3px)', 'translateX(15px)', 'translateX(41px)']);
  });

  it('one banner has no pages and no dots', () => {
    const { container } = render(<BannerCarousel banners={banners(1)} onTap={() => undefined} />);
    // A lone banner skips Pages altogether, so no timer is created either.
    expect(container.querySelector('.z-dots')).toBeNull();
  });
});
