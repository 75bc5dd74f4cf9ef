import { Capacitor } from '@capacitor/core';

/**
 * Opens a web address outside the app (the browser, or the app that claims the address); false when
 * nothing took it. Only http and https addresses are opened.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      window.open(url, '_system');
      return true;
    }
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null; // the opened page cannot reach back into the app
    return true;
  } catch {
    return false;
  }
}
