/*
 * Checks the back-button hold by dispatching Ionic's event on the document and looking at which
 * handlers registered, through holding, releasing and unmounting.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useHoldBack } from './hold_back';

/** Presses the device's back button as Ionic reports it: handlers register with a priority. */
function pressBack(): Array<[number, () => void]> {
  const registered: Array<[number, () => void]> = [];
  // dispatchEvent runs its listeners synchronously, so the list is already filled when it is
  // returned.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: vi.fn((priority: number, run: () => void) => registered.push([priority, run])) } }));
  return registered;
}

describe('holding the back button', () => {
  it('takes the press above every other handler only while held, and lets go when released or gone', () => {
    const { rerender, unmount } = renderHook(({ holding }) => useHoldBack(holding), { initialProps: { holding: false } });
    expect(pressBack()).toEqual([]);

    rerender({ holding: true });
    expect(pressBack().map(([priority]) => priority)).toEqual([1000]);

    rerender({ holding: false });
    expect(pressBack()).toEqual([]);

    // Unmounting while still held shows that the effect's cleanup removes the listener without a
    // release first.
    rerender({ holding: true });
    unmount();
    expect(pressBack()).toEqual([]);
  });
});
