import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALM_MS, FAST_PX_PER_MS, SHOW_AT_ONCE, SHOW_EVERY_MS, useNearSource } from './near_view';

/** An observer that reports only when told to, with the nested-scroller margin the hook looks for. */
class ToldObserver {
  /**
   * Not reset between tests, because the hook builds its shared observer once, in the first test.
   */
  static made: ToldObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit,
  ) {
    ToldObserver.made.push(this);
  }
  /**
   * A getter sits on the prototype, where canLookAhead looks for `scrollMargin`. As an instance
   * field it would be missed, and pictures would load at once.
   */
  get scrollMargin() {
    return this.init.scrollMargin ?? '';
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {}
  tell(element: Element, isIntersecting: boolean) {
    // The hook's callback reads just these two properties of an entry, so a partial one is enough.
    act(() => this.report([{ target: element, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

function Picture() {
  return <img ref={useNearSource('/p.webp')} alt="" />;
}

afterEach(() => vi.unstubAllGlobals());

describe('pictures near the view', () => {
  it('load once near the page or a row they scroll in, show when decoded, and stay loaded', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const { container } = render(<><Picture /><Picture /></>);
    const [first, second] = [...container.querySelectorAll('img')];
    const observer = ToldObserver.made[0]!;
    expect(ToldObserver.made).toHaveLength(1); // one observer for every picture
    expect(observer.init).toMatchObject({ rootMargin: '50%', scrollMargin: '50%' });
    expect([first!.hasAttribute('src'), second!.hasAttribute('src')]).toEqual([false, false]);

    observer.tell(first!, false);
    expect(first!.hasAttribute('src')).toBe(false);
    observer.tell(first!, true);
    // The source arrives after a resolved promise and two animation frames, hence the wait.
    await waitFor(() => expect(first!.getAttribute('src')).toBe('/p.webp'));
    observer.tell(first!, false); // once set, the source stays
    expect(first!.getAttribute('src')).toBe('/p.webp');
    expect(second!.hasAttribute('src')).toBe(false);
    // A picture is unobserved as soon as it comes near, so the one still out of view is left.
    expect([...observer.watched]).toEqual([second]);
  });

  it('that become ready together are shown in one frame, and one gone meanwhile is left alone', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { container, rerender } = render(<><Picture /><Picture /><Picture /></>);
    const images = [...container.querySelectorAll('img')];
    const observer = ToldObserver.made.at(-1)!;
    // Three pictures become ready, yet one frame is asked for, since showSoon asks only when none
    // is pending.
    for (const image of images) observer.tell(image, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    // Unmounting the third picture takes it off the waiting list before the frame runs.
    rerender(<><Picture /><Picture /></>);
    // A first frame has no earlier position to compare with, so it counts as movement and shows
    // nothing.
    act(() => frames.shift()!(10_000)); // where they are is noted first
    expect(images.map((image) => image.hasAttribute('src'))).toEqual([false, false, false]);
    act(() => frames.shift()!(10_016));
    expect(images.map((image) => image.getAttribute('src'))).toEqual(['/p.webp', '/p.webp', null]);
    expect(frames).toHaveLength(0);
  });

  it('that become ready soon after others wait until the next showing is due', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { container } = render(<><Picture /><Picture /></>);
    const [first, second] = [...container.querySelectorAll('img')];
    const observer = ToldObserver.made.at(-1)!;
    observer.tell(first!, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    act(() => frames.shift()!(20_000));
    act(() => frames.shift()!(20_016));
    expect(first!.getAttribute('src')).toBe('/p.webp');

    observer.tell(second!, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    // The last showing was at 20,016 and SHOW_EVERY_MS is 100. The frame at 20,086 records the
    // position, the one at 20,102 is 86 ms after the showing and waits, and the one at 20,118 is
    // 102 ms after it and shows the picture.
    act(() => frames.shift()!(20_016 + SHOW_EVERY_MS - 30));
    act(() => frames.shift()!(20_016 + SHOW_EVERY_MS - 14));
    expect(second!.hasAttribute('src')).toBe(false);
    act(() => frames.shift()!(20_016 + SHOW_EVERY_MS + 2));
    expect(second!.getAttribute('src')).toBe('/p.webp');
  });

  it('wait while they fly past in a fling, and show once the movement has calmed', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { container } = render(<Picture />);
    const image = container.querySelector('img')!;
    let top = 900;
    image.getBoundingClientRect = () => ({ x: 0, y: top }) as DOMRect;
    const frame = (at: number, moved: number) => {
      top -= moved;
      act(() => frames.shift()!(at));
    };
    ToldObserver.made.at(-1)!.tell(image, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    frame(30_000, 0);
    // 32 px in 16 ms is 2 px per ms, above the limit of 1, so the wait is set to 120 ms from this
    // frame. The next frame renews it, to 30,152. The slow one at 30,048 (0.25 px per ms) does not
    // renew it, but still falls inside; 30,144 is too early and 30,160 is late enough.
    frame(30_016, 16 * FAST_PX_PER_MS * 2); // twice the fling speed
    frame(30_032, 16 * FAST_PX_PER_MS * 2);
    frame(30_048, 4); // slow again
    frame(30_032 + CALM_MS - 8, 0);
    expect(image.hasAttribute('src')).toBe(false);
    frame(30_032 + CALM_MS + 8, 0);
    expect(image.getAttribute('src')).toBe('/p.webp');
  });

  it('are shown a few at a time, those nearest the middle of the screen first', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Two more than one showing takes: 8 pictures, with tops at 700, 500, 300, 100 and back up. In
    // a window 768 px high the middle is 384, so the box centres lie 366, 166, 34 and 234 px away,
    // and the outer two come last. The constant x and y keep the fling check quiet.
    const count = SHOW_AT_ONCE + 2;
    const { container } = render(<>{Array.from({ length: count }, (_, i) => <Picture key={i} />)}</>);
    const images = [...container.querySelectorAll('img')];
    // the first and the last lie farthest from the middle of the screen
    images.forEach((image, i) => (image.getBoundingClientRect = () => ({ x: 0, y: 0, top: Math.abs(i - count / 2 + 0.5) * 200, height: 100 }) as DOMRect));
    for (const image of images) ToldObserver.made.at(-1)!.tell(image, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    act(() => frames.shift()!(40_000));
    act(() => frames.shift()!(40_016));
    expect(images.map((image) => image.hasAttribute('src'))).toEqual([false, ...Array(SHOW_AT_ONCE).fill(true), false]);
    // The first pass only records a position. The second has the same time, which the hook's
    // minimum of 1 ms keeps from dividing by zero, and shows the last two.
    while (frames.length > 0 && images.some((image) => !image.hasAttribute('src'))) act(() => frames.shift()!(40_200));
    expect(images.every((image) => image.hasAttribute('src'))).toBe(true);
  });

  // With no observer stubbed, the hook sets the source directly in its effect, so no waiting is
  // needed.
  it('load at once where the engine cannot look into scrollers', () => {
    const { container } = render(<Picture />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/p.webp');
  });
});
