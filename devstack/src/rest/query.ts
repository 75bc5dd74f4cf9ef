/*
 * Turns the query string and the Prefer and Range headers of a request into plain typed data,
 * without looking at the database. parseQuery is the entry for parameters: it takes the embed path
 * from each key, hands the value to the matching parser and collects the results per path. The
 * select, logic, order and name-list parsers share splitTop, which cuts text at separators outside
 * quotes and parentheses, and they call themselves or each other on the pieces. Bad parameters
 * raise a parse error quoting the text, whereas unusable header values are mostly ignored.
 */
import { parseError, RestError } from './errors';

/** What a request's query string asks for, before any name is checked against the catalog. */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

/**
 * One list serves as both the Operator type and the runtime check in parseFilter. The ending "fts"
 * matters as well: parseFilter accepts a language modifier for operators that have it.
 */
export const operators = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch',
  'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof operators)[number];

export type Filter = {
  kind: 'filter';
  column: string;
  negate: boolean;
  op: Operator;
  /** A list for `in`, a keyword for `is`, otherwise the text after the operator. */
  value: string | string[];
  /** Text search language, for the fts family. */
  language?: string;
};
export type Condition = Filter | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  desc: boolean;
  /**
   * Absent when the request names no null placement, which keeps that case distinct from an
   * explicit choice.
   */
  nulls?: 'first' | 'last';
}

/** Conditions, order and paging of one level of the result: the top (path "") or an embed path ("a.b"). */
export interface Level {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /**
   * Entries appear when a parameter first touches a path, so get("") is undefined for a request
   * with nothing but a select.
   */
  levels: Map<string, Level>;
  onConflict?: string[];
  columns?: string[];
  /** Parameters that are neither reserved words nor filters (function arguments of a GET rpc). */
  rest: [string, string][];
}

const reserved = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and', 'not.or', 'not.and']);
/**
 * A bare name may not hold the characters that act as delimiters in this syntax, nor whitespace or
 * control characters. Names that need them must be quoted.
 */
