/*
 * Checks the tab bar through the events a browser would send, with a mock `onSelect` and an
 * observable standing for the shell's selection. The first test covers selection and language. The
 * nested group plays out pointer, touch-end and click sequences by hand, because a finger switches
 * on lifting while mouse and keyboard switch on the click, and one tap must not count twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLanguage } from '@zumbra/core/i18n/index';
import { createObservable } from '@zumbra/core/state/observable';
import type { TabId } from '../navigation/tabs';
import { TAP_SLOP_PX, TabBar } from './TabBar';

// The language is shared by the whole module, so it is put back for the next test; `act` covers
// bars still mounted.
afterEach(() => act(() => appLanguage.set('es')));

const selectedLabel = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * For tests that look only at the calls: the selection stays on "inicio" whatever is pressed.
 */
function renderBar() {
  const onSelect = vi.fn();
  render(<TabBar pressed={createObservable<TabId>('inicio')} onSelect={onSelect} />);
  return onSelect;
}

describe('home tab bar', () => {
  it('reports a press, follows the selection it is given, and relabels on a language change', () => {
    const pressed = createObservable<TabId>('inicio');
    const onSelect = vi.fn();
    render(<TabBar pressed={pressed} onSelect={onSelect} />);
    expect(selectedLabel()).toBe('Inicio');

    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    expect(onSelect).toHaveBeenCalledWith('pedidos');
    // The shell decides what is selected: a press alone moves nothing.
    expect(selectedLabel()).toBe('Inicio');

    // Set from outside React, so `act` is needed to apply the redraw before the next check.
    act(() => pressed.set('cartera'));
    expect(selectedLabel()).toBe('Cartera');
    // Each tab carries both of its pictures; the selected one is picked by style.
    expect(screen.getAllByRole('tab').map((tab) => tab.querySelectorAll('.home__tab-icon').length)).toEqual([2, 2, 2, 2, 2]);

    act(() => appLanguage.set('en'));
    expect(selectedLabel()).toBe('Wallet');
  });

  describe('a finger or pen press', () => {
    // The Pedidos tab, laid out at 100–180 × 800–860.
    const BOX = { left: 100, right: 180, top: 800, bottom: 860, x: 100, y: 800, width: 80, height: 60 };
    // The middle of the box: (100 + 180) / 2 = 140 and (800 + 860) / 2 = 830.
    const AT = { x: 140, y: 830 };
    beforeEach(() => {
      // A simulated DOM does no layout and would report empty boxes, so each lift would count as
      // off the tab.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...BOX, toJSON: () => BOX } as DOMRect);
    });
    afterEach(() => vi.restoreAllMocks());

    const tab = () => screen.getByRole('tab', { name: 'Pedidos' });
    const point = (type: string, x: number, y: number, pointerId = 1) => ({ pointerType: type, pointerId, isPrimary: true, clientX: x, clientY: y });
    /** The click a browser sends after a touch, in its own task. */
    const trailingClick = (type: string) => fireEvent(tab(), new PointerEvent('click', { bubbles: true, cancelable: true, detail: 1, pointerType: type }));

    it.each(['touch', 'pen'])('%s: switches as it lifts, and the click that follows switches nothing more', (type) => {
      const onSelect = renderBar();
      fireEvent.pointerDown(tab(), point(type, AT.x, AT.y));
      // Moves 8 px, within the slop of 10, so the press survives.
      fireEvent.pointerMove(tab(), point(type, AT.x + TAP_SLOP_PX - 2, AT.y));
      expect(onSelect).not.toHaveBeenCalled();
      fireEvent.pointerUp(tab(), point(type, AT.x + TAP_SLOP_PX - 2, AT.y));
      expect(onSelect.mock.calls).toEqual([['pedidos']]);
      // Its touch end is cancelled, so the browser's mouse events and click do not follow…
      expect(fireEvent.touchEnd(tab())).toBe(false);
      // …and a click that comes all the same is ignored.
      trailingClick(type);
      expect(onSelect.mock.calls).toEqual([['pedidos']]);
    });

    it.each([
      ['moved beyond the slop and back', () => {
        // Moves 12 px down to y = 842, still inside the box, so only the slop can end the press.
        // Coming back doesn't revive it.
        fireEvent.pointerMove(tab(), point('touch', AT.x, AT.y + TAP_SLOP_PX + 2));
        fireEvent.pointerMove(tab(), point('touch', AT.x, AT.y));
        fireEvent.pointerUp(tab(), point('touch', AT.x, AT.y));
      }],
      ['taken over by a scroll', () => fireEvent.pointerCancel(tab(), point('touch', AT.x, AT.y))],
      ['lifted off the tab', () => fireEvent.pointerUp(tab(), point('touch', BOX.right + 4, AT.y))],
      ['lifted by another finger', () => fireEvent.pointerUp(tab(), point('touch', AT.x, AT.y, 2))],
    ])('switches nothing when %s, nor does its click', (_, finish) => {
      const onSelect = renderBar();
      fireEvent.pointerDown(tab(), point('touch', AT.x, AT.y));
      finish();
      // `fireEvent` returns true when nothing called `preventDefault`: a press that didn't switch
      // leaves the browser's own handling alone.
      expect(fireEvent.touchEnd(tab())).toBe(true);
      trailingClick('touch');
      expect(onSelect).not.toHaveBeenCalled();
    });

    it('leaves mouse and keyboard presses to the click, also right after a touch', () => {
      const onSelect = renderBar();
      fireEvent.pointerDown(tab(), point('touch', AT.x, AT.y));
      fireEvent.pointerUp(tab(), point('touch', AT.x, AT.y));
      fireEvent.pointerDown(tab(), point('mouse', AT.x, AT.y));
      fireEvent.pointerUp(tab(), point('mouse', AT.x, AT.y));
      expect(onSelect.mock.calls).toEqual([['pedidos']]);
      trailingClick('mouse');
      // A key (Enter or Space) makes a click with no pointer.
      trailingClick('');
      // One call from the touch's lift, one from the mouse click and one from the key's click; the
      // mouse's pointer events add none.
      expect(onSelect.mock.calls).toEqual([['pedidos'], ['pedidos'], ['pedidos']]);
    });
  });
});
