/** A subscription's row filter: one column equal to one value, as `column=eq.value`. */
export interface EqFilter {
  column: string;
  value: string;
}

export type ParsedFilter = { ok: true; filter: EqFilter | null } | { ok: false; reason: string };

/** Parses the `filter` of a postgres_changes binding; empty means every row. */
export function parseFilter(text: string | undefined | null): ParsedFilter {
  if (text === undefined || text === null || text === '') return { ok: true, filter: null };
  const match = /^([^=,]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match) return { ok: false, reason: `invalid filter "${text}": expected column=eq.value` };
  const [, column, operator, rawValue] = match;
  if (operator !== 'eq') return { ok: false, reason: `filter operator "${operator}" is not supported (only eq)` };
  if (!isQuoted(rawValue) && rawValue.includes(',')) {
    return { ok: false, reason: `invalid filter "${text}": only one condition is supported` };
  }
  return { ok: true, filter: { column: column.trim(), value: unquote(rawValue) } };
}

// Values with reserved characters arrive double-quoted with backslash escapes, as PostgREST writes them.
const isQuoted = (value: string) => value.length >= 2 && value.startsWith('"') && value.endsWith('"');

function unquote(value: string): string {
  return isQuoted(value) ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}