const identifier = /^[^,().:!"\s\u0000-\u001f]+$/;
const isKeywordValue = (value: string) => ['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase());

/** Nesting and width the parser takes; beyond them a request is refused before anything recurses or reaches the database. */
export const maxNesting = 64;
export const maxSelectItems = 1000;

/** Splits on `sep` at depth 0, outside double quotes (backslash escapes inside quotes). */
function splitTop(text: string, sep: string, what: string): string[] {
  // At "," the text id,shop(name,items(*)) gives "id" and "shop(name,items(*))"; the inner comma
  // sits at depth 1. Pieces are neither trimmed nor unquoted, which is left to the callers.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so \" doesn't end the quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') {
      // The whole text is scanned before a caller recurses into its pieces, so this limit also
      // bounds that recursion.
      if (++depth > maxNesting) throw parseError(`failed to parse ${what}`, `nested deeper than ${maxNesting} levels`);
    } else if (ch === ')') {
      depth--;
      // Checked at once and not at the end, because ")(" would come back to depth 0 and look
      // balanced.
      if (depth < 0) throw parseError(`failed to parse ${what}`, `unexpected ")" at position ${i}`);
    } else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(`failed to parse ${what}`, 'unterminated double quote');
  if (depth !== 0) throw parseError(`failed to parse ${what}`, 'unbalanced parentheses');
  // The last piece is added even when empty: "id," gives "id" and "", and empty text gives one
  // empty piece. The callers refuse such a piece themselves.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  // The length test keeps a lone quote from counting as both opening and closing. Text not quoted
  // at both ends comes back unchanged, which name() uses to detect a missing closing quote.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).replace(/\\(.)/g, '$1');
  return text;
}

/** A column or relation name: bare, or double-quoted. */
function name(text: string, what: string): string {
  if (text.startsWith('"')) {
    const inner = unquote(text);
    if (inner === text || inner.length === 0 || /[\u0000-\u001f]/.test(inner)) throw parseError(`failed to parse ${what}`, `bad quoted name ${text}`);
    return inner;
  }
  // The identifier pattern lets "-" and ">" through, so a JSON path such as a->b has to be refused
  // separately.
  if (!identifier.test(text) || text.includes('->')) throw parseError(`failed to parse ${what}`, `unexpected name "${text}"`);
  return text;
}

// ---- select ----

export function parseSelect(text: string, what = `select parameter (${text})`): SelectItem[] {
  // Also reached through recursion, so an embed with empty parentheses selects everything, like
  // items(*).
  if (text.trim() === '') return [{ kind: 'star' }];
  const items = splitTop(text, ',', what).map((raw) => parseSelectItem(raw.trim(), what));
  // Nested items count too, so the check at the outermost call covers the whole tree and width
  // can't be hidden inside embeds.
  if (countItems(items) > maxSelectItems) throw parseError(`failed to parse ${what}`, `more than ${maxSelectItems} columns and embeds`);
  return items;
}

/**
 * An embed counts itself plus its content: a,b(c,d) is 4.
 */
const countItems = (items: SelectItem[]): number =>
  items.reduce((sum, item) => sum + 1 + (item.kind === 'embed' ? countItems(item.select) : 0), 0);

/**
 * Peels an item from the left: alias, then either an embed with its modifiers or a column with its
 * cast. For shop:shops!shop_fk!inner(name) that gives alias shop, relation shops, hint shop_fk,
 * inner true and a recursive parse of "name".
 */
function parseSelectItem(raw: string, what: string): SelectItem {
  if (raw === '') throw parseError(`failed to parse ${what}`, 'empty select item');
  if (raw === '*') return { kind: 'star' };
  let rest = raw;
  let alias: string | undefined;
  const colon = aliasColon(raw);
  // Position 0 means an empty alias. It is not cut off, so the colon stays in the text and the
  // name check refuses it.
  if (colon > 0) {
    alias = name(raw.slice(0, colon), what);
    rest = raw.slice(colon + 1);
  }
  const open = rest.indexOf('(');
  if (open >= 0) {
    if (!rest.endsWith(')')) throw parseError(`failed to parse ${what}`, `unexpected text after ")" in "${raw}"`);
    const head = rest.slice(0, open).split('!');
    const relation = name(head[0], what);
    let hint: string | undefined;
    let inner = false;
    // Modifiers may come in either order. Of several inner/left words the last one wins, but a
    // second hint is an error.
    for (const mod of head.slice(1)) {
      if (mod === 'inner') inner = true;
      else if (mod === 'left') inner = false;
      else if (!hint && identifier.test(mod)) hint = mod;
      else throw parseError(`failed to parse ${what}`, `unexpected embed hint "${mod}"`);
    }
    // The slice runs to the final parenthesis, not the matching one. For a(b)(c) it yields "b)(c",
    // which splitTop refuses at the first ")".
    const select = parseSelect(rest.slice(open + 1, -1), what);
    return { kind: 'embed', relation, alias, hint, inner, select };
  }
  const [field, cast, extra] = rest.split('::');
  if (extra !== undefined) throw parseError(`failed to parse ${what}`, `unexpected "::" in "${raw}"`);
  // Limits a cast to one plain word with an optional [] suffix, so text[] passes and "text;drop"
  // doesn't.
  if (cast !== undefined && !/^[a-z_][a-z0-9_]*(\[\])?$/i.test(cast)) throw parseError(`failed to parse ${what}`, `bad cast "${cast}"`);
  return { kind: 'column', name: name(field, what), alias, cast };
}

/** Position of the alias separator: a single ":" before any "(" or quote, not part of "::". */
function aliasColon(raw: string): number {
  // For label:price::text the result is 5, leaving price::text as the rest; for price::text alone
  // the first colon is doubled, so it is -1. Stopping at "(" leaves aliases inside an embed to the
  // recursive call.
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '(' || ch === '"') return -1;
    if (ch === ':') return raw[i + 1] === ':' ? -1 : i;
  }
  return -1;
}

// ---- filters ----

/** `[not.]op[(modifier)].value` as sent in `col=...`. */
export function parseFilter(column: string, text: string, inTree = false): Filter {
  const what = `filter (${text})`;
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The value part may be empty or contain line breaks, so "eq." is a valid comparison with the
  // empty string.
  const match = /^([a-z]+)(?:\(([a-z_]+)\))?\.([\s\S]*)$/.exec(rest);
  if (!match) throw parseError(`failed to parse ${what}`, 'expected "operator.value"');
  const [, opName, modifier, rawValue] = match;
  if (!(operators as readonly string[]).includes(opName)) throw parseError(`failed to parse ${what}`, `unknown operator "${opName}"`);
  const op = opName as Operator;
  if (modifier && !op.endsWith('fts')) throw parseError(`failed to parse ${what}`, `unexpected modifier "${modifier}"`);
  const filter: Filter = { kind: 'filter', column, negate, op, value: inTree ? unquote(rawValue) : rawValue };
  if (modifier) filter.language = modifier;
  if (op === 'in') filter.value = parseList(rawValue, what);
  // Case is ignored in the check but kept in the result: is.NULL yields "NULL", so users of the
  // value must handle either case.
  if (op === 'is' && !isKeywordValue(rawValue)) throw parseError(`failed to parse ${what}`, `"is" takes null, not_null, true, false or unknown`);
  return filter;
}

