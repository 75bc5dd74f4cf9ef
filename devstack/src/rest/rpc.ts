/*
 * Picks the database function that fits a set of argument names and writes the SQL statement that
 * calls it. The argument values travel as one bound JSON text, so the statement itself contains
 * only names and types from the catalog entry. The shape returned with the statement tells the
 * caller how to read the result: rows, one object, a scalar or nothing. When no overload fits, a
 * separate helper words the 404 and suggests a similar name.
 */
import type { Catalog, FunctionInfo } from './catalog';
import { RestError } from './errors';
import type { ParsedQuery } from './query';
import { closestName } from './similar';
import { ident, Params, type Source } from './sql';
import { aggregate, readSql } from './tables';

const isJsonType = (type: string) => type === 'json' || type === 'jsonb';
/** A function called with the whole body as its one unnamed json/jsonb argument. */
const takesWholeBody = (fn: FunctionInfo) => fn.inputs.length === 1 && fn.inputs[0].name === '' && isJsonType(fn.inputs[0].type);

/** The overload whose parameter names match the given argument names, as PostgREST picks it. */
export function chooseFunction(catalog: Catalog, name: string, argNames: string[]): FunctionInfo | undefined {
  const overloads = catalog.functions.get(name) ?? [];
  const given = new Set(argNames);
  const named = overloads.filter((fn) => {
    const names = fn.inputs.map((a) => a.name);
    // PostgreSQL requires defaulted parameters to come last, so cutting nDefaults names off the
    // end leaves the mandatory ones. With three inputs and one default, the first two must be
    // given.
    const required = names.slice(0, names.length - fn.nDefaults);
    return argNames.every((a) => names.includes(a)) && required.every((r) => given.has(r));
  });
  if (named.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${named.map((fn) => `public.${fn.name}(${fn.inputs.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // A match by name wins; the single unnamed json overload is a fallback for argument names that
  // fit nothing else.
  return named[0] ?? overloads.find(takesWholeBody);
}

export function unknownFunction(catalog: Catalog, name: string, argNames: string[]): RestError {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...argNames].sort();
  const similar = closestName(catalog.functions.keys(), name);
  const hint = catalog.functions.has(name) || similar ? `Perhaps you meant to call the function public.${similar ?? name}` : null;
  if (sorted.length === 0) {
    return new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name} without parameters in the schema cache`,
      `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint,
    );
  }
  const list = sorted.join(', ');
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${list}) in the schema cache`,
    `Searched for the function public.${name} with parameter${sorted.length > 1 ? 's' : ''} ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/** Result columns of a function returning rows: its OUT/TABLE columns, or the columns of its row type. */
function resultColumns(catalog: Catalog, fn: FunctionInfo): Map<string, { type: string }> | null {
  const outs = fn.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  // A function with a single OUT parameter returns that parameter's type and not record, so it
  // doesn't count as having columns here.
  if (outs.length > 0 && fn.returns === 'record') return new Map(outs.map((a) => [a.name, { type: a.type }]));
  // A composite return type is matched to its relation by oid; if the catalog doesn't hold that
  // relation the result is null.
  if (fn.retKind === 'c') {
    for (const relation of catalog.relations.values()) if (relation.oid === fn.retRel) return relation.column;
  }
  return null;
}

export type RpcShape = 'rows' | 'object' | 'scalar' | 'void';

/** The call of the function with its arguments read from one bound JSON object, and how its result is rendered. */
export function rpcSql(
  catalog: Catalog,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  query: ParsedQuery,
  options: { single: boolean; withTotal: boolean },
) {
  const { single } = options;
  const params = new Params();
  let call: string;
  // Stays empty when no argument is passed. Otherwise it supplies the record _a that the call
  // refers to, so wherever call is used, from must accompany it; the lateral join below does this
  // for row sources.
  let from = '';
  if (takesWholeBody(fn) && !(fn.inputs[0].name in args && Object.keys(args).length === 1)) {
    // The first cast makes the bound parameter plain text, and the second lets the database parse
    // it as json or jsonb.
    call = `"public".${ident(fn.name)}(${params.add(JSON.stringify(args))}::text::${fn.inputs[0].type})`;
  } else {
    // Inputs missing from args are left out of the call, so the database applies their defaults.
    // Passing null instead would override them.
    const used = fn.inputs.filter((a) => a.name in args);
    // For an input a this gives a := _a.a. The variadic keyword passes the value as a ready array,
    // not as one element.
    const named = used.map((a) => `${a.mode === 'v' ? 'variadic ' : ''}${ident(a.name)} := _a.${ident(a.name)}`);
    call = `"public".${ident(fn.name)}(${named.join(', ')})`;
    if (used.length) {
      const record = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
      from = ` from json_to_record(${params.add(JSON.stringify(args))}::text::json) as _a(${record})`;
    }
  }

  // The function as a row source: its arguments come from the bound JSON record.
  const rowSource = from ? `(select _f.*${from} cross join lateral ${call} _f)` : call;
  const columns = resultColumns(catalog, fn);
  if (fn.setof && columns) {
    // Set-returning functions read like a table: select, filters, order and paging apply.
    const source: Source = { label: fn.name, columns };
    // Gets the same Params object, because rowSource may already hold a placeholder for the
    // arguments.
    const statement = readSql(catalog, source, rowSource, query, options, params);
    return { shape: 'rows' as RpcShape, ...statement };
  }
  if (fn.setof) {
    // A set of plain values has no columns to select or filter, so query isn't consulted; each
    // value is named _v for the aggregate.
    const text = aggregate(`select ${call} as _v${from}`, single, '_r._v');
    return { shape: 'rows' as RpcShape, text, params: params.values };
  }
  if (columns) {
    // Takes the first element of the aggregated rows. With no rows json_agg is null, so body is
    // null and n is 0.
    const text = `select (json_agg(_r) -> 0)::text as body, count(*)::int8 as n from (select * from ${rowSource} _g) _r`;
    return { shape: 'object' as RpcShape, text, params: params.values };
  }
  // Has no body column, since a void function yields nothing to render.
  if (fn.returns === 'void') return { shape: 'void' as RpcShape, text: `select ${call}${from}`, params: params.values };
  return { shape: 'scalar' as RpcShape, text: `select to_json(${call})::text as body${from}`, params: params.values };
}
