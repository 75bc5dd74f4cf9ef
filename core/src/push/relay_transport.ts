/*
 * Implements the push transport for the browser over a WebSocket, with a random UUID kept in
 * preferences as the device token. `attach` opens the socket once the token is stored, and
 * `detach` ends it. The `attached` token is the shared guard: each asynchronous step compares it
 * with its own token, so work begun for an earlier attachment stops there.
 */
import { readPreference, removePreference, writePreference } from '../platform/preferences';
import { textData, type PushHandlers, type PushMessage, type PushTransport } from './types';

export const RELAY_TOKEN_KEY = 'zumbra-push-web';
const RECONNECT_MS = 3000;

export interface RelayOptions {
  /** The backend address; the relay lives at /push/v1/socket on it. */
  url: string;
  publishableKey: string;
  /** The signed-in user's access token, read when the socket opens. */
  accessToken: () => Promise<string | null>;
}

type RelayFrame = { type?: string; id?: number; title?: string | null; body?: string | null; data?: unknown };

function socketUrl(options: RelayOptions, token: string): string {
  const url = new URL('/push/v1/socket', options.url);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', token);
  url.searchParams.set('apikey', options.publishableKey);
  return url.toString();
}

/**
 * The development relay standing in for FCM in the web build. Messages arrive over a socket while a
 * user's token is attached; with the page in view they stream as foreground messages, otherwise they
 * show as a system notification whose click opens them.
 */
export function relayTransport(options: RelayOptions): PushTransport {
  let handlers: PushHandlers | null = null;
  let socket: WebSocket | null = null;
  let attached: string | null = null;
  let reconnect: ReturnType<typeof setTimeout> | null = null;
  // Outlives single sockets, so a message sent again after a reconnect is not shown twice.
  const handled = new Set<number>();

  const notify = (message: PushMessage) => {
    // The page also gets the message while hidden if no system notification can be shown.
    if (document.visibilityState === 'visible' || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      handlers?.onForeground(message);
      return;
    }
    const shown = new Notification(message.title ?? 'Zumbra', { body: message.body ?? '', data: message.data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      handlers?.onOpened(message);
    };
  };

  const connect = async (token: string) => {
    const accessToken = await options.accessToken().catch(() => null);
    // The token may have been detached or replaced while the access token was being read.
    if (attached !== token || !accessToken) return;
    const ws = new WebSocket(socketUrl(options, token));
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', access_token: accessToken }));
    ws.onmessage = (event) => {
      let frame: RelayFrame;
      try {
        frame = JSON.parse(String(event.data)) as RelayFrame;
      } catch {
        return;
      }
      if (frame.type !== 'message' || typeof frame.id !== 'number') return;
      if (!handled.has(frame.id)) {
        handled.add(frame.id);
        notify({ title: frame.title ?? null, body: frame.body ?? null, data: textData(frame.data) });
      }
      // Repeated messages are acknowledged too, though they are not shown again.
      ws.send(JSON.stringify({ type: 'ack', id: frame.id }));
    };
    ws.onclose = (event) => {
      // A newer socket may already be in place when an old one reports its close; that one must
      // stay.
      if (socket === ws) socket = null;
      // 4401/4403: this session or token is not valid for the relay; wait for the next attach.
      if (attached !== token || event.code === 4401 || event.code === 4403) return;
      reconnect = setTimeout(() => void connect(token), RECONNECT_MS);
    };
  };

  const close = () => {
    if (reconnect) clearTimeout(reconnect);
    reconnect = null;
    const open = socket;
    socket = null;
    open?.close();
  };

  return {
    platform: 'web',

    async start(given) {
      if (typeof WebSocket === 'undefined') throw new Error('no WebSocket here');
      handlers = given;
    },

    launchMessage: async () => null,

    async requestPermission() {
      if (typeof Notification === 'undefined') return 'granted';
      if (Notification.permission === 'default') await Notification.requestPermission().catch(() => undefined);
      // A prompt dismissed without a choice stays `default` and counts as granted here, so
      // registration goes on.
      return Notification.permission === 'denied' ? 'denied' : 'granted';
    },

    async permissionState() {
      if (typeof Notification === 'undefined') return 'granted';
      return Notification.permission === 'default' ? 'prompt' : Notification.permission;
    },

    async getToken() {
      // The token stays the same across page loads until `deleteToken` removes it; the next
      // request then makes a new one.
      const stored = await readPreference(RELAY_TOKEN_KEY);
      if (stored) return stored;
      const made = crypto.randomUUID();
      await writePreference(RELAY_TOKEN_KEY, made);
      return made;
    },

    onTokenRefresh: async () => async () => {},

    async deleteToken() {
      await removePreference(RELAY_TOKEN_KEY);
    },

    attach(token) {
      // With the same token but no socket, it goes on and connects now, dropping any reconnect
      // timer.
      if (attached === token && socket) return;
      close();
      attached = token;
      void connect(token);
    },

    detach() {
      // Cleared before closing, so the close event finds a different token and sets no reconnect.
      attached = null;
      close();
    },
  };
}
