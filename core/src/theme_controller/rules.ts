import type { Brightness } from '../theme/palette';

/** The controller's value: follow the device, or a fixed brightness. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Text sizes as stored in the account. */
export type TextSize = 'normal' | 'grande' | 'muy_grande';

export const TEXT_SIZES: readonly TextSize[] = ['normal', 'grande', 'muy_grande'];

const TEXT_FACTOR: Readonly<Record<string, number>> = { grande: 1.12, muy_grande: 1.25 };

/** The user's factor for a stored text size; "normal" and any unknown value leave the device's scale alone. */
export function textSizeFactor(size: string): number {
  return TEXT_FACTOR[size] ?? 1;
}

/** The effective text scale: the device's own scale times the user's choice. */
export function effectiveTextScale(deviceScale: number, size: string): number {
  const device = Number.isFinite(deviceScale) && deviceScale > 0 ? deviceScale : 1;
  return device * textSizeFactor(size);
}

/** Animations are off when the device asks for it or the user's switch is on. */
export function motionReduced(deviceReduceMotion: boolean, userReduceMotion: boolean): boolean {
  return deviceReduceMotion || userReduceMotion;
}

/** "claro" → light, "oscuro" → dark, anything else (including "sistema" and nothing) follows the device. */
export function themeModeFromPreference(text: unknown): ThemeMode {
  if (text === 'claro') return 'light';
  if (text === 'oscuro') return 'dark';
  return 'system';
}

export function preferenceFromThemeMode(mode: ThemeMode): 'sistema' | 'claro' | 'oscuro' {
  if (mode === 'light') return 'claro';
  if (mode === 'dark') return 'oscuro';
  return 'sistema';
}

export function brightnessOf(mode: ThemeMode, deviceDark: boolean): Brightness {
  if (mode === 'system') return deviceDark ? 'dark' : 'light';
  return mode;
}
