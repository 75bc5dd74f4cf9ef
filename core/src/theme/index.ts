/** Theme data (pure): palette, brand colours, tokens and the two themes' variables. */
export {
  ZumbraPalette,
  PALETTE_SLOTS,
  lerpColor,
  lerpPalette,
  cssColor,
  rgbTriplet,
  type Argb,
  type Brightness,
  type Palette,
  type PaletteSlot,
} from './palette';
export { BrandColors, errorColor } from './brand';
export { Radius, Size, Motion, LetterSpacing, FontFamily } from './tokens';
export { themeVariables, slotVariable, type ZumbraThemeData } from './variables';
export { ZumbraTheme } from './zumbra_theme';
export { paletteAt } from './transition';
