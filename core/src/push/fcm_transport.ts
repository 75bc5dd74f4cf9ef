/*
 * Adapts the Firebase messaging plugin to the app's push transport, turning its notifications into
 * plain messages. `start` must finish first, because the other plugin calls go through
 * `messaging()`, which throws until the plugin is loaded. Taps are held back until `launchMessage`
 * has run; after that they go to `onOpened`.
 */
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { textData, type PushHandlers, type PushMessage, type PushTransport } from './types';

function fromNotification(notification: Notification): PushMessage {
  return { title: notification.title ?? null, body: notification.body ?? null, data: textData(notification.data) };
}

/**
 * Firebase Cloud Messaging on the device. The plugin (and the Firebase SDK behind it) is loaded
 * only here, and this module only on the device build.
 */
export function fcmTransport(): PushTransport {
  let plugin: FirebaseMessagingPlugin | null = null;
  let launching: PushMessage | null = null;
  let launchWindowOpen = true;
  const messaging = () => {
    if (!plugin) throw new Error('push not started');
    return plugin;
  };

  return {
    platform: 'android',

    async start(handlers: PushHandlers) {
      plugin = (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
      await plugin.addListener('notificationReceived', ({ notification }) => handlers.onForeground(fromNotification(notification)));
      // Capacitor replays the tap that launched the app to the first listener: keep it apart.
      await plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const message = fromNotification(notification);
        // A tap kept here does not reach `onOpened`; if several arrive while the window is open,
        // the last one wins.
        if (launchWindowOpen) launching = message;
        else handlers.onOpened(message);
      });
    },

    async launchMessage() {
      // Waits one task so that a replayed tap can reach the listener before the window closes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      launchWindowOpen = false;
      return launching;
    },

    async requestPermission() {
      const { receive } = await messaging().requestPermissions();
      return receive === 'granted' ? 'granted' : 'denied';
    },

    async permissionState() {
      const { receive } = await messaging().checkPermissions();
      // Any other answer from the plugin counts as 'prompt', so the permission can still be asked
      // for; after an actual request, anything but 'granted' is 'denied'.
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },

    async getToken() {
      const { token } = await messaging().getToken();
      return token || null;
    },

    async onTokenRefresh(onToken) {
      const handle = await messaging().addListener('tokenReceived', ({ token }) => {
        if (token) onToken(token);
      });
      return () => handle.remove();
    },

    deleteToken: () => messaging().deleteToken(),
  };
}
