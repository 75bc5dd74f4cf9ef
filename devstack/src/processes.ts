import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AuthError } from './auth/errors';
import { RateLimiter, type LimitName } from './auth/rate-limits';
import type { Engine } from './engine';
import type { Outbox, OutboxMail } from './outbox';
import type { Settings } from './settings';

/**
 * The gateway's process model. On PostgreSQL the gateway may run as several processes (node:cluster,
 * the primary handing each new connection to the next worker); PGlite is one embedded session in one
 * process, so it always runs one.
 *
 * In memory, per process on purpose: caches that only save work (verified tokens, the REST and
 * realtime catalogs, tiles, pages), a realtime socket's channels and a push relay socket (each lives
 * on the process that accepted it; row changes and queued pushes reach every process by NOTIFY).
 * Everything a client can observe across connections lives once, in the primary, and workers reach it
 * over IPC: clock pins, auth rate limits, the mail outbox, realtime sockets per address and the list
 * of joined channels. Refresh tokens, sessions, storage rows and files are in PostgreSQL and on disk.
 */

/** A joined channel as the diagnostics route lists it. */
export interface ChannelRow {
  topic: string;
  role: string;
  sub: unknown;
  bindings: number;
}

export interface AuthLimits {
  /** Spends one request of a limit for the address and, when given, the e-mail; throws 429 when either is empty. */
  take(name: LimitName, address: string, email?: string): Promise<void>;
  /** One mail to an address so often at most, within the address's mail limit. */
  takeMail(address: string, to: string): Promise<void>;
}

/** What the gateway keeps that every process must see alike. */
export interface SharedState {
  /** This process among the gateway's processes: 0 when there is one. */
  readonly index: number;
  /** How many processes serve the gateway. */
  readonly count: number;
  /** Pins a user's moment (null frees it) in every process before it resolves. */
  pinClock(userId: string, at: string | null): Promise<void>;
  limits: AuthLimits;
  outbox: Outbox;
  /** Counts a realtime socket of an address in, unless the address already holds `max`. */
  openSocket(address: string, max: number): Promise<boolean>;
  closeSocket(address: string): void;
  /** Joined channels of every process; `listLocal` tells this process's own. */
  channels(): Promise<ChannelRow[]>;
  listLocal(list: () => ChannelRow[]): void;
}

type Handlers = Record<string, (...args: never[]) => unknown>;
type Message =
  | { devstack: 'call'; id: number; method: string; args: unknown[] }
  | { devstack: 'answer'; id: number; value?: unknown; error?: string };

/** Calls and answers over one IPC channel, each side serving its own handlers. */
class Rpc {
  private lastId = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(
    private readonly post: (message: Message) => void,
    private readonly handlers: Handlers,
  ) {}

  call<T>(method: string, ...args: unknown[]): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ devstack: 'call', id, method, args });
    });
  }

  /** Handles a message of this protocol; false for anything else. */
  receive(message: unknown): boolean {
    const m = message as Message;
    if (m?.devstack === 'answer') {
      const waiting = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (m.error !== undefined) waiting?.reject(new Error(m.error));
      else waiting?.resolve(m.value);
      return true;
    }
    if (m?.devstack !== 'call') return false;
    const handler = this.handlers[m.method] as ((...args: unknown[]) => unknown) | undefined;
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`no ${m.method} here`);
        return handler(...m.args);
      })
      .then(
        (value) => this.post({ devstack: 'answer', id: m.id, value }),
        (error: Error) => this.post({ devstack: 'answer', id: m.id, error: String(error?.message ?? error) }),
      );
    return true;
  }

  /** Calls still waiting fail once the other side is gone. */
  fail(reason: string): void {
    for (const waiting of this.pending.values()) waiting.reject(new Error(reason));
    this.pending.clear();
  }
}

type Refusal = { status: number; code: string; message: string } | null;

/** A limit's refusal as plain data, to travel over IPC. */
function refusalOf(run: () => void): Refusal {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof AuthError) return { status: error.status, code: error.code, message: error.message };
    throw error;
  }
}

