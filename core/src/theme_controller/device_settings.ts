import type { ThemeController } from './theme_controller';

/** The browser's base font size over the CSS default: how the device asks for larger text on the web. */
export function readDeviceTextScale(doc: Document = document, userFactor = 1): number {
  const size = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return size / 16 / userFactor;
}

function watchQuery(query: string, apply: (matches: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(query);
  apply(list.matches);
  const onChange = (event: MediaQueryListEvent) => apply(event.matches);
  list.addEventListener?.('change', onChange);
  return () => list.removeEventListener?.('change', onChange);
}

/** Reads the device's settings once, so the first frame already has the right look. */
export function readDeviceSettings(controller: ThemeController): void {
  if (typeof matchMedia === 'function') {
    controller.deviceDark.set(matchMedia('(prefers-color-scheme: dark)').matches);
    controller.deviceReduceMotion.set(matchMedia('(prefers-reduced-motion: reduce)').matches);
  }
  controller.deviceTextScale.set(readDeviceTextScale(document, 1));
}

/**
 * Keeps the controller on the device's dark mode and request to remove animations. (The text scale
 * is read once at start, before the app scales the root font itself.) Returns the release.
 */
export function watchDeviceSettings(controller: ThemeController): () => void {
  const offDark = watchQuery('(prefers-color-scheme: dark)', (on) => controller.deviceDark.set(on));
  const offMotion = watchQuery('(prefers-reduced-motion: reduce)', (on) => controller.deviceReduceMotion.set(on));
  return () => {
    offDark();
    offMotion();
  };
}
