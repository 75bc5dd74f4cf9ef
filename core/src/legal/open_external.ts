import { Capacitor } from '@capacitor/core';

const WEB_ADDRESS = /^https?:\/\//i;
/** A point for the phone's map application; a browser has nothing to hand it to. */
const MAP_POINT = /^geo:/i;

/**
 * Opens an address outside the app (the browser, or the app that claims the address); false when
 * nothing took it. Web addresses open everywhere, map points only on the phone.
 */
export async function openExternal(url: string): Promise<boolean> {
  const native = Capacitor.isNativePlatform();
  if (!WEB_ADDRESS.test(url) && !(native && MAP_POINT.test(url))) return false;
  try {
    if (native) {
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
