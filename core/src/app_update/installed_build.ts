import { Capacitor } from '@capacitor/core';

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** A build number as written; 0 when it is not a whole number. */
export function parseBuild(value: unknown): number {
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(written) ? Number(written) : 0;
}

/**
 * The installed package's build number: the platform's on the phone, the build setting
 * VITE_APP_BUILD on the web (0 when unset, so the web shows no update notice).
 */
export async function readInstalledBuild(): Promise<number> {
  if (!Capacitor.isNativePlatform()) return parseBuild(env.VITE_APP_BUILD);
  try {
    const { App } = await import('@capacitor/app');
    return parseBuild((await App.getInfo()).build);
  } catch {
    return 0;
  }
}