const refuse = (refusal: Refusal) => {
  if (refusal) throw new AuthError(refusal.status, refusal.code, refusal.message);
};

/** The one copy of the shared pieces, kept by the process that owns the gateway. */
function ownedState(engine: Engine, outbox: Outbox, authRateLimits: boolean) {
  const limiter = new RateLimiter(authRateLimits);
  const sockets = new Map<string, number>();
  return {
    pin: (userId: string, at: string | null) => engine.clock.pin(userId, at ? new Date(at) : null),
    take: (name: LimitName, address: string, email?: string) => refusalOf(() => limiter.take(name, address, email)),
    takeMail: (address: string, to: string) => refusalOf(() => limiter.takeMail(address, to)),
    send: (mail: Omit<OutboxMail, 'sentAt'>) => outbox.send(mail),
    list: (to?: string) => outbox.list(to),
    openSocket(address: string, max: number): boolean {
      const open = sockets.get(address) ?? 0;
      if (open >= max) return false;
      sockets.set(address, open + 1);
      return true;
    },
    closeSocket(address: string): void {
      const left = (sockets.get(address) ?? 1) - 1;
      if (left > 0) sockets.set(address, left);
      else sockets.delete(address);
    },
  };
}

/** One process serving the gateway: everything shared is its own. */
export function singleProcessState(engine: Engine, outbox: Outbox, authRateLimits: boolean): SharedState {
  const owned = ownedState(engine, outbox, authRateLimits);
  let local: () => ChannelRow[] = () => [];
  return {
    index: 0,
    count: 1,
    pinClock: async (userId, at) => owned.pin(userId, at),
    limits: {
      take: async (name, address, email) => refuse(owned.take(name, address, email)),
      takeMail: async (address, to) => refuse(owned.takeMail(address, to)),
    },
    outbox,
    openSocket: async (address, max) => owned.openSocket(address, max),
    closeSocket: (address) => owned.closeSocket(address),
    channels: async () => local(),
    listLocal: (list) => (local = list),
  };
}

/** What a worker needs to serve: sent over IPC, never in its environment. */
export interface WorkerConfig {
  index: number;
  count: number;
  databaseUrl: string;
  settings: Settings;
  filesDir: string;
  port: number;
  host: string;
  /** Moments pinned before this worker started (a replacement's). */
  pins: [string, string][];
}

