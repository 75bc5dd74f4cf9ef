/*
 * Admits WebSocket clients to the realtime endpoint and feeds them database changes. On start it
 * syncs the change triggers, then listens on two notification channels: one passes parsed row
 * changes to the hub, the other syncs the triggers again after a schema change. An upgrade request
 * goes through path, key, version and per-address checks before a Connection takes over the
 * socket, sharing one hub, catalog and binding counter with the rest.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ModuleFactory } from '../http/module';
import { resolveCaller } from '../http/caller';
import { sendJson } from '../http/respond';
import { Catalog } from './catalog';
import { Connection } from './connection';
import { keyContext } from './credentials';
import { serializerFor } from './frames';
import { ChangeHub } from './hub';
import { parseChange } from './visibility';

/** Sockets open at once from one address, as the hosted service caps a project's connections. */
export const maxSocketsPerAddress = 200;

/**
 * The WebSocket handshake has not happened yet, so the refusal is an HTTP response written by hand
 * on the raw socket.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Realtime: Phoenix channels with postgres_changes, fed by the change triggers' notifications. */
export const realtimeModule: ModuleFactory = async ({ engine, settings, shared }) => {
  const catalog = new Catalog(engine);
  await catalog.syncTriggers();
  const hub = new ChangeHub(engine, catalog);
  const stopChanges = await engine.listen('devstack_realtime', (text) => {
    hub.publish(parseChange(text), new Date().toISOString());
  });
  const stopSchema = await engine.listen('devstack_schema_changed', () => {
    // Nothing awaits this callback, so without the catch a failed sync would become an unhandled
    // rejection.
    catalog.syncTriggers().catch((error) => console.error('[devstack] realtime trigger sync failed:', error));
  });
  const sockets = new WebSocketServer({ noServer: true });
  // Binding ids are unique across the gateway's processes: each counts in a range of its own.
  let lastBindingId = shared.index * 1_000_000_000;
  shared.listLocal(() =>
    hub.list().map((s) => ({ topic: s.topic, role: s.context.role, sub: s.context.claims.sub ?? null, bindings: s.bindings.length })),
  );
  // The increment comes first: process index 2 starts at 2000000001. Ranges stay apart while a
  // process hands out no more than a billion ids.
  const deps = { hub, catalog, settings, nextBindingId: () => ++lastBindingId };

  return {
    prefix: '/realtime/v1',

    // Developer diagnostics behind the secret key: which channels are joined, as whom.
    async handle(req, res, path, url) {
      const caller = resolveCaller(req, settings);
      if (!caller.ok || caller.context.role !== 'service_role') return sendJson(res, 401, { message: 'Secret key required' });
      if (req.method !== 'GET' || path !== '/devstack/channels') return sendJson(res, 404, { message: 'Not found' });
      const topic = url.searchParams.get('topic');
      sendJson(res, 200, (await shared.channels()).filter((s) => !topic || s.topic === topic));
    },

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, url: URL) {
      if (path !== '/websocket') return refuse(socket, '404 Not Found');
      const apikey = keyContext(url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined), settings);
      if (!apikey) return refuse(socket, '401 Unauthorized');
      const vsn = serializerFor(url.searchParams.get('vsn'));
      if (!vsn) return refuse(socket, '400 Bad Request');
      const address = req.socket.remoteAddress ?? '';
      void shared.openSocket(address, maxSocketsPerAddress).then(
        (admitted) => {
          if (!admitted) return refuse(socket, '429 Too Many Requests');
          // The client may have left while the slot was being granted. A close listener added now
          // might not fire, so the slot is given back here.
          if (socket.destroyed) return shared.closeSocket(address);
          // Registered before the handshake, so the slot also returns if the handshake fails and
          // the socket closes.
          socket.once('close', () => shared.closeSocket(address));
          sockets.handleUpgrade(req, socket, head, (ws) => new Connection(ws, vsn, apikey, deps));
        },
        () => socket.destroy(),
      );
    },

    async close() {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      await stopChanges();
      await stopSchema();
    },
  };
};
