/*
 * Checks the REST query parser by round trip with fast-check. Each generator draws a random
 * structure and writes its query text alongside, so the expected result is known without a second
 * parser. The tests then parse the text of selects, filters, logic trees and orders and compare it
 * with the structure. A last test uses fixed inputs to check the nesting limit and that refusing
 * very deep input stays quick.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../../core/test/fuzz';
import { RestError } from './errors';
import { maxNesting, operators, parseLogic, parseOrder, parseQuery, parseSelect, type Condition, type Filter, type OrderTerm, type SelectItem } from './query';

// Query strings built the way supabase-js builds them from a structure, then read back.

const bare = fc.stringMatching(/^[a-z_][a-z0-9_]{0,10}$/).filter((n) => !['not', 'or', 'and'].includes(n));
// Quoted names: spaces, commas, points and dashes, the characters that make a client quote a name.
const quotedInner = fc.string({ unit: fc.constantFrom(...'ab Z9-_.,ñ'.split('')), minLength: 1, maxLength: 8 });
/**
 * Puts a backslash before quotes and backslashes, so a"b is written as "a\"b".
 */
const quote = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;
/**
 * Keeps the real name next to its written form. Unquoted names are drawn about three times as
 * often as quoted ones.
 */
const columnName = fc.oneof({ weight: 3, arbitrary: bare.map((n) => ({ name: n, text: n })) }, quotedInner.map((n) => ({ name: n, text: quote(n) })));

const columnItem = fc.record({ column: columnName, alias: fc.option(bare, { nil: undefined }), cast: fc.option(fc.constantFrom('text', 'int4', 'numeric', 'jsonb', 'text[]'), { nil: undefined }) });

type Built = { items: SelectItem[]; text: string };
/**
 * Selects and items refer to each other, since an embed holds another select. The star comes first
 * in the choice because fast-check leans towards the first option as depth grows, which lets the
 * recursion end.
 */
const { select } = fc.letrec<{ select: Built; item: { item: SelectItem; text: string } }>((tie) => ({
  select: fc.array(tie('item'), { minLength: 1, maxLength: 4 }).map((parts) => ({ items: parts.map((p) => p.item), text: parts.map((p) => p.text).join(',') })),
  item: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant({ item: { kind: 'star' } as SelectItem, text: '*' }),
    columnItem.map(({ column, alias, cast }) => ({
      item: { kind: 'column', name: column.name, alias, cast } as SelectItem,
      text: `${alias ? `${alias}:` : ''}${column.text}${cast ? `::${cast}` : ''}`,
    })),
    fc.record({ relation: bare, alias: fc.option(bare, { nil: undefined }), hint: fc.option(bare, { nil: undefined }), inner: fc.boolean(), select: tie('select') as fc.Arbitrary<Built> }).map(
      ({ relation, alias, hint, inner, select: nested }) => ({
        item: { kind: 'embed', relation, alias, hint, inner, select: nested.items } as SelectItem,
        text: `${alias ? `${alias}:` : ''}${relation}${hint ? `!${hint}` : ''}${inner ? '!inner' : ''}(${nested.text})`,
      }),
    ),
  ),
}));

/**
 * These two have value syntax of their own, a list and a keyword, and are built separately below.
 */
const plainOps = operators.filter((op) => op !== 'in' && op !== 'is');
/**
 * About half the units are characters with a meaning in the query syntax, the rest arbitrary
 * graphemes.
 */
const value = fc.string({ unit: fc.oneof(fc.constantFrom(...',()."\\:!* '.split('')), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })), maxLength: 12 });

/**
 * Holds one filter in two spellings: top is the value of a query parameter, inTree also names the
 * column, as needed inside and(...) or or(...).
 */
type BuiltFilter = { filter: Filter; top: string; inTree: string };
const filter: fc.Arbitrary<BuiltFilter> = fc
  .record({ column: columnName, negate: fc.boolean(), kind: fc.constantFrom('plain', 'in', 'is'), op: fc.constantFrom(...plainOps), value, list: fc.array(value, { maxLength: 4 }), keyword: fc.constantFrom('null', 'not_null', 'true', 'false', 'unknown', 'NULL') })
  .map(({ column, negate, kind, op, value: v, list, keyword }) => {
    const not = negate ? 'not.' : '';
    const base = { kind: 'filter' as const, column: column.name, negate };
    if (kind === 'in') {
      // An empty list is drawn too and gives in.().
      const text = `${not}in.(${list.map(quote).join(',')})`;
      return { filter: { ...base, op: 'in', value: list }, top: text, inTree: `${column.text}.${text}` };
    }
    if (kind === 'is') {
      const text = `${not}is.${keyword}`;
      // The keyword is expected back exactly as sent, so NULL in capitals must not be lowercased
      // by the parser.
      return { filter: { ...base, op: 'is', value: keyword }, top: text, inTree: `${column.text}.${text}` };
    }
    // As a parameter the value runs to the end of the string, but inside a tree a comma or
    // parenthesis would end it, hence the quotes: eq.x,y against a.eq."x,y".
    return { filter: { ...base, op, value: v }, top: `${not}${op}.${v}`, inTree: `${column.text}.${not}${op}.${quote(v)}` };
  });