/**
 * `(1,"a,b",x"y)`: an element is a double-quoted value (backslash escapes) followed by `,` or `)`,
 * or else any run of characters up to the next `,` or `)`, as PostgREST reads it.
 */
function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse ${what}`, 'expected a list "(a,b)"');
  const inner = text.slice(1, -1);
  const items: string[] = [];
  // "()" is an empty list, not a list holding one empty string.
  if (inner === '') return items;
  let i = 0;
  for (;;) {
    let item: string | null = null;
    if (inner[i] === '"') {
      let j = i + 1;
      let value = '';
      while (j < inner.length && inner[j] !== '"') {
        if (inner[j] === '\\' && j + 1 < inner.length) j++;
        value += inner[j++];
      }
      // A quoted element counts only if a comma or the end follows its closing quote. Otherwise
      // item stays null and the text is read again from i as plain characters, so "a"b keeps its
      // quotes.
      if (j < inner.length && (j + 1 === inner.length || inner[j + 1] === ',')) {
        item = value;
        i = j + 1;
      }
    }
    // Compared with null because "" is a valid quoted element whose value is the empty string.
    if (item === null) {
      let j = i;
      while (j < inner.length && inner[j] !== ',') {
        if (inner[j] === ')') throw parseError(`failed to parse ${what}`, `unexpected ")" in list`);
        j++;
      }
      item = inner.slice(i, j);
      i = j;
    }
    items.push(item);
    // A trailing comma moves i to the end without returning, so (1,) gives "1" and an empty
    // string.
    if (i >= inner.length) return items;
    i++; // the comma
  }
}

/** `(a.eq.1,or(b.gt.2,c.is.null))` as sent in `or=` / `and=`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  const what = `logic tree (${text})`;
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse ${what}`, 'expected "(...)"');
  const items = splitTop(text.slice(1, -1), ',', what).map((raw) => {
    const item = raw.trim();
    // Needs a parenthesis right after the word, so a column named "or" still works as a filter in
    // or.eq.1.
    const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3]);
    // Finds the dot that ends the column name. For "a.b".eq.1 with a quoted name it is the
    // character after the closing quote, index 5; a missing closing quote gives 0 and is refused.
    const dot = item.startsWith('"') ? item.indexOf('"', 1) + 1 : item.indexOf('.');
    if (dot <= 0 || item[dot] !== '.') throw parseError(`failed to parse ${what}`, `expected "column.operator.value" in "${item}"`);
    return parseFilter(name(item.slice(0, dot), what), item.slice(dot + 1), true);
  });
  return { kind: 'logic', op, negate, items };
}

// ---- order ----

export function parseOrder(text: string): OrderTerm[] {
  const what = `order (${text})`;
  return splitTop(text, ',', what).map((raw) => {
    const item = raw.trim();
    // A quoted name ends after its closing quote, a bare one at the first dot or at the end of the
    // term.
    const end = item.startsWith('"') ? item.indexOf('"', 1) + 1 : item.indexOf('.') < 0 ? item.length : item.indexOf('.');
    if (end <= 0) throw parseError(`failed to parse ${what}`, `bad order term "${item}"`);
    const term: OrderTerm = { column: name(item.slice(0, end), what), desc: false };
    // What remains starts with a dot, so the first split piece is empty and dropped; a term
    // without modifiers gives no mods.
    const mods = item.slice(end).split('.').slice(1);
    if (item.length > end && item[end] !== '.') throw parseError(`failed to parse ${what}`, `bad order term "${item}"`);
    let seenDirection = false;
    for (const mod of mods) {
      // Direction may appear once and must come before the null placement, so id.nullslast.desc is
      // refused.
      if ((mod === 'asc' || mod === 'desc') && !seenDirection && !term.nulls) {
        term.desc = mod === 'desc';
        seenDirection = true;
      } else if ((mod === 'nullsfirst' || mod === 'nullslast') && !term.nulls) term.nulls = mod === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`failed to parse ${what}`, `unexpected "${mod}" in "${item}"`);
    }
    return term;
  });
}

