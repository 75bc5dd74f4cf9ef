/*
 * Reads the tables, views, functions and foreign keys of schema public in one query and turns them
 * into lookup maps for the REST layer. The raw JSON goes into a Catalog, which traces view columns
 * to their tables and then derives the relationships between relations from the foreign keys.
 * CatalogCache holds one such catalog as a shared promise. A schema notification or a missed name
 * drops it, and the next lookup loads a new one.
 */
import type { Engine } from '../engine';

/** What the gateway knows of schema public: the only names a request may use. */

export interface Column {
  name: string;
  /** format_type() text without modifiers: comes from the catalog, safe to put in SQL. */
  type: string;
  /**
   * The attnum from pg_attribute. Dropped columns leave gaps, so it must be matched by value and
   * not used as an index into the columns array.
   */
  num: number;
  /**
   * SQL text of the default. For a generated column this is its generation expression, since
   * pg_attrdef stores both.
   */
  default: string | null;
  identity: boolean;
  generated: boolean;
}

export interface Relation {
  oid: number;
  name: string;
  /**
   * The relkind letter: r table, p partitioned table, v view, m materialized view, f foreign
   * table.
   */
  kind: string;
  columns: Column[];
  column: Map<string, Column>;
  pk: string[];
  /**
   * Column sets of the primary key and the unique constraints. A unique index created without a
   * constraint is not among them.
   */
  uniques: string[][];
  /** View columns that are plain references to a column of a base relation: name → [base oid, base attnum]. */
  origins: Map<string, [number, number]>;
}

export interface Relationship {
  constraint: string;
  target: Relation;
  /** [column of the source, column of the target] */
  pairs: [string, string][];
  /**
   * True when a source row can match at most one target row. That holds from the referencing end,
   * and from the referenced end if the foreign key columns are themselves unique.
   */
  toOne: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  mode: 'i' | 'o' | 'b' | 'v' | 't';
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** Input arguments, in call order. */
  inputs: FunctionArg[];
  /**
   * Postgres gives defaults to the last input arguments, so 3 inputs with nDefaults 1 means the
   * first 2 must be passed.
   */
  nDefaults: number;
  setof: boolean;
  returns: string;
  /** Type kind of the result: 'c' composite, 'p' pseudo (void, record), 'b' base, 'd' domain... */
  retKind: string;
  retRel: number;
  volatility: 'i' | 's' | 'v';
}

/**
 * One statement returns the whole catalog as JSON text. json_agg over no rows is null, hence the
 * coalesce to an empty array. Oids are cast to int8 because Postgres writes a bare oid into JSON
 * as a string, and the maps keyed by oid need numbers.
 */
const catalogSql = `
select json_build_object(
  'relations', (select coalesce(json_agg(json_build_object(
      'oid', c.oid::int8, 'name', c.relname, 'kind', c.relkind,
      'columns', (select coalesce(json_agg(json_build_object(
            'name', a.attname, 'type', format_type(a.atttypid, null), 'num', a.attnum,
            'default', pg_get_expr(d.adbin, d.adrelid), 'identity', a.attidentity <> '', 'generated', a.attgenerated <> '')
          order by a.attnum), '[]')
        from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'keys', (select coalesce(json_agg(json_build_object('primary', con.contype = 'p', 'cols',
            (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
              join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num))), '[]')
        from pg_constraint con where con.conrelid = c.oid and con.contype in ('p', 'u')),
      'view', (select r.ev_action::text from pg_rewrite r where r.ev_class = c.oid and r.rulename = '_RETURN' and c.relkind in ('v', 'm'))
    )), '[]')
    from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v', 'm', 'f', 'p')),
  'fks', (select coalesce(json_agg(json_build_object('name', con.conname, 'from', con.conrelid::int8, 'to', con.confrelid::int8,
      'pairs', (select json_agg(json_build_array(k.src, k.dst) order by k.ord) from unnest(con.conkey, con.confkey) with ordinality k(src, dst, ord)))), '[]')
    from pg_constraint con join pg_class c on c.oid = con.conrelid join pg_class p on p.oid = con.confrelid
    where con.contype = 'f' and c.relnamespace = 'public'::regnamespace and p.relnamespace = 'public'::regnamespace),
  'functions', (select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'args', (select coalesce(json_agg(json_build_object('name', coalesce(p.proargnames[i.ord], ''), 'type', format_type(i.t, null),
            'mode', coalesce(p.proargmodes[i.ord]::text, 'i')) order by i.ord), '[]')
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality i(t, ord)),
      'nDefaults', p.pronargdefaults, 'setof', p.proretset, 'returns', format_type(p.prorettype, null),
      'retKind', t.typtype, 'retRel', t.typrelid::int8, 'volatility', p.provolatile)), '[]')
    from pg_proc p join pg_type t on t.oid = p.prorettype
    where p.pronamespace = 'public'::regnamespace and p.prokind = 'f')
)::text as catalog`;

