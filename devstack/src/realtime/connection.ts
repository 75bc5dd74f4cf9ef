/*
 * Turns the frames arriving on one WebSocket into channel subscriptions and carries row changes
 * back over the same socket. Frames other than heartbeats pass through a promise queue into
 * `onFrame`, which joins, drops or updates a channel. A join resolves the token, parses the
 * requested bindings, checks named tables against the catalog, then registers one subscriber both
 * in the local map and in the hub. The hub later calls that subscriber's `push` and `close`, which
 * write to this socket. Map and hub have to change together, so ending a single channel goes
 * through `drop`.
 */
import type { WebSocket } from 'ws';
import type { RequestContext } from '../engine';
import type { Settings } from '../settings';
import type { Catalog } from './catalog';
import { resolveToken } from './credentials';
import { parseFilter } from './filter';
import { decodeFrame, encodeFrame, type Frame, type Serializer } from './frames';
import type { Binding, ChangeHub, Subscriber } from './hub';

export interface ConnectionDeps {
  hub: ChangeHub;
  catalog: Catalog;
  settings: Settings;
  /** Binding ids are unique across the server (the client matches them strictly as numbers). */
  nextBindingId: () => number;
}

/**
 * Compared after upper-casing, so `insert` passes; the binding keeps the client's spelling and the
 * hub upper-cases it again when matching.
 */
const events = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** Channels one socket may hold at once, as on the hosted service. */
export const maxChannelsPerSocket = 100;

type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

