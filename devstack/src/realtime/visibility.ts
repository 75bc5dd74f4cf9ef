import { enterRole, type Engine, type RequestContext, type Sql } from '../engine/types';
import { quoteIdent, type TableInfo } from './catalog';
import type { EqFilter } from './filter';

/** A row change as the trigger reports it: keys only, plus the old row of a delete. */
export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  key?: Record<string, unknown>;
  oldKey?: Record<string, unknown>;
  oldRow?: Record<string, unknown>;
}

/** Reads the notification the change trigger sends (see devstack/sql/30-realtime.sql). */
export function parseChange(text: string): RowChange {
  const raw = JSON.parse(text) as Record<string, never>;
  return { schema: raw.schema, table: raw.table, type: raw.type, key: raw.key, oldKey: raw.old_key, oldRow: raw.old_row };
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * `where` conditions matching a row by primary key, and one boolean column per filter telling whether
 * the row also matches it (a filter on a column since dropped never matches).
 */
function conditions(table: TableInfo, key: Record<string, unknown>, filters: (EqFilter | null)[]) {
  const params: string[] = [];
  const compare = (columnName: string, value: string) => {
    const column = table.columns.find((c) => c.name === columnName);
    if (!column) return null;
    params.push(value);
    return `t.${quoteIdent(column.name)} = cast($${params.length}::text as ${column.sqlType})`;
  };
  const where = table.primaryKey.map((name) => compare(name, asText(key[name])));
  if (where.some((term) => term === null)) throw new Error(`primary key of ${table.qualified} changed`);
  const matches = filters.map((filter, i) => `coalesce(${filter ? (compare(filter.column, filter.value) ?? 'false') : 'true'}, false) as f${i}`);
  return { where: where.join(' and '), matches: matches.join(', '), params };
}

const matchesOf = (row: Record<string, unknown>, count: number) => Array.from({ length: count }, (_, i) => row[`f${i}`] === true);

/**
 * For each filter, whether the row with this key matches it, read as the owner; null when the row is
 * gone. A first pass before each caller's own read: a caller none of whose filters match needs none.
 * When the pass fails (a filter value its column cannot hold, say) every filter counts as a match.
 */
export async function rowMatches(engine: Engine, table: TableInfo, key: Record<string, unknown>, filters: EqFilter[]): Promise<boolean[] | null> {
  const { where, matches, params } = conditions(table, key, filters);
  try {
    const result = await engine.admin((sql) => sql.query<Record<string, unknown>>(`select ${matches} from ${table.qualified} t where ${where}`, params));
    const row = result.rows[0];
    return row ? matchesOf(row, filters.length) : null;
  } catch {
    return filters.map(() => true);
  }
}

/**
 * The new row as the subscriber may read it (RLS and grants apply) and, for each filter, whether it
 * matches; null when the row is hidden or gone. One read answers every channel of the same caller.
 */
export async function readAsSubscriber(
  engine: Engine,
  table: TableInfo,
  key: Record<string, unknown>,
  context: RequestContext,
  filters: (EqFilter | null)[],
): Promise<{ record: Record<string, unknown>; matches: boolean[] } | null> {
  const { where, matches, params } = conditions(table, key, filters);
  try {
    const result = await engine.statementsAs<Record<string, unknown>>(context, [
      { text: `select to_json(t) as record, ${matches} from ${table.qualified} t where ${where}`, params },
    ]);
    const row = result.rows[0];
    return row ? { record: row.record as Record<string, unknown>, matches: matchesOf(row, filters.length) } : null;
  } catch {
    // No grant on the table, say: the subscriber cannot read it.
    return null;
  }
}

/**
 * For each filter, whether the subscriber could have read a row that is now deleted and the row
 * matched it. The old row is put back inside a transaction that is always rolled back (with triggers
 * and foreign keys off), and read as the subscriber, so the table's own policies decide.
 */
export async function couldReadDeleted(
  engine: Engine,
  table: TableInfo,
  oldRow: Record<string, unknown>,
  context: RequestContext,
  filters: (EqFilter | null)[],
): Promise<boolean[]> {
  const { where, matches, params } = conditions(table, oldRow, filters);
  const stored = table.columns.filter((c) => !c.generated).map((c) => quoteIdent(c.name)).join(', ');
  let visible = filters.map(() => false);
  try {
    await engine.admin(async (sql: Sql) => {
      await sql.query(`select set_config('session_replication_role', 'replica', true)`);
      await sql.query(
        `insert into ${table.qualified} (${stored}) overriding system value
         select ${stored} from jsonb_populate_record(null::${table.qualified}, $1::jsonb)`,
        [JSON.stringify(oldRow)],
      );
      await enterRole(sql, context);
      const result = await sql.query<Record<string, unknown>>(`select ${matches} from ${table.qualified} t where ${where}`, params);
      if (result.rows[0]) visible = matchesOf(result.rows[0], filters.length);
      throw new Error('roll back the restored row');
    });
  } catch {
    // Always reached: the transaction must not commit.
  }
  return visible;
}
