import type { Argb, Brightness } from './palette';

/** Brand colours used outside the palette. */
export const BrandColors = Object.freeze({
  /**
   * Primary: filled buttons, floating button, spinners, solid badges. A shade darker than #D9480A,
   * so white text on it reaches 4.5:1.
   */
  orange: 0xffd0450a as Argb,
  /** Seed of the scheme, focused field border, gradients, highlighted role badge. */
  lightOrange: 0xffff7a1f as Argb,
  /** Secondary: star and wallet symbols. */
  amber: 0xffff9f1c as Argb,
  /** Text on the primary colour. */
  onPrimary: 0xffffffff as Argb,
  /** Near-black of the plain role badge. */
  nearBlack: 0xff16181d as Argb,
  errorLight: 0xffc81e1e as Argb,
  errorDark: 0xfff87171 as Argb,
});

export function errorColor(brightness: Brightness): Argb {
  return brightness === 'dark' ? BrandColors.errorDark : BrandColors.errorLight;
}
