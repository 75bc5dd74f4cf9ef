import { FontFamily } from '@zumbra/core/theme/tokens';

/**
 * Asks for the app's typeface once its styles are in, so the first screen is drawn in it rather
 * than laid out again when it arrives.
 */
export function fetchTypeface(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  void Promise.resolve(window.__zumbraStyles)
    .then(() => document.fonts.load(`1em ${FontFamily}`))
    .catch(() => undefined);
}
