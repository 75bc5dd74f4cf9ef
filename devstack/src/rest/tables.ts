/*
 * Builds and runs the statements behind table reads and writes. `readSql` and `mutationSql` each
 * create one `SelectBuilder`, take an alias for the target first, and return text with the
 * parameter values in placeholder order. Rows to be sent back go through `aggregate`, so the
 * database answers with a single row holding finished JSON and a count, which `readResult` or
 * `runMutation` turns into a `RowsResult`. Column names from a request body are checked against
 * the catalog before they enter a statement.
 */
import type { QueryResult, Sql } from '../engine';
import type { Catalog, Relation } from './catalog';
import { RestError } from './errors';
import type { ParsedQuery, Preferences } from './query';
import { ident, literal, relationSource, SelectBuilder, table, orderSql, pagingSql, type Params, type Source } from './sql';

/** The platform's default cap on rows returned by one read. */
export const maxRows = 1000;

/** What a table request produced: JSON text rendered by the database, and how many rows it holds. */
export interface RowsResult {
  body: string;
  /**
   * The row's JSON in single form; null in array form, or when no row matched.
   */
  one: string | null;
  count: number;
  /**
   * Rows matching the filters before limit and offset; undefined unless it was asked for.
   */
  total?: number;
}

/** Aggregates rows of `from` (SQL yielding the selected columns) into a JSON array, or its one element, and a count. */
export const aggregate = (from: string, single: boolean, element = '_r') =>
  single
    ? `select null as body, (json_agg(${element}) -> 0)::text as one, count(*)::int8 as n from (${from}) _r`
    : `select coalesce(json_agg(${element}), '[]')::text as body, null as one, count(*)::int8 as n from (${from}) _r`;

/**
 * The one row that a statement wrapped by `aggregate` yields. `one` is null in the array form and
 * `body` in the single form.
 */
export interface AggregateRow {
  body: string | null;
  one: string | null;
  n: number;
  total?: number;
}

export function readSql(
  catalog: Catalog,
  source: Source,
  fromSql: string,
  query: ParsedQuery,
  options: { withTotal: boolean; single: boolean },
  params?: Params,
) {
  // A caller whose `fromSql` already holds placeholders passes the `Params` they came from, so the
  // numbering continues; otherwise a new one starts at `$1`.
  const builder = new SelectBuilder(catalog, query, params);
  const alias = builder.nextAlias();
  // A hosted project answers at most `maxRows` rows per read, whatever the limit asked.
  const asked = builder.level('');
  // With a cap of 1000, an asked limit of 5000 becomes 1000, 10 stays 10, and no limit becomes
  // 1000.
  const top = { ...asked, limit: Math.min(asked.limit ?? maxRows, maxRows) };
  const list = builder.list(query.select, source, alias, '');
  const where = builder.where(query.select, source, alias, '');
  const rows = `select ${list} from ${fromSql} ${alias}${where}${orderSql(top.order, source, alias)}${pagingSql(top, builder.params)}`;
  let text = aggregate(rows, options.single);
  // The total reuses the finished `where` text, placeholders included, so nothing is bound a
  // second time. The alias must therefore be the same one, and order and paging are left out
  // because they do not belong to the total.
  if (options.withTotal) text = `select a.*, (select count(*)::int8 from ${fromSql} ${alias}${where}) as total from (${text}) a`;
  return { text, params: builder.params.values };
}

export function readResult({ rows }: QueryResult<AggregateRow>): RowsResult {
  // An aggregate without grouping returns a row even for empty input, so `rows[0]` exists.
  // `Number` also covers a driver that delivers `int8` as text.
  const row = rows[0];
  return { body: row.body ?? '', one: row.one, count: Number(row.n), total: row.total === undefined ? undefined : Number(row.total) };
}

export function readTable(catalog: Catalog, relation: Relation, query: ParsedQuery, options: { withTotal: boolean; single: boolean }) {
  return readSql(catalog, relationSource(relation), table(relation), query, options);
}

const missingColumn = (relation: Relation, name: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);

/**
 * Gives the columns a write names. An explicit `columns` list wins and the body's keys are then
 * not looked at; otherwise it is the union over all rows, so `[{"a":1},{"b":2}]` gives `a` and
 * `b`.
 */
function bodyColumns(relation: Relation, body: unknown, query: ParsedQuery): string[] {
  const rows = Array.isArray(body) ? body : [body];
  let names: string[];
  if (query.columns) names = query.columns;
  else {
    const seen = new Set<string>();
    for (const row of rows) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw new RestError(400, 'PGRST102', 'All object keys must match', 'The body must be a JSON object or an array of objects');
      }
      for (const key of Object.keys(row)) seen.add(key);
    }
    names = [...seen];
  }
  // An unknown name is refused here, before callers quote the names into SQL.
  for (const name of names) if (!relation.column.has(name)) throw missingColumn(relation, name);
  return names;
}

