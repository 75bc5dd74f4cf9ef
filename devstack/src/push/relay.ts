/**
 * Development push relay: stands in for FCM for the web build.
 *
 * Protocol (for the client's web push adapter)
 *
 * 1. Register the device first, as on a phone: `rpc('register_device_token', { p_token, p_platform: 'web' })`
 *    with the user signed in. The token is any stable, unguessable string the adapter keeps
 *    (e.g. a random UUID in the key-value store).
 * 2. Open `ws(s)://<supabase url host>/push/v1/socket?token=<device token>&apikey=<publishable key>`.
 *    Optionally add `&access_token=<user JWT>`; otherwise the first frame must be
 *      {"type":"auth","access_token":"<user JWT>"}      (within 10 s)
 * 3. Server frames (JSON text):
 *      {"type":"ready"}                                  the session is checked; messages follow
 *      {"type":"message","id":42,"title":"…","body":"…","data":{"screen":"…","order_id":"…"}}
 *                                                        one push; data values are strings;
 *                                                        title and body may be null
 *      {"type":"acked","id":42}                          the ack was recorded
 *      {"type":"pong"}                                   answer to a ping
 *      {"type":"error","code":"…","message":"…"}         codes: invalid_jwt, token_not_registered,
 *                                                        auth_timeout, bad_frame, unknown_message
 * 4. Client frames:
 *      {"type":"ack","id":42}    after showing or handling a message; until acked it is sent again
 *                                on every new connection (so the adapter must tolerate repeats)
 *      {"type":"ping"}           optional keep-alive
 * 5. On connect the relay sends every undelivered message for this token, oldest first, then each
 *    new one as it is queued. Messages queued while no socket is open wait in the queue.
 *    A message is delivered only while the token still belongs to the user it was queued for.
 * 6. Close codes: 4401 missing or invalid session (after an "error" frame), 4403 the token is not
 *    registered to this user. A refused upgrade (bad apikey, no token) answers HTTP 401 or 400.
 *    The session is checked once at connect; reconnect with a fresh token after sign-in changes.
 */
import type { WebSocket } from 'ws';
import { verifyJwt } from '../jwt';
import type { Settings } from '../settings';
import type { PushMessage, PushQueue } from './queue';

const authTimeoutMs = 10_000;

type ClientFrame = { type?: unknown; id?: unknown; access_token?: unknown };

/** One device's socket: authenticates, then receives that device's messages in queue order. */
class DeviceSession {
  userId: string | null = null;
  private readonly sent = new Set<number>();
  private work: Promise<void> = Promise.resolve();

  constructor(
    readonly ws: WebSocket,
    readonly token: string,
  ) {}

  send(frame: Record<string, unknown>): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  fail(code: string, message: string, closeCode: number): void {
    this.send({ type: 'error', code, message });
    this.ws.close(closeCode, code);
  }

  /** Runs tasks one after another so messages go out in the order they were looked up. */
  then(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch((error) => console.error('[devstack] push relay:', error));
  }

  deliver(message: PushMessage): void {
    if (this.sent.has(message.id)) return;
    this.sent.add(message.id);
    this.send({ type: 'message', id: message.id, title: message.title, body: message.body, data: message.data });
  }
}

export class PushRelay {
  private readonly sessions = new Map<string, Set<DeviceSession>>();

  constructor(
    private readonly queue: PushQueue,
    private readonly settings: Settings,
  ) {}

  accept(ws: WebSocket, token: string, accessToken: string | null): void {
    const session = new DeviceSession(ws, token);
    const timer = setTimeout(() => {
      if (!session.userId) session.fail('auth_timeout', 'send {"type":"auth","access_token":…} first', 4401);
    }, authTimeoutMs);
    ws.on('error', () => {});
    ws.on('close', () => {
      clearTimeout(timer);
      this.sessions.get(token)?.delete(session);
    });
    ws.on('message', (data) => {
      const frame = parseFrame(data.toString());
      if (!frame) return session.send({ type: 'error', code: 'bad_frame', message: 'frames are JSON objects with a type' });
      session.then(() => this.onFrame(session, frame));
    });
    if (accessToken) session.then(() => this.authenticate(session, accessToken));
  }

  /** Called for each id the queue trigger notifies. */
  onQueued(id: number): void {
    void this.queue
      .queued(id)
      .then((message) => {
        if (!message) return;
        for (const session of this.sessions.get(message.token) ?? []) {
          if (session.userId === message.userId) session.then(async () => session.deliver(message));
        }
      })
      .catch((error) => console.error('[devstack] push relay:', error));
  }

  close(): void {
    for (const group of this.sessions.values()) for (const session of group) session.ws.terminate();
    this.sessions.clear();
  }

  private async onFrame(session: DeviceSession, frame: ClientFrame): Promise<void> {
    if (frame.type === 'ping') return session.send({ type: 'pong' });
    if (frame.type === 'auth') {
      if (session.userId) return;
      return this.authenticate(session, typeof frame.access_token === 'string' ? frame.access_token : '');
    }
    if (!session.userId) return session.fail('invalid_jwt', 'authenticate first', 4401);
    if (frame.type === 'ack' && typeof frame.id === 'number') {
      const marked = await this.queue.markDelivered(frame.id, session.token, session.userId);
      return session.send(marked ? { type: 'acked', id: frame.id } : { type: 'error', code: 'unknown_message', message: `no message ${frame.id} for this device` });
    }
    session.send({ type: 'error', code: 'bad_frame', message: `unexpected frame ${String(frame.type)}` });
  }

  private async authenticate(session: DeviceSession, accessToken: string): Promise<void> {
    const claims = verifyJwt(accessToken, this.settings.jwtSecret);
    const userId = claims?.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
    if (!userId) return session.fail('invalid_jwt', 'a signed-in user access token is required', 4401);
    if ((await this.queue.tokenOwner(session.token)) !== userId) {
      return session.fail('token_not_registered', 'register this device token for the signed-in user first', 4403);
    }
    if (session.ws.readyState !== session.ws.OPEN) return;
    session.userId = userId;
    const group = this.sessions.get(session.token) ?? new Set();
    group.add(session);
    this.sessions.set(session.token, group);
    session.send({ type: 'ready' });
    for (const message of await this.queue.pending(session.token, userId)) session.deliver(message);
  }
}

function parseFrame(text: string): ClientFrame | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ClientFrame) : null;
  } catch {
    return null;
  }
}
