import { BrandColors, errorColor } from './brand';
import { cssColor, lerpColor, PALETTE_SLOTS, rgbTriplet, type Argb, type Brightness, type Palette } from './palette';
import { FontFamily, Radius, Size } from './tokens';

/** CSS custom property of a palette slot: accentSoft → --z-accent-soft. */
export function slotVariable(slot: string): string {
  return '--z-' + slot.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** One Ionic named colour (base, rgb, contrast, shade, tint) as Ionic expects it. */
function ionicColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: cssColor(base),
    [`${p}-rgb`]: rgbTriplet(base),
    [`${p}-contrast`]: cssColor(contrast),
    [`${p}-contrast-rgb`]: rgbTriplet(contrast),
    [`${p}-shade`]: cssColor(lerpColor(base, BLACK, 0.12)),
    [`${p}-tint`]: cssColor(lerpColor(base, WHITE, 0.1)),
  };
}

/**
 * Every CSS variable of a theme: the palette slots (--z-*), the brand colours and Ionic's own
 * theme variables derived from them. Pure data, applied to the document by the app.
 */
export function themeVariables(brightness: Brightness, palette: Palette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const slot of PALETTE_SLOTS) vars[slotVariable(slot)] = cssColor(palette[slot]);
  const error = errorColor(brightness);
  Object.assign(vars, {
    '--z-brand-orange': cssColor(BrandColors.orange),
    '--z-brand-light-orange': cssColor(BrandColors.lightOrange),
    '--z-brand-amber': cssColor(BrandColors.amber),
    '--z-on-primary': cssColor(BrandColors.onPrimary),
    '--z-near-black': cssColor(BrandColors.nearBlack),
    '--z-error': cssColor(error),
    // The dark theme's error red is light, so text on it is dark.
    '--z-on-error': cssColor(brightness === 'dark' ? BrandColors.nearBlack : BrandColors.onPrimary),
    '--z-radius-card': `${Radius.card}px`,
    '--z-radius-dialog': `${Radius.dialog}px`,
    '--z-radius-field': `${Radius.field}px`,
    '--z-radius-snack': `${Radius.snackBar}px`,
    '--z-button-height': `${Size.button}px`,
    '--z-dialog-button-height': `${Size.dialogButton}px`,
    '--ion-font-family': FontFamily,
    '--ion-background-color': cssColor(palette.background),
    '--ion-background-color-rgb': rgbTriplet(palette.background),
    '--ion-text-color': cssColor(palette.ink),
    '--ion-text-color-rgb': rgbTriplet(palette.ink),
    '--ion-border-color': cssColor(palette.line),
    '--ion-item-background': cssColor(palette.surface),
    '--ion-card-background': cssColor(palette.surface),
    '--ion-toolbar-background': cssColor(palette.background),
    '--ion-toolbar-color': cssColor(palette.ink),
    '--ion-tab-bar-background': cssColor(palette.surface),
    '--ion-tab-bar-color': cssColor(palette.muted),
    '--ion-tab-bar-color-selected': cssColor(palette.accent),
    '--ion-overlay-background-color': cssColor(palette.surface),
    '--ion-placeholder-color': cssColor(palette.muted),
    ...ionicColor('primary', BrandColors.orange, BrandColors.onPrimary),
    ...ionicColor('secondary', BrandColors.amber, BrandColors.nearBlack),
    ...ionicColor('danger', error, brightness === 'dark' ? BrandColors.nearBlack : WHITE),
    ...ionicColor('medium', palette.muted, palette.surface),
  });
  return vars;
}

export interface ZumbraThemeData {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly variables: Readonly<Record<string, string>>;
}
