/*
 * Turns a parsed request into pieces of SQL. A `Source` and its table alias are passed down
 * together, and `column` refuses a requested name the source lacks before quoting it.
 * `SelectBuilder` walks the select tree: `list` calls `embed` for a nested resource, and `embed`
 * calls `list` and `where` one level down, where a dotted path finds that level's conditions,
 * order and paging. One alias counter and one `Params` serve the whole statement, so its parts
 * must come from the same builder.
 */
import type { Catalog, Relation, Relationship } from './catalog';
import { RestError } from './errors';
import type { Condition, Filter, Level, OrderTerm, ParsedQuery, SelectItem } from './query';

/** SQL text built only from catalog names (quoted) and numbered placeholders; values travel in `params`. */

export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
/** A catalog name as a string literal (never request text). */
export const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;
export const table = (relation: Relation) => `"public".${ident(relation.name)}`;

/**
 * Accepted cast names and the SQL type each one becomes. Only the right-hand side reaches the
 * statement, so `int4` is written as `integer`, and a name not listed is refused in `list`.
 */
const casts: Record<string, string> = {
  text: 'text', varchar: 'varchar', int: 'integer', integer: 'integer', int4: 'integer', int2: 'smallint', smallint: 'smallint',
  int8: 'bigint', bigint: 'bigint', numeric: 'numeric', float4: 'real', real: 'real', float8: 'double precision',
  float: 'double precision', bool: 'boolean', boolean: 'boolean', json: 'json', jsonb: 'jsonb', uuid: 'uuid',
  date: 'date', time: 'time', timestamp: 'timestamp', timestamptz: 'timestamptz',
};

export class Params {
  readonly values: unknown[] = [];
  /**
   * Stores the value and returns its placeholder: the first call gives `$1`, the second `$2`. The
   * numbers are positions in `values`, so nothing may be removed or reordered afterwards.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export const unknownColumn = (relation: string, column: string) =>
  new RestError(400, '42703', `column ${relation}.${column} does not exist`);

/** A relation (or a function's result) as a source of rows: its name, columns, and where its links are. */
export interface Source {
  label: string;
  columns: Map<string, { type: string }>;
  /**
   * Absent when the rows have no catalog relation behind them; embedding from such a source is
   * refused in `resolve`.
   */
  relation?: Relation;
}

export const relationSource = (relation: Relation): Source => ({ label: relation.name, columns: relation.column, relation });

/**
 * The check comes before the quoting, so an unknown name ends as a 400 error instead of reaching
 * the database. `alias` is expected to be quoted already, as `nextAlias` returns it.
 */
function column(source: Source, alias: string, name: string): string {
  if (!source.columns.has(name)) throw unknownColumn(source.label, name);
  return `${alias}.${ident(name)}`;
}

const comparisons: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
  cs: '@>', cd: '<@', ov: '&&', isdistinct: 'is distinct from',
};
const textSearch: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };
/**
 * The right side of `is` has to be a keyword in SQL and cannot be a placeholder, so it is picked
 * from this table.
 */
const isKeywords: Record<string, string> = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * Values are bound as text and cast to the column's type in SQL, so both engines read them exactly as
 * PostgREST's untyped literals are read (and PGlite does not try to serialise "true" as a JS boolean).
 */
function filterSql(filter: Filter, source: Source, alias: string, params: Params): string {
  const col = column(source, alias, filter.column);
  // `column` has just thrown for an unknown name, so the lookup cannot come back empty here.
  const type = source.columns.get(filter.column)!.type;
  const value = filter.value;
  const typed = (v: unknown) => `${params.add(v)}::text::${type}`;
  let sql: string;
  if (filter.op === 'in') {
    // The whole list is one array parameter, so the statement text does not grow with it. An empty
    // list matches no row.
    sql = `${col} = any(${params.add(value)}::text[]::${type}[])`;
  } else if (filter.op === 'is') {
    sql = `${col} is ${isKeywords[(value as string).toLowerCase()]}`;
  } else if (filter.op in textSearch) {
    // The language is bound before the search text, so in a fresh `Params` it is `$1` and the text
    // `$2`.
    const language = filter.language ? `${params.add(filter.language)}::text::regconfig, ` : '';
    sql = `${col} @@ ${textSearch[filter.op]}(${language}${params.add(value)}::text)`;
  } else if (['like', 'ilike', 'match', 'imatch'].includes(filter.op)) {
    // `*` stands for `%` in the two like operators, so `ab*` becomes `ab%`. In the regular
    // expression operators `*` has its own meaning and must stay.
    const pattern = filter.op === 'like' || filter.op === 'ilike' ? (value as string).replace(/\*/g, '%') : value;
    sql = `${col} ${comparisons[filter.op]} ${params.add(pattern)}::text`;
  } else {
    sql = `${col} ${comparisons[filter.op]} ${typed(value)}`;
  }
  // The parentheses make `not` cover the whole comparison. Where the comparison yields null, its
  // negation is null too, so such a row is left out either way.
  return filter.negate ? `not (${sql})` : sql;
}