export interface Workers {
  port: number;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/**
 * Forks `count` gateway processes listening on one port, and serves them the shared pieces.
 * Resolves once every worker listens; a worker that dies unexpectedly is replaced.
 */
export async function startWorkers(
  count: number,
  config: Omit<WorkerConfig, 'index' | 'count' | 'pins'>,
  engine: Engine,
  outbox: Outbox,
  authRateLimits: boolean,
): Promise<Workers> {
  const owned = ownedState(engine, outbox, authRateLimits);
  const running: { worker: Worker; rpc: Rpc }[] = [];
  let closing = false;

  const handlers: Handlers = {
    async pinClock(userId: string, at: string | null) {
      owned.pin(userId, at);
      await Promise.all(running.map(({ rpc }) => rpc.call('pinClock', userId, at)));
    },
    take: owned.take,
    takeMail: owned.takeMail,
    send: owned.send,
    list: owned.list,
    openSocket: owned.openSocket,
    closeSocket: owned.closeSocket,
    async channels() {
      const lists = await Promise.all(running.map(({ rpc }) => rpc.call<ChannelRow[]>('localChannels')));
      return lists.flat();
    },
  };

  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./worker.ts', import.meta.url)),
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
  });

  function fork(index: number): Promise<number> {
    const worker = cluster.fork({ DEVSTACK_WORKER: '1' });
    const rpc = new Rpc((message) => worker.send(message), handlers);
    const slot = { worker, rpc };
    running[index] = slot;
    let served = false;
    return new Promise<number>((resolve, reject) => {
      worker.on('message', (message: unknown) => {
        if (rpc.receive(message)) return;
        const m = message as { devstack?: string; port?: number; error?: string };
        // Sent once the worker hears messages: anything sent before its code loads would be lost.
        if (m.devstack === 'ready') worker.send({ devstack: 'config', config: { ...config, index, count, pins: engine.clock.pinned() } });
        if (m.devstack === 'listening') {
          served = true;
          resolve(m.port!);
        }
        if (m.devstack === 'failed') reject(new Error(`gateway worker ${index}: ${m.error}`));
      });
      worker.once('exit', (code, signal) => {
        rpc.fail('gateway worker exited');
        reject(new Error(`gateway worker ${index} exited (${signal ?? code}) before listening`));
        // Only a worker that was serving is replaced: one that failed to start fails the start.
        if (closing || !served || running[index] !== slot) return;
        console.error(`[devstack] gateway worker ${index} exited (${signal ?? code}); starting another`);
        fork(index).catch((error) => console.error('[devstack]', error));
      });
    });
  }

  async function close() {
    closing = true;
    await Promise.all(
      running.map(({ worker }) =>
        worker.isDead()
          ? undefined
          : new Promise<void>((resolve) => {
              // A worker that cannot finish closing in time is stopped.
              const late = setTimeout(() => worker.process.kill('SIGKILL'), 10_000);
              worker.once('exit', () => {
                clearTimeout(late);
                resolve();
              });
              worker.send({ devstack: 'close' });
            }),
      ),
    );
  }

  try {
    // Workers that listen alike share the primary's one listening handle, port 0 included.
    const ports = await Promise.all(Array.from({ length: count }, (_, index) => fork(index)));
    if (new Set(ports).size !== 1) throw new Error(`gateway workers listen on different ports: ${ports.join(', ')}`);
    return { port: ports[0], close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A worker's view of the shared pieces: calls to the primary. */
function workerState(config: WorkerConfig, rpc: Rpc, local: { list: () => ChannelRow[] }): SharedState {
  return {
    index: config.index,
    count: config.count,
    pinClock: (userId, at) => rpc.call('pinClock', userId, at),
    limits: {
      take: async (name, address, email) => refuse(await rpc.call<Refusal>('take', name, address, email)),
      takeMail: async (address, to) => refuse(await rpc.call<Refusal>('takeMail', address, to)),
    },
    outbox: {
      send: (mail) => rpc.call('send', mail),
      list: (to) => rpc.call('list', to),
    },
    openSocket: (address, max) => rpc.call('openSocket', address, max),
    closeSocket: (address) => void rpc.call('closeSocket', address).catch(() => {}),
    channels: () => rpc.call('channels'),
    listLocal: (list) => (local.list = list),
  };
}

/** A forked gateway process: serves until the primary says close, or goes away. */
export async function runWorker(
  serve: (config: WorkerConfig, shared: (engine: Engine) => SharedState) => Promise<{ port: number; close(): Promise<void> }>,
) {
  const local = { list: (): ChannelRow[] => [] };
  let engine: Engine | null = null;
  let stop: () => Promise<void> = async () => {};
  const pin = (userId: string, at: string | null) => engine?.clock.pin(userId, at ? new Date(at) : null);
  const rpc = new Rpc((message) => process.send!(message), { pinClock: pin, localChannels: () => local.list() });
  // The primary decides when to stop: a terminal's Ctrl-C reaches it too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  process.on('disconnect', () => process.exit(0));

  const config = await new Promise<WorkerConfig>((resolve) => {
    process.on('message', (message: unknown) => {
      if (rpc.receive(message)) return;
      const m = message as { devstack?: string; config?: WorkerConfig };
      if (m.devstack === 'config') resolve(m.config!);
      if (m.devstack === 'close') void stop().finally(() => process.exit(0));
    });
    process.send!({ devstack: 'ready' });
  });
  try {
    const gateway = await serve(config, (opened) => {
      engine = opened;
      for (const [userId, at] of config.pins) pin(userId, at);
      return workerState(config, rpc, local);
    });
    stop = gateway.close;
    process.send!({ devstack: 'listening', port: gateway.port });
  } catch (error) {
    process.send!({ devstack: 'failed', error: String((error as Error)?.stack ?? error) });
    process.exit(1);
  }
}
