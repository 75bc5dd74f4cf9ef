import { ZumbraPalette, type Brightness, type Palette } from './palette';
import { themeVariables, type ZumbraThemeData } from './variables';

function build(brightness: Brightness, palette: Palette): ZumbraThemeData {
  return Object.freeze({ brightness, palette, variables: Object.freeze(themeVariables(brightness, palette)) });
}

/** The two themes: palette plus every CSS and Ionic variable derived from it. */
export const ZumbraTheme = Object.freeze({
  light: build('light', ZumbraPalette.light),
  dark: build('dark', ZumbraPalette.dark),
  of(brightness: Brightness): ZumbraThemeData {
    return brightness === 'dark' ? ZumbraTheme.dark : ZumbraTheme.light;
  },
  /** A theme in between, used frame by frame while the app animates a change of brightness. */
  between(from: Palette, to: Palette, t: number, brightness: Brightness): ZumbraThemeData {
    return build(brightness, ZumbraPalette.lerp(from, to, Math.min(1, Math.max(0, t))));
  },
});