/** A column's value for an inserted row: the body's, or with `missing=default` the column default when the key is absent. */
function insertValue(relation: Relation, name: string, missingDefault: boolean): string {
  const value = `_p.${ident(name)}`;
  if (!missingDefault) return value;
  const column = relation.column.get(name)!;
  // An identity column has its own sequence instead of a default expression, so the next value is
  // taken from there. A column with neither falls back to null.
  const fallback = column.default ?? (column.identity ? `nextval(pg_get_serial_sequence(${literal(`"public".${ident(relation.name)}`)}, ${literal(name)}))` : 'null');
  // `->` gives SQL null only for an absent key. An explicit JSON null is a value, so `{"a":null}`
  // stores null while `{}` takes the default.
  return `case when _j -> ${literal(name)} is null then ${fallback} else ${value} end`;
}

export interface Mutation {
  kind: 'insert' | 'update' | 'delete';
  body?: unknown;
  prefs: Preferences;
}

/** The data-changing statement; `returning` decides whether its rows are selected back. */
export function mutationSql(
  catalog: Catalog,
  relation: Relation,
  query: ParsedQuery,
  mutation: Mutation,
  returning: boolean,
  single = false,
) {
  const builder = new SelectBuilder(catalog, query);
  const alias = builder.nextAlias();
  const source = relationSource(relation);
  const params = builder.params;
  let statement: string;

  if (mutation.kind === 'insert') {
    const columns = bodyColumns(relation, mutation.body, query);
    const body = params.add(JSON.stringify(mutation.body));
    // One object is wrapped into a one-element array, so both body shapes give one `_j` per row.
    // The same placeholder is used three times and bound once.
    const rows = `select _j from json_array_elements(case when json_typeof(${body}::text::json) = 'array' then ${body}::text::json else json_build_array(${body}::text::json) end) _j`;
    const values = columns.map((c) => insertValue(relation, c, mutation.prefs.missing === 'default'));
    // No columns at all (`{}`): every column takes its default.
    statement = columns.length
      ? `insert into ${table(relation)} as ${alias} (${columns.map(ident).join(', ')}) select ${values.join(', ')} from (${rows}) _rows cross join lateral json_populate_record(null::${table(relation)}, _rows._j) _p`
      : `insert into ${table(relation)} as ${alias} select from (${rows}) _rows`;
    if (mutation.prefs.resolution) {
      // Without `on_conflict` columns the primary key decides what counts as a duplicate.
      const target = query.onConflict ?? relation.pk;
      for (const name of target) if (!relation.column.has(name)) throw missingColumn(relation, name);
      if (target.length === 0) throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
      const updates = columns.map((c) => `${ident(c)} = excluded.${ident(c)}`);
      // With no columns to set, `do update` would have an empty list, which is not valid SQL, so
      // that case also becomes `do nothing`.
      statement +=
        mutation.prefs.resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
          : ` on conflict (${target.map(ident).join(', ')}) do update set ${updates.join(', ')}`;
    } else if (query.onConflict) {
      // Without a resolution the names have no effect on the statement, but unknown ones are still
      // refused.
      for (const name of query.onConflict) if (!relation.column.has(name)) throw missingColumn(relation, name);
    }
  } else if (!query.levels.get('')?.conditions.length) {
    // As on a hosted project (safeupdate): a whole-table update or delete is refused.
    throw new RestError(400, '21000', `${mutation.kind === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  } else if (mutation.kind === 'update') {
    const body = mutation.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'An update takes one JSON object');
    }
    const columns = bodyColumns(relation, body, query);
    // Nothing to change: the caller gets null instead of a statement and must handle that before
    // `runMutation`.
    if (columns.length === 0) return null;
    // The target column carries no alias because PostgreSQL does not accept one on the left side
    // of `set`.
    const sets = columns.map((c) => `${ident(c)} = _p.${ident(c)}`);
    // The empty select list means that only the top level's own conditions choose the rows, not
    // `!inner` embeds. These values are bound before the body, so the body gets the last number
    // although it stands earlier in the text.
    const where = builder.where([], source, alias, '');
    statement = `update ${table(relation)} as ${alias} set ${sets.join(', ')} from json_populate_record(null::${table(relation)}, ${params.add(JSON.stringify(body))}::text::json) _p${where}`;
  } else {
    statement = `delete from ${table(relation)} as ${alias}${builder.where([], source, alias, '')}`;
  }

  if (!returning) return { text: statement, params: params.values };
  // Rows written come back through the same select list (embeds included) as a read.
  const back = builder.nextAlias();
  const list = builder.list(query.select, source, back, '');
  // Returning `alias.*` keeps the columns of the helper row `_p` out of `_m`, so `_m` has the
  // table's columns that the select list expects.
  const text = `with _m as (${statement} returning ${alias}.*) ${aggregate(`select ${list} from _m ${back}`, single)}`;
  return { text, params: params.values };
}

export async function runMutation(sql: Sql, statement: { text: string; params: unknown[] }, returning: boolean): Promise<RowsResult> {
  const result = await sql.query<AggregateRow>(statement.text, statement.params);
  // A plain statement yields no rows to read, so the count comes from the driver's affected rows.
  if (!returning) return { body: '', one: null, count: result.affectedRows ?? 0 };
  const row = result.rows[0];
  return { body: row.body ?? '', one: row.one, count: Number(row.n) };
}
