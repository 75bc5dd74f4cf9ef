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

/** `where` conditions matching a row by primary key and, optionally, the subscriber's filter. */
function conditions(table: TableInfo, key: Record<string, unknown>, filter: EqFilter | null) {
  const params: string[] = [];
  const terms: string[] = [];
  const compare = (columnName: string, value: string) => {
    const column = table.columns.find((c) => c.name === columnName);
    if (!column) throw new Error(`column ${columnName} is not in ${table.qualified}`);
    params.push(value);
    terms.push(`t.${quoteIdent(column.name)} = cast($${params.length}::text as ${column.sqlType})`);
  };
  for (const name of table.primaryKey) compare(name, asText(key[name]));
  if (filter) compare(filter.column, filter.value);
  return { where: terms.join(' and '), params };
}

/** The new row as the subscriber may read it (RLS and grants apply), or null when hidden or gone. */
export async function readAsSubscriber(
  engine: Engine,
  table: TableInfo,
  key: Record<string, unknown>,
  context: RequestContext,
  filter: EqFilter | null,
): Promise<Record<string, unknown> | null> {
  const { where, params } = conditions(table, key, filter);
  try {
    const result = await engine.asRole(context, (sql) =>
      sql.query<{ record: Record<string, unknown> }>(`select to_json(t) as record from ${table.qualified} t where ${where}`, params),
    );
    return result.rows[0]?.record ?? null;
  } catch {
    // No grant on the table, say: the subscriber cannot read it.
    return null;
  }
}

/**
 * Whether the subscriber could have read a row that is now deleted. The old row is put back inside
 * a transaction that is always rolled back (with triggers and foreign keys off), and read as the
 * subscriber, so the table's own policies decide.
 */
export async function couldReadDeleted(
  engine: Engine,
  table: TableInfo,
  oldRow: Record<string, unknown>,
  context: RequestContext,
  filter: EqFilter | null,
): Promise<boolean> {
  const { where, params } = conditions(table, oldRow, filter);
  const stored = table.columns.filter((c) => !c.generated).map((c) => quoteIdent(c.name)).join(', ');
  let visible: boolean | null = null;
  try {
    await engine.admin(async (sql: Sql) => {
      await sql.query(`select set_config('session_replication_role', 'replica', true)`);
      await sql.query(
        `insert into ${table.qualified} (${stored}) overriding system value
         select ${stored} from jsonb_populate_record(null::${table.qualified}, $1::jsonb)`,
        [JSON.stringify(oldRow)],
      );
      await enterRole(sql, context);
      const result = await sql.query<{ visible: boolean }>(
        `select exists (select from ${table.qualified} t where ${where}) as visible`,
        params,
      );
      visible = result.rows[0].visible;
      throw new Error('roll back the restored row');
    });
  } catch {
    // Always reached: the transaction must not commit.
  }
  return visible === true;
}