interface RawCatalog {
  relations: { oid: number; name: string; kind: string; columns: Column[]; keys: { primary: boolean; cols: string[] }[]; view: string | null }[];
  fks: { name: string; from: number; to: number; pairs: [number, number][] }[];
  functions: (Omit<FunctionInfo, 'inputs'> & { args: FunctionArg[] })[];
}

/** The last top-level target entry of each output column that plainly references a base column. */
function viewOrigins(tree: string): Map<string, [number, number]> {
  const origins = new Map<string, [number, number]>();
  // Matches target entries in the printed rule tree. A backslash and the character after it are
  // taken together, so a name with an escaped space is read whole; the next step strips the
  // backslashes.
  const entry = /:resno (\d+) :resname ((?:\\.|[^\s\\])+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+) :resjunk false/g;
  for (const m of tree.matchAll(entry)) {
    const name = m[2].replace(/\\(.)/g, '$1');
    // An expression has no origin table and shows 0 there. The key joins position and name, such
    // as 2:title, and the constructor looks it up in the same form.
    if (Number(m[3]) !== 0) origins.set(`${m[1]}:${name}`, [Number(m[3]), Number(m[4])]);
  }
  return origins;
}

/**
 * The maps are filled during construction and afterwards only read, so a schema change calls for a
 * new instance.
 */
export class Catalog {
  readonly relations = new Map<string, Relation>();
  readonly functions = new Map<string, FunctionInfo[]>();
  private readonly links = new Map<number, Relationship[]>();