/**
 * Walks the condition tree depth first, adding parameters in the order the filters are met.
 */
export function conditionSql(condition: Condition, source: Source, alias: string, params: Params): string {
  if (condition.kind === 'filter') return filterSql(condition, source, alias, params);
  const parts = condition.items.map((item) => conditionSql(item, source, alias, params));
  // The parentheses keep an `or` group whole when the caller joins it with `and`: `(a or b) and
  // c`. An empty group counts as `true`, so it restricts nothing unless negated.
  const joined = parts.length === 0 ? 'true' : `(${parts.join(condition.op === 'and' ? ' and ' : ' or ')})`;
  return condition.negate ? `not ${joined}` : joined;
}

export function orderSql(terms: OrderTerm[] | undefined, source: Source, alias: string): string {
  if (!terms?.length) return '';
  // Without an explicit `nulls` part PostgreSQL's own rule holds: nulls last for `asc`, first for
  // `desc`.
  const keys = terms.map((t) => `${column(source, alias, t.column)} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`);
  return ` order by ${keys.join(', ')}`;
}

export function pagingSql(level: { limit?: number; offset?: number }, params: Params): string {
  let sql = '';
  // A limit of 0 is a real request for no rows, so it is compared with undefined; an offset of 0
  // changes nothing and is dropped.
  if (level.limit !== undefined) sql += ` limit ${params.add(level.limit)}`;
  if (level.offset) sql += ` offset ${params.add(level.offset)}`;
  return sql;
}

/** Builds select lists, embeds and filters for one request; hands out table aliases t0, t1, ... */
export class SelectBuilder {
  /**
   * Shared by all nesting levels, so a child's alias cannot hide the parent alias its join
   * condition refers to.
   */
  private aliases = 0;
  constructor(
    private readonly catalog: Catalog,
    private readonly query: ParsedQuery,
    readonly params = new Params(),
  ) {}

  nextAlias(): string {
    return `"t${this.aliases++}"`;
  }

  /**
   * The top level has the path `''`. A path with no entry gets an empty level, so callers need no
   * check.
   */
  level(path: string): Level {
    return this.query.levels.get(path) ?? { conditions: [] };
  }

  /** The `where` conditions of a level, plus `exists` for its !inner embeds. */
  where(items: SelectItem[], source: Source, alias: string, path: string, extra: string[] = []): string {
    const parts = [...extra, ...this.level(path).conditions.map((c) => conditionSql(c, source, alias, this.params))];
    for (const item of items) {
      // A plain embed never removes parent rows; only an `!inner` one adds a condition here.
      if (item.kind !== 'embed' || !item.inner) continue;
      const { link, childPath } = this.resolve(item, source, path);
      const child = this.nextAlias();
      const childSource = relationSource(link.target);
      // The recursion applies the child's own filters and its nested `!inner` embeds inside the
      // subquery. `embed` builds the same conditions again under another alias, so their values
      // are bound twice.
      const inner = this.where(item.select, childSource, child, childPath, [joinSql(link, alias, child)]);
      parts.push(`exists (select 1 from ${table(link.target)} ${child}${inner})`);
    }
    return parts.length ? ` where ${parts.join(' and ')}` : '';
  }

