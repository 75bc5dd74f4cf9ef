/*
 * Renders the scene with a fake clock and inspects the SVG through its data-part attributes. One
 * case follows the loop into its stop, the other starts with reduced motion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../theme_controller/theme_controller';
import { ThemeScope } from '../theme_controller/ThemeScope';
import { PackingScene } from './PackingScene';

/**
 * Gives null for a part that is not drawn, which the tests use to prove absence.
 */
const part = (name: string) => document.querySelector(`[data-part="${name}"]`);

afterEach(() => vi.useRealTimers());

describe('PackingScene', () => {
  it('loops while packing, then stops with the bag closed, the check badge and no item', () => {
    // The loop mixes performance.now with frame timestamps, so both must be faked to share one
    // clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<PackingScene phase="packing" />);
    const scene = screen.getByRole('img', { name: 'Ilustración: una persona empaca tu pedido en una bolsa' });
    // The loop goes on from where it rests (0.3): 560 ms later it is at 0.5, the item falling into the bag.
    act(() => vi.advanceTimersByTime(560));
    // The transform lists translate, rotate and scale in that order; the first three numbers are
    // x, y and the angle.
    const [x, y, rotation] = (part('item')?.getAttribute('transform')?.match(/-?[\d.]+/g) ?? []).map(Number);
    expect([x, y, rotation].map((n) => Math.round(n * 10) / 10)).toEqual([198, 71.7, 5.3]);
    expect(part('open-edge')).not.toBeNull();

    rerender(<PackingScene phase="ready" />);
    expect(scene.getAttribute('aria-label')).toBe('Ilustración: tu pedido está empacado y listo');
    expect(part('item')).toBeNull();
    expect(part('closed-edge')).not.toBeNull();
    expect(part('ready-badge')).not.toBeNull();
    // An unchanged arm path after a further second shows that the pose is at rest.
    const still = part('arm')?.getAttribute('d');
    act(() => vi.advanceTimersByTime(1000));
    expect(part('arm')?.getAttribute('d')).toBe(still);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with fewer animations shows the still picture at once, the waiting dots fully visible', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ThemeController();
    controller.deviceReduceMotion.set(true);
    render(
      <ThemeScope controller={controller}>
        <PackingScene phase="waiting" />
      </ThemeScope>,
    );
    // No pending frame means the loop was not even started.
    expect(vi.getTimerCount()).toBe(0);
    const dots = Array.from(part('bubble')?.querySelectorAll('circle') ?? []);
    expect(dots.map((dot) => dot.getAttribute('opacity'))).toEqual(['1', '1', '1']);
  });
});