  constructor(raw: RawCatalog) {
    const byOid = new Map<number, Relation>();
    for (const r of raw.relations) {
      const relation: Relation = {
        oid: r.oid,
        name: r.name,
        kind: r.kind,
        columns: r.columns,
        column: new Map(r.columns.map((c) => [c.name, c])),
        pk: r.keys.find((k) => k.primary)?.cols ?? [],
        uniques: r.keys.map((k) => k.cols),
        origins: new Map(),
      };
      if (r.view) {
        const found = viewOrigins(r.view);
        for (const c of r.columns) {
          const origin = found.get(`${c.num}:${c.name}`);
          if (origin) relation.origins.set(c.name, origin);
        }
      }
      this.relations.set(r.name, relation);
      byOid.set(r.oid, relation);
    }
    for (const f of raw.functions) {
      const info: FunctionInfo = { ...f, inputs: f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v') };
      this.functions.set(f.name, [...(this.functions.get(f.name) ?? []), info]);
    }
    // Must come after the loop over relations: a view or foreign key may point at a relation that
    // appears later in the list, so byOid has to be complete.
    this.link(raw.fks, byOid);
  }

  /** Follows view columns down to the table column they show: [table oid, column name]. */
  private static base(relation: Relation, column: string, byOid: Map<number, Relation>, depth = 0): [number, string] | null {
    // Tables, partitioned tables and foreign tables end the walk.
    if (relation.kind !== 'v' && relation.kind !== 'm') return relation.column.has(column) ? [relation.oid, column] : null;
    const origin = relation.origins.get(column);
    // The depth check bounds the recursion: a column seen through nine stacked views still
    // resolves, while a tenth view gives null.
    if (!origin || depth > 8) return null;
    const under = byOid.get(origin[0]);
    const underColumn = under?.columns.find((c) => c.num === origin[1]);
    return under && underColumn ? Catalog.base(under, underColumn.name, byOid, depth + 1) : null;
  }

  /** Every foreign key, seen from each table or view that exposes its columns on both ends. */
  private link(fks: RawCatalog['fks'], byOid: Map<number, Relation>) {
    // For each table: which relations expose which of its columns, and under what name.
    const exposures = new Map<number, { relation: Relation; names: Map<string, string> }[]>();
    for (const relation of this.relations.values()) {
      const perTable = new Map<number, Map<string, string>>();
      for (const c of relation.columns) {
        const base = Catalog.base(relation, c.name, byOid);
        if (!base) continue;
        const names = perTable.get(base[0]) ?? new Map<string, string>();
        // A view may show the same base column twice; the first in column order gives the name
        // used in relationships.
        if (!names.has(base[1])) names.set(base[1], c.name);
        perTable.set(base[0], names);
      }
      for (const [oid, names] of perTable) exposures.set(oid, [...(exposures.get(oid) ?? []), { relation, names }]);
    }
    for (const fk of fks) {
      const child = byOid.get(fk.from);
      const parent = byOid.get(fk.to);
      if (!child || !parent) continue;
      const childCols = fk.pairs.map(([n]) => child.columns.find((c) => c.num === n)!.name);
      const parentCols = fk.pairs.map(([, n]) => parent.columns.find((c) => c.num === n)!.name);
      // Compares the columns as sets of equal size. A foreign key on (a, b) with a unique (b, a)
      // counts as unique, one with a unique (a) does not.
      const childUnique = child.uniques.some((u) => u.length === childCols.length && u.every((c) => childCols.includes(c)));
      for (const from of exposures.get(child.oid) ?? []) {
        if (!childCols.every((c) => from.names.has(c))) continue;
        for (const to of exposures.get(parent.oid) ?? []) {
          if (!parentCols.every((c) => to.names.has(c))) continue;
          // Base names are translated to what each end calls them: a view showing orders.user_id
          // as buyer, linked to users.id, gets the pair buyer, id.
          const pairs = childCols.map((c, i): [string, string] => [from.names.get(c)!, to.names.get(parentCols[i])!]);
          // The link is stored from both ends. One table plus one full view on either side makes 4
          // combinations and so 8 entries.
          this.add(from.relation, { constraint: fk.name, target: to.relation, pairs, toOne: true });
          this.add(to.relation, {
            constraint: fk.name,
            target: from.relation,
            pairs: pairs.map(([a, b]): [string, string] => [b, a]),
            toOne: childUnique,
          });
        }
      }
    }
  }

  private add(source: Relation, link: Relationship) {
    this.links.set(source.oid, [...(this.links.get(source.oid) ?? []), link]);
  }

  relationshipsOf(source: Relation): Relationship[] {
    return this.links.get(source.oid) ?? [];
  }
}

export async function loadCatalog(engine: Engine): Promise<Catalog> {
  const result = await engine.admin((sql) => sql.query<{ catalog: string }>(catalogSql));
  return new Catalog(JSON.parse(result.rows[0].catalog) as RawCatalog);
}

/**
 * Loaded on first use, dropped when the schema changes (NOTIFY devstack_schema_changed),
 * and reloaded once when a name is missing, before the request is told it does not exist.
 */
export class CatalogCache {
  /**
   * Holds the promise rather than the result, so requests that arrive during a load wait for that
   * load instead of starting their own.
   */
  private current: Promise<Catalog> | null = null;
  private loadedAt = 0;
  private unlisten: (() => Promise<void>) | null = null;

  constructor(private readonly engine: Engine) {}

  async start(): Promise<void> {
    this.unlisten = await this.engine.listen('devstack_schema_changed', () => {
      this.current = null;
    });
  }

  get(): Promise<Catalog> {
    if (!this.current) {
      this.loadedAt = Date.now();
      const loading = loadCatalog(this.engine);
      this.current = loading;
      // A failed load is forgotten so that the next get() tries again. The comparison keeps a late
      // failure from discarding a newer load that has taken its place.
      loading.catch(() => {
        if (this.current === loading) this.current = null;
      });
    }
    return this.current;
  }

  /** The catalog after one fresh load, unless it was loaded a moment ago (a flood of misses costs one load). */
  async refreshed(): Promise<Catalog> {
    // loadedAt is the time a load began. With a load begun 300 ms ago this starts another; at 100
    // ms the existing one is returned, even if it is still running.
    if (Date.now() - this.loadedAt > 250) this.current = null;
    return this.get();
  }

  /**
   * find must return undefined for a miss, since null would count as found. The catalog returned
   * is the one the last find ran on, so the result and its catalog belong together.
   */
  async lookup<T>(find: (catalog: Catalog) => T | undefined): Promise<{ catalog: Catalog; found: T | undefined }> {
    let catalog = await this.get();
    let found = find(catalog);
    if (found === undefined) {
      catalog = await this.refreshed();
      found = find(catalog);
    }
    return { catalog, found };
  }

  async close(): Promise<void> {
    await this.unlisten?.();
  }
}