type BuiltTree = { condition: Condition; text: string };
const { tree } = fc.letrec<{ tree: BuiltTree; node: BuiltTree }>((tie) => ({
  tree: fc.record({ op: fc.constantFrom('and', 'or' as const), negate: fc.boolean(), items: fc.array(tie('node'), { minLength: 1, maxLength: 4 }) }).map(({ op, negate, items }) => ({
    condition: { kind: 'logic', op, negate, items: items.map((i) => i.condition) },
    text: `${negate ? 'not.' : ''}${op}(${items.map((i) => i.text).join(',')})`,
  })),
  node: fc.oneof({ depthSize: 'small' }, filter.map((f) => ({ condition: f.filter, text: f.inTree })), tie('tree')),
}));

const orderTerm = fc.record({ column: columnName, direction: fc.constantFrom('', 'asc', 'desc'), nulls: fc.constantFrom('', 'nullsfirst', 'nullslast') });

describe('REST query parser under generated queries', () => {
  it('reads back every select it is sent', () => {
    fc.assert(
      fc.property(select, ({ items, text }) => {
        // toEqual treats an undefined property like a missing one, so an item without an alias
        // matches whether or not the parser sets the key.
        expect(parseSelect(text)).toEqual(items);
      }),
      fuzz,
    );
  });

  it('reads back every filter, as a parameter and inside and/or trees', () => {
    fc.assert(
      fc.property(filter, tree, (built, logic) => {
        // A filter parameter's key is the bare column name.
        if (/^[a-z_][a-z0-9_]*$/.test(built.filter.column)) {
          const parsed = parseQuery([[built.filter.column, built.top]]);
          expect(parsed.levels.get('')!.conditions).toEqual([built.filter]);
        }
        const { op, negate } = logic.condition as Extract<Condition, { kind: 'logic' }>;
        // The operator and negation are passed separately, so the text starts at the first
        // parenthesis: not.or(a.eq."1") is cut to (a.eq."1").
        expect(parseLogic(op, negate, logic.text.slice(logic.text.indexOf('(')))).toEqual(logic.condition);
      }),
      fuzz,
    );
  });

  it('reads back every order', () => {
    fc.assert(
      fc.property(fc.array(orderTerm, { minLength: 1, maxLength: 4 }), (terms) => {
        // Empty parts are dropped, so a term with no direction becomes id.nullslast, without a
        // double point.
        const text = terms.map((t) => [t.column.text, t.direction, t.nulls].filter(Boolean).join('.')).join(',');
        // A missing direction means ascending, and nulls is expected only when the text names it.
        const expected: OrderTerm[] = terms.map((t) => ({ column: t.column.name, desc: t.direction === 'desc', ...(t.nulls ? { nulls: t.nulls === 'nullsfirst' ? 'first' : 'last' } : {}) }));
        expect(parseOrder(text)).toEqual(expected);
      }),
      fuzz,
    );
  });

  it('takes nesting up to its limit and refuses deeper with a 400, however deep', () => {
    // A depth of 2 gives a(a(id)).
    const nested = (depth: number) => 'a('.repeat(depth) + 'id' + ')'.repeat(depth);
    expect(() => parseSelect(nested(maxNesting))).not.toThrow();
    // The first depth tests the exact boundary. The large ones would exhaust the stack of an
    // unbounded recursive parser, and the resulting RangeError would fail the check for RestError.
    for (const depth of [maxNesting + 1, 10_000, 200_000]) {
      const started = performance.now();
      expect(() => parseSelect(nested(depth))).toThrow(RestError);
      // The opening parenthesis adds a level of its own, hence one more closing one: depth 2 gives
      // (or(or(a.eq.1))).
      expect(() => parseQuery([['or', '(' + 'or('.repeat(depth) + 'a.eq.1' + ')'.repeat(depth + 1)]])).toThrow(RestError);
      expect(performance.now() - started).toBeLessThan(2000);
    }
  });
});

