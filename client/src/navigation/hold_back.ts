import { useEffect } from 'react';

/** Above every handler Ionic registers (overlays use 100), so nothing else runs while held. */
const HOLD_PRIORITY = 1000;

type BackButtonEvent = CustomEvent<{ register: (priority: number, run: () => void) => void }>;

/** Stops the device's back button from leaving while `holding` (an order on its way). */
export function useHoldBack(holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    const hold = (event: Event) => (event as BackButtonEvent).detail.register(HOLD_PRIORITY, () => {});
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [holding]);
}
