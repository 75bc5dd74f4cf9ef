/*
 * Builds the HTTP server in front of a list of modules. Requests and protocol upgrades share
 * `route`, which picks a module by path prefix and passes it the rest of the path. Preflight and
 * health requests are answered before routing, and errors thrown by a module become JSON answers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { GatewayModule } from './http/module';
import { sendEmpty, sendJson } from './http/respond';

/**
 * For the prefix `/rest`, `/rest/a` gives `/a`, `/rest` gives `/`, and `/restful` gives null.
 */
function below(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  return path.startsWith(prefix + '/') ? path.slice(prefix.length) : null;
}

/** One HTTP server that hands each request to the module whose prefix matches, longest first. */
export function createGateway(modules: GatewayModule[]) {
  // Sorts a copy, leaving the caller's array as it was. An empty prefix comes last and catches
  // what is left.
  const ordered = [...modules].sort((a, b) => b.prefix.length - a.prefix.length);

  const route = (url: URL) => {
    for (const module of ordered) {
      const path = below(url.pathname, module.prefix);
      if (path !== null) return { module, path };
    }
    return null;
  };

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    if (url.pathname === '/health') return sendJson(res, 200, { status: 'ok' });
    const match = route(url);
    if (!match) return sendJson(res, 404, { message: 'Not found' });
    try {
      await match.module.handle(req, res, match.path, url);
    } catch (error) {
      // Errors without a `status` count as 500; their message is logged but not sent.
      const status = (error as { status?: number }).status ?? 500;
      if (status >= 500) console.error(`[devstack] ${req.method} ${url.pathname}:`, error);
      // Once headers are out the status cannot change, so the response is just ended.
      if (!res.headersSent) sendJson(res, status, { message: status >= 500 ? 'Internal error' : (error as Error).message });
      else res.end();
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = route(url);
    if (!match?.module.upgrade) return socket.destroy();
    match.module.upgrade(req, socket, head, match.path, url);
  }

  const server = createServer((req, res) => void onRequest(req, res));
  server.on('upgrade', onUpgrade);
  return server;
}
