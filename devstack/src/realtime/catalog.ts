import type { Engine } from '../engine';

export interface ColumnInfo {
  name: string;
  /** pg_type name, as the client's value transformers expect (int8, text, timestamptz, _text…). */
  type: string;
  /** Full SQL type for casts, e.g. `character varying(20)`. */
  sqlType: string;
  generated: boolean;
}

export interface TableInfo {
  schema: string;
  name: string;
  /** Quoted `"schema"."table"`, built from catalog names only. */
  qualified: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  published: boolean;
  hasTrigger: boolean;
}

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

const tableQuery = `
  select
    exists (select from pg_catalog.pg_publication_tables pt
            where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname) as published,
    exists (select from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = 'devstack_realtime') as has_trigger,
    (select coalesce(jsonb_agg(jsonb_build_object(
        'name', a.attname, 'type', ty.typname, 'sqlType', format_type(a.atttypid, a.atttypmod),
        'generated', a.attgenerated <> '') order by a.attnum), '[]'::jsonb)
     from pg_catalog.pg_attribute a join pg_catalog.pg_type ty on ty.oid = a.atttypid
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
    (select coalesce(jsonb_agg(a.attname order by k.ord), '[]'::jsonb)
     from pg_catalog.pg_index i
     cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
     join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
     where i.indrelid = c.oid and i.indisprimary) as primary_key
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

const unkeyedQuery = `
  select format('%I.%I', pt.schemaname, pt.tablename) as name
  from pg_catalog.pg_publication_tables pt
  where pt.pubname = 'supabase_realtime'
    and not exists (select from pg_catalog.pg_index i
                    where i.indrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass and i.indisprimary)
  order by 1`;

interface TableRow {
  published: boolean;
  has_trigger: boolean;
  columns: ColumnInfo[];
  primary_key: string[];
}

/** What realtime needs to know about published tables, cached until the schema changes. */
export class Catalog {
  private cache = new Map<string, Promise<TableInfo | null>>();
  private lastUnkeyed = '';

  constructor(private readonly engine: Engine) {}

  /** Cached description of a table; `fresh` reads the catalog again. */
  table(schema: string, name: string, fresh = false): Promise<TableInfo | null> {
    const id = `${schema}.${name}`;
    if (fresh || !this.cache.has(id)) {
      const lookup = this.read(schema, name);
      this.cache.set(id, lookup);
      lookup.catch(() => this.cache.delete(id));
    }
    return this.cache.get(id)!;
  }

  invalidate(): void {
    this.cache.clear();
  }

  /** Installs or removes the change triggers to match the publication. */
  async syncTriggers(): Promise<void> {
    const skipped = await this.engine.admin(async (sql) => {
      // Every gateway process syncs on a schema change; one at a time.
      await sql.query(`select pg_advisory_xact_lock(hashtext('realtime.devstack_sync_triggers'))`);
      await sql.query('select realtime.devstack_sync_triggers()');
      return sql.query<{ name: string }>(unkeyedQuery);
    });
    this.invalidate();
    const names = skipped.rows.map((r) => r.name).join(', ');
    if (names && names !== this.lastUnkeyed) console.warn(`[devstack] realtime ignores published tables without a primary key: ${names}`);
    this.lastUnkeyed = names;
  }

  /** Whether a filter value can be compared with the column (e.g. "abc" against an integer fails). */
  async acceptsValue(column: ColumnInfo, value: string): Promise<boolean> {
    try {
      await this.engine.admin((sql) => sql.query(`select cast($1::text as ${column.sqlType})`, [value]));
      return true;
    } catch {
      return false;
    }
  }

  private async read(schema: string, name: string): Promise<TableInfo | null> {
    const result = await this.engine.admin((sql) => sql.query<TableRow>(tableQuery, [schema, name]));
    const row = result.rows[0];
    if (!row) return null;
    return {
      schema,
      name,
      qualified: `${quoteIdent(schema)}.${quoteIdent(name)}`,
      columns: row.columns,
      primaryKey: row.primary_key,
      published: row.published,
      hasTrigger: row.has_trigger,
    };
  }
}