function parseCount(key: string, text: string): number {
  // Fifteen digits stay below 2^53, so Number() is exact. Signs, decimals and empty text are
  // refused.
  if (!/^\d{1,15}$/.test(text)) throw parseError(`failed to parse ${key} parameter (${text})`, 'expected a non-negative integer');
  return Number(text);
}

/** `"a","b"` or `a,b` as sent in `columns` and `on_conflict`. */
function parseNames(key: string, text: string): string[] {
  const what = `${key} parameter (${text})`;
  return splitTop(text, ',', what).map((raw) => name(raw.trim(), what));
}

/** Reads every parameter of a table (or set-returning function) request. */
export function parseQuery(params: Iterable<[string, string]>, options: { argNames?: Set<string> } = {}): ParsedQuery {
  const parsed: ParsedQuery = { select: [{ kind: 'star' }], levels: new Map(), rest: [] };
  // Returns the one shared Level of a path, creating it on first use, so parameters in any order
  // add to the same object.
  const level = (path: string) => {
    let found = parsed.levels.get(path);
    if (!found) parsed.levels.set(path, (found = { conditions: [] }));
    return found;
  };
  for (const [key, value] of params) {
    // Tested before the reserved words, so a function argument named "limit" or "select" reaches
    // the function and doesn't page or shape the result.
    if (options.argNames?.has(key)) {
      parsed.rest.push([key, value]);
      continue;
    }
    if (key === 'select') parsed.select = parseSelect(value);
    else if (key === 'on_conflict') parsed.onConflict = parseNames(key, value);
    else if (key === 'columns') parsed.columns = parseNames(key, value);
    else {
      const segments = key.split('.');
      // For items.not.or the last two segments form the operator and the path is "items"; for
      // a.b.price just the last is removed, giving path "a.b" and column price.
      const negated = segments.length >= 2 && segments[segments.length - 2] === 'not' && ['or', 'and'].includes(segments[segments.length - 1]);
      const last = segments[segments.length - 1];
      const path = segments.slice(0, negated ? -2 : -1);
      if (path.some((segment) => !identifier.test(segment))) throw parseError(`failed to parse filter (${key})`, `bad embed path "${key}"`);
      const target = level(path.join('.'));
      // Repeated order, limit or offset keys overwrite each other, while filters and logic trees
      // pile up in conditions.
      if (last === 'order') target.order = parseOrder(value);
      else if (last === 'limit') target.limit = parseCount(key, value);
      else if (last === 'offset') target.offset = parseCount(key, value);
      else if (last === 'or' || last === 'and') target.conditions.push(parseLogic(last, negated, value));
      else if (!reserved.has(key)) target.conditions.push(parseFilter(name(last, `filter (${key})`), value));
    }
  }
  return parsed;
}

// ---- headers ----

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

/** `Prefer: return=representation, count=exact`. Unknown preferences are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {};
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  for (const part of text.split(',')) {
    // A part without "=" leaves value undefined, which matches none of the lists below and is
    // skipped. A preference given twice keeps its last valid value.
    const [key, value] = part.trim().split('=').map((s) => s.trim());
    if (key === 'return' && ['minimal', 'representation', 'headers-only'].includes(value)) prefs.return = value as Preferences['return'];
    if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) prefs.count = value as Preferences['count'];
    if (key === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(value)) prefs.resolution = value as Preferences['resolution'];
    if (key === 'missing' && ['default', 'null'].includes(value)) prefs.missing = value as Preferences['missing'];
  }
  return prefs;
}

/** `Range: 10-19` (items) as offset and limit; an open end gives no limit. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | null {
  if (!header) return null;
  const match = /^(?:items=)?\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  // A malformed header is treated like an absent one; just a well-formed range whose end lies
  // before its start is an error.
  if (!match) return null;
  const offset = Number(match[1]);
  if (match[2] === '') return { offset };
  const end = Number(match[2]);
  if (end < offset) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The range ${header} is empty`);
  // Both ends are included, so 10-19 gives limit 10 and 5-5 gives limit 1.
  return { offset, limit: end - offset + 1 };
}
