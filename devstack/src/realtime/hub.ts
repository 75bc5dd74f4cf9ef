import type { Engine, RequestContext } from '../engine';
import type { Catalog, TableInfo } from './catalog';
import { isExpired } from './credentials';
import type { EqFilter } from './filter';
import { couldReadDeleted, readAsSubscriber, rowMatches, type RowChange } from './visibility';

/** One postgres_changes binding of a joined channel, with the id the join reply gave it. */
export interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter: EqFilter | null;
  /** The client's own binding, echoed in the join reply. */
  requested: Record<string, unknown>;
}

/** A joined channel as the hub sees it. */
export interface Subscriber {
  topic: string;
  context: RequestContext;
  bindings: Binding[];
  push(event: string, payload: Record<string, unknown>): void;
  /** Ends the channel from the server side, e.g. when its token has expired. */
  close(reason: string): void;
}

const wildcard = (value: string | undefined) => value === undefined || value === '*';

function bindingMatches(binding: Binding, change: RowChange): boolean {
  return (
    (binding.event === '*' || binding.event.toUpperCase() === change.type) &&
    (binding.schema === '*' || binding.schema === change.schema) &&
    (wildcard(binding.table) || binding.table === change.table)
  );
}

/** Fans row changes out to the channels whose bindings match and whose role may read the row. */
export class ChangeHub {
  private readonly subscribers = new Set<Subscriber>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: Engine,
    private readonly catalog: Catalog,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  list(): Subscriber[] {
    return [...this.subscribers];
  }

  /** Changes are handled one at a time, so each channel sees them in commit order. */
  publish(change: RowChange, commitTimestamp: string): void {
    this.queue = this.queue
      .then(() => this.fanOut(change, commitTimestamp))
      .catch((error) => console.error('[devstack] realtime delivery failed:', error));
  }

  private async fanOut(change: RowChange, commitTimestamp: string): Promise<void> {
    const interested = this.list().filter((s) => s.bindings.some((b) => bindingMatches(b, change)));
    if (interested.length === 0) return;
    const table = await this.catalog.table(change.schema, change.table);
    if (!table) return;
    const current = interested.filter((subscriber) => {
      if (!isExpired(subscriber.context)) return true;
      subscriber.close('Token has expired');
      return false;
    });
    // One check per caller, whatever the number of channels it holds.
    const callers = new Map<string, Subscriber[]>();
    for (const subscriber of await this.filteredIn(current, table, change)) {
      const key = callerKey(subscriber.context);
      callers.set(key, [...(callers.get(key) ?? []), subscriber]);
    }
    await Promise.all([...callers.values()].map((subscribers) => this.deliver(subscribers, table, change, commitTimestamp)));
  }

  /**
   * The subscribers with a matching binding whose filter the changed row meets (or that has none),
   * from one owner's read of the row for every filter in use: many channels filtered on other rows
   * then cost no read each.
   */
  private async filteredIn(subscribers: Subscriber[], table: TableInfo, change: RowChange): Promise<Subscriber[]> {
    if (change.type === 'DELETE' || !change.key) return subscribers;
    const filters = new Map<string, EqFilter>();
    for (const subscriber of subscribers) {
      for (const binding of subscriber.bindings) {
        if (binding.filter && bindingMatches(binding, change)) filters.set(filterKey(binding.filter), binding.filter);
      }
    }
    if (filters.size === 0) return subscribers;
    const used = [...filters.values()];
    const matched = await rowMatches(this.engine, table, change.key, used);
    if (!matched) return [];
    const met = new Set(used.filter((_, i) => matched[i]).map(filterKey));
    return subscribers.filter((subscriber) =>
      subscriber.bindings.some((b) => bindingMatches(b, change) && (!b.filter || met.has(filterKey(b.filter)))));
  }

  /** Checks the change once as these subscribers' shared caller, for every filter they use, then pushes it to each. */
  private async deliver(subscribers: Subscriber[], table: TableInfo, change: RowChange, commitTimestamp: string) {
    const filters = new Map<string, { filter: EqFilter | null; index: number }>();
    for (const subscriber of subscribers) {
      for (const binding of subscriber.bindings) {
        const id = filterKey(binding.filter);
        if (bindingMatches(binding, change) && !filters.has(id)) filters.set(id, { filter: binding.filter, index: filters.size });
      }
    }
    const seen = await this.visibleTo(subscribers[0].context, table, change, [...filters.values()].map((f) => f.filter)).catch(() => null);
    if (!seen) return;
    for (const subscriber of subscribers) {
      const ids = subscriber.bindings
        .filter((b) => bindingMatches(b, change) && seen.matches[filters.get(filterKey(b.filter))!.index])
        .map((b) => b.id);
      if (ids.length === 0 || !this.subscribers.has(subscriber)) continue;
      subscriber.push('postgres_changes', {
        ids,
        data: {
          schema: change.schema,
          table: change.table,
          commit_timestamp: commitTimestamp,
          type: change.type,
          columns: table.columns.map(({ name, type }) => ({ name, type })),
          ...(change.type !== 'DELETE' ? { record: seen.record } : {}),
          ...(change.type !== 'INSERT' ? { old_record: change.oldKey ?? {} } : {}),
          errors: null,
        },
      });
    }
  }

  /** The row the caller may see for inserts and updates (deletes carry none), and which filters it matches. */
  private async visibleTo(context: RequestContext, table: TableInfo, change: RowChange, filters: (EqFilter | null)[]) {
    if (change.type !== 'DELETE') {
      return change.key ? readAsSubscriber(this.engine, table, change.key, context, filters) : null;
    }
    // A row too wide to travel in the notification cannot be checked: only RLS-exempt roles get it.
    const matches = change.oldRow
      ? await couldReadDeleted(this.engine, table, change.oldRow, context, filters)
      : filters.map((filter) => context.role === 'service_role' && !filter);
    return { record: null, matches };
  }
}

const filterKey = (filter: EqFilter | null) => (filter ? JSON.stringify([filter.column, filter.value]) : '');

/** Claims that change with every token of the same session, and decide nothing a policy reads. */
const perTokenClaims = new Set(['exp', 'iat', 'nbf', 'jti']);

/** Who a channel reads as: the same key means the same row-level security answer. */
function callerKey(context: RequestContext): string {
  const claims = Object.entries(context.claims).filter(([name]) => !perTokenClaims.has(name));
  claims.sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([context.role, claims]);
}
