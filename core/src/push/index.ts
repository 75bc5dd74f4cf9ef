import { Capacitor } from '@capacitor/core';
import { ZumbraBackend, isConfigured, type BackendSettings } from '../backend/index';
import { PushService } from './push_service';
import type { PushTransport } from './types';

export { PushService, pushNoticeSettled, LAUNCH_WAIT_MS, RETRY_STEP_MS, MAX_RETRIES, type PushBackend, type PushServiceOptions } from './push_service';
export { hasNotification, notificationText, type PushMessage, type PushPermission, type PushStatus, type PushTransport } from './types';

let relaySettings: BackendSettings | null = null;

/** FCM on the device; the development relay of the backend in the browser. Each loads only where used. */
async function platformTransport(): Promise<PushTransport> {
  if (Capacitor.isNativePlatform()) return (await import('./fcm_transport')).fcmTransport();
  if (!relaySettings) throw new Error('push settings missing');
  const settings = relaySettings;
  const { relayTransport } = await import('./relay_transport');
  return relayTransport({
    url: settings.url,
    publishableKey: settings.publishableKey,
    accessToken: async () => (await ZumbraBackend.client.auth.getSession()).data.session?.access_token ?? null,
  });
}

/** The app's one push service. */
export const ZumbraPush = new PushService({
  backend: ZumbraBackend,
  transport: platformTransport,
  configured: () => ZumbraBackend.isReady && (Capacitor.isNativePlatform() || isConfigured(relaySettings)),
});

/** Start-up hands over the build's backend settings (the web build's relay lives there). */
export function configurePush(settings: BackendSettings | null): void {
  relaySettings = settings;
}

// Sign-out removes this device's token while the session still exists.
ZumbraBackend.setBeforeSignOut(() => ZumbraPush.unregister());
