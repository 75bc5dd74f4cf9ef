import type { ZumbraThemeData } from './variables';

/** Writes a theme's variables on an element (the document root by default) and marks its brightness. */
export function applyThemeVariables(theme: ZumbraThemeData, target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.variables)) target.style.setProperty(name, value);
  target.classList.toggle('zumbra-dark', theme.brightness === 'dark');
  target.style.colorScheme = theme.brightness;
}