  /** The select list of a level: columns and embedded resources as JSON. */
  list(items: SelectItem[], source: Source, alias: string, path: string): string {
    const out: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') out.push(`${alias}.*`);
      else if (item.kind === 'column') {
        const cast = item.cast ? casts[item.cast.toLowerCase()] : undefined;
        if (item.cast && !cast) throw new RestError(400, 'PGRST100', `failed to parse select parameter`, `unsupported cast "${item.cast}"`);
        out.push(`${column(source, alias, item.name)}${cast ? `::${cast}` : ''} as ${ident(item.alias ?? item.name)}`);
      } else out.push(`${this.embed(item, source, alias, path)} as ${ident(item.alias ?? item.relation)}`);
    }
    return out.join(', ');
  }

  private resolve(item: Extract<SelectItem, { kind: 'embed' }>, source: Source, path: string) {
    // The alias wins over the relation name: `users` embedded as `owner` below `orders` has the
    // path `orders.owner`. Filters for that embed must be stored under this same path.
    const childPath = path ? `${path}.${item.alias ?? item.relation}` : item.alias ?? item.relation;
    if (!source.relation) throw noRelationship(source.label, item.relation);
    return { link: findRelationship(this.catalog, source.relation, item.relation, item.hint), childPath };
  }

  /**
   * Builds a subquery correlated with the parent row through `joinSql`, which yields one JSON
   * value for the output column.
   */
  private embed(item: Extract<SelectItem, { kind: 'embed' }>, source: Source, alias: string, path: string): string {
    const { link, childPath } = this.resolve(item, source, path);
    const child = this.nextAlias();
    const childSource = relationSource(link.target);
    const level = this.level(childPath);
    const list = this.list(item.select, childSource, child, childPath);
    const where = this.where(item.select, childSource, child, childPath, [joinSql(link, alias, child)]);
    const rows = `select ${list} from ${table(link.target)} ${child}${where}${orderSql(level.order, childSource, child)}`;
    // Names the subquery so that its whole row can be turned into JSON, with the select list's
    // output names as keys.
    const e = `"_e${this.aliases}"`;
    // A to-one embed is a single object, or null when no row matches; the level's limit and offset
    // are not applied.
    if (link.toOne) return `(select row_to_json(${e}) from (${rows} limit 1) ${e})`;
    // `json_agg` over no rows gives null, so `coalesce` turns that into an empty array. Paging
    // sits inside the subquery because it must cut the rows before they are aggregated.
    return `coalesce((select json_agg(${e}) from (${rows}${pagingSql(level, this.params)}) ${e}), '[]'::json)`;
  }
}

function joinSql(link: Relationship, parent: string, child: string): string {
  // Each pair is source column, then target column: `['owner_id', 'id']` gives `"t1"."id" =
  // "t0"."owner_id"`. A key of several columns needs all its pairs, hence `and`.
  return link.pairs.map(([from, to]) => `${child}.${ident(to)} = ${parent}.${ident(from)}`).join(' and ');
}

const noRelationship = (from: string, to: string) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
  );

/** The foreign key an embed follows: by target name (or by the source's FK column), narrowed by a `!hint`. */
export function findRelationship(catalog: Catalog, source: Relation, target: string, hint?: string): Relationship {
  const links = catalog.relationshipsOf(source);
  let found = links.filter((l) => l.target.name === target);
  if (found.length === 0) {
    // Embedding by a foreign-key column of the source: owner:owner_id(*) follows it to its table.
    found = links.filter((l) => l.toOne && l.pairs.length === 1 && l.pairs[0][0] === target && l.target.kind !== 'v');
  }
  if (hint) {
    // A hint may be the constraint name, a column on either side of the link, or the target's
    // name. It only narrows the links found above and never adds one.
    found = found.filter(
      (l) => l.constraint === hint || l.pairs.some(([from, to]) => from === hint || to === hint) || l.target.name === hint,
    );
  }
  if (found.length === 1) return found[0];
  // Also reached when links existed but the hint matched none of them.
  if (found.length === 0) throw noRelationship(source.name, target);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source.name}' and '${target}'`,
    found.map((l) => `${l.toOne ? 'many-to-one' : 'one-to-many'} using ${l.constraint}`).join('; '),
    `Try changing '${target}' to one of the following: ${found.map((l) => `'${target}!${l.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
