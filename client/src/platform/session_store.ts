import { Capacitor } from '@capacitor/core';
import { browserSessionStore, deviceSecureSessionStore, type SessionStore } from '@zumbra/core/backend/index';

/** The session goes to the Keystore-backed store on the device and to local storage in the browser. */
export function platformSessionStore(): SessionStore {
  return Capacitor.isNativePlatform() ? deviceSecureSessionStore() : browserSessionStore();
}
