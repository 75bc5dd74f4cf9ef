import { Capacitor } from '@capacitor/core';
import type { LinkLauncher } from '@zumbra/core/business_profile/index';

/**
 * Opens a link outside the app. On the phone the system takes "geo:" and web links; in a browser
 * only web links open (in a new tab), so a "geo:" link reports that nothing took it.
 */
export const openExternalLink: LinkLauncher = async (url) => {
  const web = /^https?:\/\//i.test(url);
  if (Capacitor.isNativePlatform()) {
    window.open(url, '_system');
    return true;
  }
  if (!web) return false;
  return window.open(url, '_blank', 'noopener') !== null || true;
};
