import type { Engine, RequestContext } from '../engine';
import type { Catalog, TableInfo } from './catalog';
import { isExpired } from './credentials';
import type { EqFilter } from './filter';
import { couldReadDeleted, readAsSubscriber, type RowChange } from './visibility';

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
    await Promise.all(interested.map((s) => this.deliver(s, table, change, commitTimestamp)));
  }

  private async deliver(subscriber: Subscriber, table: TableInfo, change: RowChange, commitTimestamp: string) {
    if (isExpired(subscriber.context)) return subscriber.close('Token has expired');
    const ids: number[] = [];
    let record: Record<string, unknown> | null = null;
    for (const group of groupByFilter(subscriber.bindings.filter((b) => bindingMatches(b, change)))) {
      // A filter column dropped since the join, say, hides the change rather than stopping delivery.
      const seen = await this.visibleTo(subscriber.context, table, change, group.filter).catch(() => null);
      if (!seen) continue;
      ids.push(...group.ids);
      if (seen !== true) record = seen;
    }
    if (ids.length === 0 || !this.subscribers.has(subscriber)) return;
    subscriber.push('postgres_changes', {
      ids,
      data: {
        schema: change.schema,
        table: change.table,
        commit_timestamp: commitTimestamp,
        type: change.type,
        columns: table.columns.map(({ name, type }) => ({ name, type })),
        ...(change.type !== 'DELETE' ? { record } : {}),
        ...(change.type !== 'INSERT' ? { old_record: change.oldKey ?? {} } : {}),
        errors: null,
      },
    });
  }

  /** The row the subscriber may see for inserts and updates; for deletes, whether it could see it. */
  private async visibleTo(context: RequestContext, table: TableInfo, change: RowChange, filter: EqFilter | null) {
    if (change.type !== 'DELETE') {
      return change.key ? readAsSubscriber(this.engine, table, change.key, context, filter) : null;
    }
    // A row too wide to travel in the notification cannot be checked: only RLS-exempt roles get it.
    if (!change.oldRow) return context.role === 'service_role' && !filter;
    return couldReadDeleted(this.engine, table, change.oldRow, context, filter);
  }
}

function groupByFilter(bindings: Binding[]): { filter: EqFilter | null; ids: number[] }[] {
  const groups = new Map<string, { filter: EqFilter | null; ids: number[] }>();
  for (const binding of bindings) {
    const id = binding.filter ? JSON.stringify([binding.filter.column, binding.filter.value]) : '';
    const group = groups.get(id) ?? { filter: binding.filter, ids: [] };
    group.ids.push(binding.id);
    groups.set(id, group);
  }
  return [...groups.values()];
}
