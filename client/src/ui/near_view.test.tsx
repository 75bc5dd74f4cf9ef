import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOW_EVERY_MS, useNearSource } from './near_view';

/** An observer that reports only when told to, with the nested-scroller margin the hook looks for. */
class ToldObserver {
  static made: ToldObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit,
  ) {
    ToldObserver.made.push(this);
  }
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
    await waitFor(() => expect(first!.getAttribute('src')).toBe('/p.webp'));
    observer.tell(first!, false); // once set, the source stays
    expect(first!.getAttribute('src')).toBe('/p.webp');
    expect(second!.hasAttribute('src')).toBe(false);
    expect([...observer.watched]).toEqual([second]);
  });

  it('that become ready together are shown in one frame, and one gone meanwhile is left alone', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { container, rerender } = render(<><Picture /><Picture /><Picture /></>);
    const images = [...container.querySelectorAll('img')];
    const observer = ToldObserver.made.at(-1)!;
    for (const image of images) observer.tell(image, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    rerender(<><Picture /><Picture /></>);
    expect(images.map((image) => image.hasAttribute('src'))).toEqual([false, false, false]);
    act(() => frames.shift()!(10_000));
    expect(images.map((image) => image.getAttribute('src'))).toEqual(['/p.webp', '/p.webp', null]);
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
    expect(first!.getAttribute('src')).toBe('/p.webp');

    observer.tell(second!, true);
    await waitFor(() => expect(frames).toHaveLength(1));
    act(() => frames.shift()!(20_000 + SHOW_EVERY_MS - 20));
    expect(second!.hasAttribute('src')).toBe(false);
    expect(frames).toHaveLength(1); // asks again for the next frame
    act(() => frames.shift()!(20_000 + SHOW_EVERY_MS));
    expect(second!.getAttribute('src')).toBe('/p.webp');
  });

  it('load at once where the engine cannot look into scrollers', () => {
    const { container } = render(<Picture />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/p.webp');
  });
});
