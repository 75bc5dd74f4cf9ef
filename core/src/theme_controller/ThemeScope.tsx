import { getConfig } from '@ionic/react';
import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { textSizeFactor } from './rules';
import type { ThemeController } from './theme_controller';

interface AppearanceState {
  readonly controller: ThemeController | null;
  /** Device scale × the user's text size. */
  readonly textScale: number;
  /** One signal for every animation: the device's request or the user's switch. */
  readonly animationsOff: boolean;
}

const fallback: AppearanceState = { controller: null, textScale: 1, animationsOff: false };
const AppearanceContext = createContext<AppearanceState>(fallback);

/** The one signal every animation reads: the device's request or the user's switch. */
export function useAnimationsOff(): boolean {
  return useContext(AppearanceContext).animationsOff;
}

function useControllerSnapshot(controller: ThemeController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => `${controller.textScale}|${controller.animationsOff}|${controller.textSize.get()}`,
  );
}

/**
 * Applies the user's text size and the reduce-motion signal to what it wraps. The root font size
 * is scaled by the user's factor only (the browser already applies the device's own size), and the
 * document carries a class every animation rule checks.
 */
export function ThemeScope({ controller, children }: { controller: ThemeController; children?: ReactNode }) {
  useControllerSnapshot(controller);
  const animationsOff = controller.animationsOff;
  const factor = textSizeFactor(controller.textSize.get());

  // Before the frame is painted, so a screen never shows at one size and then another.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--z-text-factor', String(factor));
    root.style.fontSize = factor === 1 ? '' : `${factor * 100}%`;
    root.classList.toggle('zumbra-reduce-motion', animationsOff);
    // Page transitions and overlays read the toolkit's own switch.
    getConfig()?.set('animated', !animationsOff);
  }, [factor, animationsOff]);

  const state: AppearanceState = { controller, textScale: controller.textScale, animationsOff };
  return <AppearanceContext.Provider value={state}>{children}</AppearanceContext.Provider>;
}
