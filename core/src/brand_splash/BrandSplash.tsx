import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../i18n/index';
import { mascotUrl } from '../widgets/assets';
import { useAnimationsOff } from '../theme_controller/ThemeScope';
import { adoptBootSplash } from './boot';
import { findSplashNodes, paintFrame, rideSplash } from './motion';
import { ENTER_DELAY_MS, enterAt, loopAt, splashFrame } from './timeline';
import './brand_splash.css';

/**
 * The full-screen start scene: the mascot rides in on its scooter, brakes, settles with the engine
 * idling, and the wordmark and the message fade up. With fewer animations: the final picture.
 */
export function BrandSplash({ message }: { message: string }) {
  const root = useRef<HTMLDivElement>(null);
  const animationsOff = useAnimationsOff();
  // The document's own splash may already be riding: continue its clocks and its picture.
  const [boot] = useState(adoptBootSplash);
  const clocks = useRef<{ enterStart: number | null; loopOrigin: number } | null>(null);

  // Painted before the browser shows the first frame, so nothing appears out of place.
  useLayoutEffect(() => {
    const element = root.current;
    const nodes = element && findSplashNodes(element);
    if (!element || !nodes) return;
    const state = (clocks.current ??= boot
      ? { enterStart: boot.enterStart, loopOrigin: boot.loopOrigin }
      : { enterStart: null, loopOrigin: performance.now() });
    // The splash covers the viewport: its width, without asking for a layout of the page below it.
    const width = () => window.innerWidth || element.clientWidth;

    if (animationsOff) {
      const still = () => paintFrame(nodes, splashFrame(1, 0, width(), false), width(), false);
      still();
      window.addEventListener('resize', still);
      return () => window.removeEventListener('resize', still);
    }
    if (typeof nodes.scooter.animate !== 'function') {
      // No Web Animations here (a test page): the frame of this moment, once.
      const now = performance.now();
      paintFrame(nodes, splashFrame(enterAt(now, state.enterStart), loopAt(now, state.loopOrigin), width(), true), width(), true);
      return;
    }

    let ride = rideSplash(nodes, width(), state);
    const onResize = () => {
      ride.stop();
      ride = rideSplash(nodes, width(), state);
    };
    window.addEventListener('resize', onResize);
    let firstFrame = 0;
    let delay: ReturnType<typeof setTimeout> | null = null;
    if (state.enterStart === null) {
      // After the first frame is on screen, wait 450 ms, then ride in.
      firstFrame = requestAnimationFrame(() => {
        delay = setTimeout(() => {
          if (state.enterStart !== null) return;
          state.enterStart = performance.now();
          ride.start(state.enterStart);
        }, ENTER_DELAY_MS);
      });
    }
    return () => {
      ride.stop();
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(firstFrame);
      if (delay) clearTimeout(delay);
    };
  }, [animationsOff, boot]);

  return (
    <div ref={root} className="z-splash" role="status" aria-live="polite" aria-label={tr('Abriendo Zumbra')}>
      <div className="z-splash__column">
        <div className="z-splash__band" aria-hidden="true">
          <div className="z-splash__shadow" />
          <div className="z-splash__line" />
          <div className="z-splash__line" />
          <div className="z-splash__line" />
          <div className="z-splash__puff" />
          <div className="z-splash__puff" />
          <div className="z-splash__puff" />
          <img className="z-splash__scooter" src={boot?.picture ?? mascotUrl('moto')} alt="" decoding="sync" />
        </div>
        <div className="z-splash__wordmark" aria-hidden="true">
          zumbra<span className="z-splash__dot" />
        </div>
        <p className="z-splash__message">{tr(message)}</p>
      </div>
    </div>
  );
}
