/*
 * Mounts the splash twice after a document splash, as happens when it moves within the tree, and
 * expects the inline picture both times.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BrandSplash } from './BrandSplash';

describe('BrandSplash after the document splash', () => {
  it('keeps the inline picture and the ride when it is mounted again', () => {
    const picture = 'data:image/webp;base64,UklGRg==';
    const stop = vi.fn();
    window.__zumbraBootSplash = { shownAt: 0, enterStart: 10, loopOrigin: 0, picture, stop };
    const scooter = (container: HTMLElement) => container.querySelector('.z-splash__scooter')!.getAttribute('src');

    const first = render(<BrandSplash message="Pide lo que quieras" />);
    expect(scooter(first.container)).toBe(picture);
    first.unmount();
    const again = render(<BrandSplash message="Pide lo que quieras" />);
    expect(scooter(again.container)).toBe(picture);
    expect(stop).toHaveBeenCalled();
    // The first mount already cleared this field, so the second got its picture from the copy that
    // adoptBootSplash keeps in its module.
    expect(window.__zumbraBootSplash).toBeUndefined();
  });
});
