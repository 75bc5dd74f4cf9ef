import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Engine } from '../engine';
import type { Settings } from '../settings';
import type { Outbox } from '../outbox';
import type { SharedState } from '../processes';

/** Everything a service of the gateway may use. */
export interface DevstackServices {
  engine: Engine;
  settings: Settings;
  /** Where objects live on disk (a temp folder when the data folder is in memory). */
  filesDir: string;
  /** Mail the auth service "sends": confirmation and recovery links. */
  outbox: Outbox;
  /** The gateway's own base address, e.g. http://127.0.0.1:54321 */
  baseUrl: () => string;
  /** What every gateway process must see alike: clock pins, auth rate limits, the outbox, realtime counts. */
  shared: SharedState;
}

/**
 * One service mounted under a path prefix. `handle` gets the path below the prefix
 * (always starting with "/") and the parsed URL; it must answer every request it is given.
 */
export interface GatewayModule {
  prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, url: URL): void;
  close?(): Promise<void>;
}

export type ModuleFactory = (services: DevstackServices) => GatewayModule | Promise<GatewayModule>;
