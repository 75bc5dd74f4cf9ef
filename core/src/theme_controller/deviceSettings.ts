import type { ThemeController } from './ThemeController';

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

/**
 * Feeds the device's settings into the controller: dark mode, the request to remove animations and
 * the text scale. Returns the release; the controller owns it when passed through `own`.
 */
export function watchDeviceSettings(controller: ThemeController): () => void {
  const offDark = watchQuery('(prefers-color-scheme: dark)', (on) => controller.deviceDark.set(on));
  const offMotion = watchQuery('(prefers-reduced-motion: reduce)', (on) => controller.deviceReduceMotion.set(on));
  controller.deviceTextScale.set(readDeviceTextScale(document, 1));
  return () => {
    offDark();
    offMotion();
  };
}
