/*
 * Plays a short Web Animations pulse on a wrapper div, driven by an effect that watches the
 * counter.
 */
import './motion.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAnimationsOff } from '../theme_controller/ThemeScope';
import { bumpScale } from './flight_path';

export const BUMP_MS = 320;
/**
 * Nine samples of the sine pulse, so linear easing between them follows its curve: frame 4 is
 * scale 1.06, frames 0 and 8 are back at 1.
 */
const KEYFRAMES = Array.from({ length: 9 }, (_, i) => ({ transform: `scale(${bumpScale(i / 8)})` }));

/** Pulses its child each time the counter changes (not for 0, and never with motion reduced). */
export function CartBump({ counter, children }: { counter: number; children?: ReactNode }) {
  const reduced = useAnimationsOff();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (reduced || counter === 0 || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(KEYFRAMES, { duration: BUMP_MS, easing: 'linear' });
    // A new counter value cancels a running pulse before starting its own, so pulses never
    // overlap.
    return () => animation.cancel();
  }, [counter, reduced]);
  return (
    <div ref={box} className="z-cart-bump">
      {children}
    </div>
  );
}
