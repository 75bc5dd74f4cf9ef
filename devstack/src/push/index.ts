/*
 * Queues pushes over HTTP and upgrades device connections to WebSockets. The two paths meet only
 * in the database: the send route stores messages through PushQueue, and a push_queue notification
 * makes PushRelay look the message up and deliver it to matching open sessions. Sending therefore
 * succeeds with no device connected.
 */
import { WebSocketServer } from 'ws';
import type { ModuleFactory } from '../http/module';
import { resolveCaller } from '../http/caller';
import { readJson, sendJson } from '../http/respond';
import { PushQueue } from './queue';
import { PushRelay } from './relay';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** The development push relay (see relay.ts for the socket protocol) and its send route. */
export const pushModule: ModuleFactory = async ({ engine, settings }) => {
  const queue = new PushQueue(engine);
  const relay = new PushRelay(queue, settings);
  // The notification carries just the row id as text; the relay reads the message back by that
  // number.
  const stopListening = await engine.listen('push_queue', (id) => relay.onQueued(Number(id)));
  const sockets = new WebSocketServer({ noServer: true });

  return {
    prefix: '/push/v1',

    // POST /send {user_id, title, body, data} with the secret key: queues through enqueue_push.
    async handle(req, res, path) {
      if (req.method !== 'POST' || path !== '/send') return sendJson(res, 404, { message: 'Not found' });
      const caller = resolveCaller(req, settings);
      if (!caller.ok || caller.context.role !== 'service_role') return sendJson(res, 401, { message: 'Secret key required' });
      const request = ((await readJson(req)) ?? {}) as Record<string, unknown>;
      // The default covers only a missing data; an explicit null is refused below. An empty
      // request body fails at user_id.
      const { user_id: userId, title, body, data = {} } = request;
      if (typeof userId !== 'string' || !uuid.test(userId)) return sendJson(res, 400, { message: 'user_id must be a uuid' });
      if (!optionalText(title) || !optionalText(body)) return sendJson(res, 400, { message: 'title and body must be texts' });
      if (!data || typeof data !== 'object' || Array.isArray(data)) return sendJson(res, 400, { message: 'data must be an object' });
      const queued = await queue.enqueue(userId, (title as string) ?? null, (body as string) ?? null, data as Record<string, unknown>);
      sendJson(res, 200, { queued });
    },

    upgrade(req, socket, head, path, url) {
      // No response object exists during an upgrade, so the refusal is written to the raw socket
      // as a complete HTTP answer.
      const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      if (path !== '/socket') return refuse('404 Not Found');
      const apikey = url.searchParams.get('apikey') ?? req.headers.apikey;
      if (apikey !== settings.publishableKey && apikey !== settings.secretKey) return refuse('401 Unauthorized');
      const token = url.searchParams.get('token');
      if (!token) return refuse('400 Bad Request');
      // A null access_token is accepted here: the relay then waits for an auth frame.
      sockets.handleUpgrade(req, socket, head, (ws) => relay.accept(ws, token, url.searchParams.get('access_token')));
    },

    async close() {
      // The relay terminates its sessions itself, because closing a WebSocketServer leaves
      // connected clients open. A notification arriving before stopListening finishes finds no
      // sessions.
      relay.close();
      sockets.close();
      await stopListening();
    },
  };
};
