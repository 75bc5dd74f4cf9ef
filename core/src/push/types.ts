/** A push message as the app reads it: an optional notification part and texts-only data. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushStatus = 'unknown' | 'registered' | 'denied' | 'unavailable';

/** The phone's notification permission for the app, as last heard; `unknown` before it is read. */
export type PushPermission = 'unknown' | 'granted' | 'denied' | 'prompt';

export interface PushHandlers {
  /** A message that arrived while the app is in the foreground. */
  onForeground(message: PushMessage): void;
  /** A message whose system notification the user opened while the app ran. */
  onOpened(message: PushMessage): void;
}

/**
 * One messaging service behind the push logic: FCM on the device, the local relay on the web.
 * Every call may fail; the service decides what a failure means.
 */
export interface PushTransport {
  /** The platform name stored with the token. */
  readonly platform: string;
  /** Initialises the client, wires the handlers and sets the foreground presentation. */
  start(handlers: PushHandlers): Promise<void>;
  /** The message that launched the app from a closed state, if any. */
  launchMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<'granted' | 'denied'>;
  /** The permission as it stands, without asking for it. */
  permissionState?(): Promise<Exclude<PushPermission, 'unknown'>>;
  getToken(): Promise<string | null>;
  /** Calls `onToken` for each new token; resolves to a release that can be awaited. */
  onTokenRefresh(onToken: (token: string) => void, onError: (failure: unknown) => void): Promise<() => Promise<void>>;
  deleteToken(): Promise<void>;
  /** The token is stored on the server for the signed-in user: deliveries may begin. */
  attach?(token: string): void;
  /** The session ended: stop deliveries. */
  detach?(): void;
}

/** Whether a message has a notification part worth showing. */
export function hasNotification(message: PushMessage): boolean {
  return !!(message.title && message.title !== '') || !!(message.body && message.body !== '');
}

/** Title and body joined by " · ", leaving out absent or empty ones. */
export function notificationText(message: PushMessage): string {
  return [message.title, message.body].filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
}

/** Data values as texts (both services send strings; anything else is dropped). */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) if (typeof value === 'string') out[key] = value;
  return out;
}
