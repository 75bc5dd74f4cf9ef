import { Capacitor } from '@capacitor/core';

/**
 * Hands every link that opens the installed app to `open`: the one it was launched with and those
 * that bring it back. Each link once (a launch can report the same link both ways). The web has
 * none: there the page's own address carries the link.
 */
export async function listenForAppLinks(open: (url: string) => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  const seen = new Set<string>();
  const once = (url: string | undefined) => {
    if (!url || seen.has(url)) return;
    seen.add(url);
    open(url);
  };
  await App.addListener('appUrlOpen', ({ url }) => once(url));
  once((await App.getLaunchUrl())?.url);
}