/** One client socket speaking the Phoenix channel protocol: joins, leaves, heartbeats, token updates. */
export class Connection {
  /**
   * Keyed by full topic, such as `realtime:room`, so a topic has at most one live subscriber here.
   */
  private readonly channels = new Map<string, Subscriber>();
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Serializer,
    private readonly apikey: RequestContext,
    private readonly deps: ConnectionDeps,
  ) {
    // Channel frames are handled in arrival order, so a leave never overtakes its join;
    // heartbeats are answered at once, even while a join is still being checked.
    ws.on('message', (data) => {
      const frame = decodeFrame(data.toString(), vsn);
      if (!frame) return;
      if (frame.topic === 'phoenix' && frame.event === 'heartbeat') return this.reply(frame, 'ok');
      // The catch ends the chain, so a frame that throws is logged and the next one still starts
      // from a resolved promise.
      this.work = this.work.then(() => this.onFrame(frame)).catch((error) => {
        console.error('[devstack] realtime frame failed:', error);
      });
    });
    // A broken socket reports an error and then closes; the close below cleans up.
    ws.on('error', () => {});
    ws.on('close', () => {
      for (const channel of this.channels.values()) deps.hub.remove(channel);
      this.channels.clear();
    });
  }

  private send(frame: Frame): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeFrame(frame, this.vsn));
  }

  private reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
    this.send({ joinRef: to.joinRef, ref: to.ref, topic: to.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async onFrame(frame: Frame): Promise<void> {
    if (frame.event === 'phx_join') return this.join(frame);
    const channel = this.channels.get(frame.topic);
    if (frame.event === 'phx_leave') {
      // Leaving a channel whose join failed is fine too.
      if (channel) this.drop(channel);
      return this.reply(frame, 'ok');
    }
    if (!channel) return this.reply(frame, 'error', { reason: 'unmatched topic' });
    if (frame.event === 'access_token') {
      // The context is swapped on the live subscriber, so the hub applies the new rights without a
      // rejoin.
      const credentials = resolveToken(frame.payload.access_token, this.apikey, this.deps.settings);
      if (credentials.ok) channel.context = credentials.context;
      else channel.close(credentials.reason);
      return;
    }
    this.reply(frame, 'error', { reason: `${frame.event} is not available in devstack (postgres_changes only)` });
  }

  private async join(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith('realtime:')) return this.reply(frame, 'error', { reason: 'unmatched topic' });
    const credentials = resolveToken(frame.payload.access_token, this.apikey, this.deps.settings);
    if (!credentials.ok) return this.reply(frame, 'error', { reason: credentials.reason });
    const config = (frame.payload.config ?? {}) as { postgres_changes?: unknown };
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    for (const raw of requested) {
      // Bindings are checked one after another; the first refusal ends the join before anything is
      // registered, so a channel already held on this topic stays as it was.
      const parsed = await this.parseBinding(raw);
      if (!parsed.ok) return this.reply(frame, 'error', { reason: parsed.reason });
      bindings.push(parsed.value);
    }

    // The socket may have closed while the bindings were checked.
    if (this.ws.readyState !== this.ws.OPEN) return;
    const previous = this.channels.get(frame.topic);
    // A rejoin replaces its own entry and is exempt from the limit: with 100 channels held, a held
    // topic passes and a new one is refused.
    if (!previous && this.channels.size >= maxChannelsPerSocket) {
      return this.reply(frame, 'error', { reason: `ChannelRateLimitReached: Too many channels (at most ${maxChannelsPerSocket} on one connection)` });
    }
    if (previous) this.drop(previous);
    const channel = this.subscriber(frame, credentials.context, bindings);
    this.channels.set(frame.topic, channel);
    // Nothing is awaited between this and the reply, so the hub cannot push a change before the
    // binding ids have been sent.
    this.deps.hub.add(channel);
    // `id` follows the spread so that it replaces any `id` the client put in its own binding.
    this.reply(frame, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.requested, id: b.id })) });
    if (bindings.length > 0) {
      channel.push('system', { channel: channelName(frame.topic), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' });
    }
  }

  private subscriber(frame: Frame, context: RequestContext, bindings: Binding[]): Subscriber {
    const { topic, joinRef } = frame;
    const channel: Subscriber = {
      topic,
      context,
      bindings,
      push: (event, payload) => this.send({ joinRef, ref: null, topic, event, payload }),
      close: (reason) => {
        // After a leave or rejoin the map no longer holds this object, so a late close from the
        // hub must not end the channel that replaced it.
        if (this.channels.get(topic) !== channel) return;
        channel.push('system', { channel: channelName(topic), extension: 'system', message: reason, status: 'error' });
        this.send({ joinRef, ref: joinRef, topic, event: 'phx_close', payload: {} });
        this.drop(channel);
      },
    };
    return channel;
  }

  private drop(channel: Subscriber): void {
    this.deps.hub.remove(channel);
    // The same topic may already belong to a newer subscriber, which has to stay.
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  private async parseBinding(raw: unknown): Promise<Parsed<Binding>> {
    if (!raw || typeof raw !== 'object') return { ok: false, reason: 'invalid postgres_changes binding' };
    const requested = raw as Record<string, unknown>;
    const { event, schema, table } = requested;
    if (typeof event !== 'string' || !events.has(event.toUpperCase())) {
      return { ok: false, reason: `invalid event ${JSON.stringify(event)}: use *, INSERT, UPDATE or DELETE` };
    }
    if (typeof schema !== 'string' || (table !== undefined && typeof table !== 'string')) {
      return { ok: false, reason: 'a binding needs a schema and, optionally, a table' };
    }
    const parsedFilter = parseFilter(requested.filter as string | undefined);
    if (!parsedFilter.ok) return { ok: false, reason: parsedFilter.reason };
    const filter = parsedFilter.filter;
    // `public` with `orders` is specific; `public` with no table, or with `*`, is a wildcard that
    // skips the catalog check and cannot carry a filter.
    const specific = schema !== '*' && table !== undefined && table !== '*';
    if (filter && !specific) return { ok: false, reason: 'a filter needs one schema and one table' };
    if (specific) {
      const problem = await this.checkTable(schema, table, filter?.column, filter?.value);
      if (problem) return { ok: false, reason: problem };
    }
    return { ok: true, value: { id: this.deps.nextBindingId(), event, schema, table, filter, requested } };
  }

  /** Why a subscription to this table cannot work, or null when it can. */
  private async checkTable(schema: string, name: string, column?: string, value?: string): Promise<string | null> {
    const { catalog } = this.deps;
    // Reads past the cache, so a table created or published since the last lookup is seen; the
    // fresh entry also replaces the one the hub reads.
    let table = await catalog.table(schema, name, true);
    if (!table) return `table ${schema}.${name} does not exist`;
    if (!table.published) return `${schema}.${name} is not in the supabase_realtime publication`;
    if (table.primaryKey.length === 0) return `${schema}.${name} needs a primary key for realtime`;
    if (!table.hasTrigger) {
      // The table read above still says there is no trigger, so it is read again once the sync has
      // finished.
      await catalog.syncTriggers();
      table = (await catalog.table(schema, name, true))!;
    }
    if (column === undefined) return null;
    const info = table.columns.find((c) => c.name === column);
    if (!info) return `column ${column} does not exist in ${schema}.${name}`;
    // A trial cast in the database decides this: `abc` for an int8 column is refused at join time.
    if (!(await catalog.acceptsValue(info, value ?? ''))) return `invalid filter value for ${column} (${info.sqlType})`;
    return null;
  }
}

/**
 * Only the leading prefix goes: `realtime:room` becomes `room`.
 */
const channelName = (topic: string) => topic.replace(/^realtime:/, '');
