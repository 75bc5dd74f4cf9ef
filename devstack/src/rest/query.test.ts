/*
 * Exercises the query-string and header parsers by comparing exact results for accepted input and
 * checking the kind of error for refused input. Most refusals go through one helper that insists
 * on the parse error's status and code, so an accidental TypeError counts as a failed test and not
 * as a refusal. The last block feeds random parameter pairs to parseQuery, which reaches the
 * select, filter, logic, order and count parsers from a single entry point.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { RestError } from './errors';
import { parseFilter, parseLogic, parseOrder, parsePrefer, parseQuery, parseRange, parseSelect } from './query';

/**
 * True just for a RestError with status 400 and code PGRST100. A normal return, another exception
 * or the 416 from parseRange gives false, so a case can't pass by failing in the wrong way.
 */
const parseFails = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    return error instanceof RestError && error.status === 400 && error.code === 'PGRST100';
  }
  return false;
};

describe('select', () => {
  it('reads columns, aliases, casts and nested embeds with hints', () => {
    expect(parseSelect('id,label:name,price::text,shop:shops!shop_fk!inner(name,items(*)),"odd col"')).toEqual([
      { kind: 'column', name: 'id', alias: undefined, cast: undefined },
      { kind: 'column', name: 'name', alias: 'label', cast: undefined },
      { kind: 'column', name: 'price', alias: undefined, cast: 'text' },
      {
        kind: 'embed',
        relation: 'shops',
        alias: 'shop',
        hint: 'shop_fk',
        inner: true,
        select: [
          { kind: 'column', name: 'name', alias: undefined, cast: undefined },
          { kind: 'embed', relation: 'items', alias: undefined, hint: undefined, inner: false, select: [{ kind: 'star' }] },
        ],
      },
      { kind: 'column', name: 'odd col', alias: undefined, cast: undefined },
    ]);
  });

  // Each text breaks a different rule: "id," leaves an empty last item, "x:y:z" takes x as alias
  // and then finds a colon in the name, and "a(b)c" has text after the closing parenthesis.
  it.each(['id,', 'a(b', 'a)b', 'x:y:z', 'a::text;drop', 'a(b)c', '"unterminated', 'a->b', 'x!bad hint(y)'])(
    'refuses %s with a parse error',
    (text) => expect(parseFails(() => parseSelect(text))).toBe(true),
  );
});

describe('filters', () => {
  it('reads operators, negation, lists with quotes and is-keywords', () => {
    // The comma in "a,b" doesn't split the list because it is quoted, and the backslash before the
    // inner quote is dropped, so the third item is q"t.
    expect(parseFilter('id', 'in.(1,"a,b","q\\"t",plain)')).toMatchObject({ op: 'in', value: ['1', 'a,b', 'q"t', 'plain'] });
    expect(parseFilter('name', 'not.ilike.*a.b*')).toMatchObject({ op: 'ilike', negate: true, value: '*a.b*' });
    expect(parseFilter('d', 'is.NULL')).toMatchObject({ op: 'is', value: 'NULL' });
    expect(parseFilter('t', 'fts(english).cat')).toMatchObject({ op: 'fts', language: 'english', value: 'cat' });
    expect(parseFilter('n', 'eq.')).toMatchObject({ op: 'eq', value: '' });
  });

  // A known operator is not enough: "eq" has no dot, "in.1,2" has no parentheses, and "eq(any).1"
  // carries a modifier that only the text search operators take.
  it.each(['zz.1', 'eq', 'in.1,2', 'in.(1', 'is.maybe', 'eq(any).1', "eq'.1"])('refuses %s', (text) =>
    expect(parseFails(() => parseFilter('c', text))).toBe(true),
  );

  it('reads nested logic trees', () => {
    // Commas inside the nested parentheses and inside "x,y" must not split the outer list. The
    // quotes around x,y disappear because values in a tree are unquoted.
    expect(parseLogic('or', false, '(a.eq.1,and(b.gt.2,c.is.null),not.or(d.in.(1,2)),e.eq."x,y")')).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      items: [
        { kind: 'filter', column: 'a', negate: false, op: 'eq', value: '1' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          items: [
            { kind: 'filter', column: 'b', negate: false, op: 'gt', value: '2' },
            { kind: 'filter', column: 'c', negate: false, op: 'is', value: 'null' },
          ],
        },
        { kind: 'logic', op: 'or', negate: true, items: [{ kind: 'filter', column: 'd', negate: false, op: 'in', value: ['1', '2'] }] },
        { kind: 'filter', column: 'e', negate: false, op: 'eq', value: 'x,y' },
      ],
    });
  });
});

describe('order, paging and headers', () => {
  it('reads several order keys', () => {
    expect(parseOrder('created_at.desc.nullslast,id,name.asc.nullsfirst')).toEqual([
      { column: 'created_at', desc: true, nulls: 'last' },
      { column: 'id', desc: false },
      { column: 'name', desc: false, nulls: 'first' },
    ]);
    expect(parseFails(() => parseOrder('id.sideways'))).toBe(true);
    expect(parseFails(() => parseOrder('id.desc.asc'))).toBe(true);
  });

  it('groups filters, order and limits by embed path and keeps rpc arguments apart', () => {
    const parsed = parseQuery(
      new URLSearchParams('select=*,items(*)&id=gt.1&items.price=lt.5&items.order=price.desc&items.limit=2&limit=10&offset=5&not.or=(a.eq.1)&x=7'),
      { argNames: new Set(['x']) },
    );
    // Paths come from the key: "not.or" loses both words and lands on the top level "", while
    // "items.price" lands on "items".
    expect(parsed.levels.get('')).toMatchObject({ limit: 10, offset: 5, conditions: [{ column: 'id' }, { kind: 'logic', negate: true }] });
    expect(parsed.levels.get('items')).toMatchObject({ limit: 2, order: [{ column: 'price', desc: true }], conditions: [{ column: 'price' }] });
    // Without argNames, "x=7" would be read as a filter and refused, since "7" has no operator.
    expect(parsed.rest).toEqual([['x', '7']]);
    expect(parseFails(() => parseQuery(new URLSearchParams('limit=-1')))).toBe(true);
    expect(parseQuery(new URLSearchParams('columns="a","b"&on_conflict=a')).columns).toEqual(['a', 'b']);
  });

  it('reads Prefer and Range', () => {
    // The unknown bogus=1 leaves no key behind; toEqual would show one with a value.
    expect(parsePrefer('return=representation, count=exact,resolution=merge-duplicates, missing=default, bogus=1')).toEqual({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
    });
    // Both ends are inclusive, so 10-19 is ten rows.
    expect(parseRange('10-19')).toEqual({ offset: 10, limit: 10 });
    expect(parseRange('5-')).toEqual({ offset: 5 });
    // A backwards range is well formed but unsatisfiable, so it raises a 416, which parseFails
    // would report as false.
    expect(() => parseRange('9-3')).toThrow(RestError);
  });
});

describe('fuzz', () => {
  // Whole words stand beside single delimiters, because joining lone characters would rarely spell
  // an operator and get past the first checks.
  const alphabet = fc.constantFrom(...'abc.,()"\\:!*-> ;\'=&%+$_0123456789'.split(''), 'eq', 'in', 'not', 'or', 'and', 'is', 'null', 'select');
  const text = fc.array(alphabet, { maxLength: 40 }).map((parts) => parts.join(''));

  it('never throws anything but a clear 400 parse error', () => {
    const keys = fc.constantFrom('select', 'order', 'limit', 'offset', 'or', 'and', 'not.or', 'id', 'a.b', 'columns', 'on_conflict', 'items.order');
    // Up to six pairs per run, with repeated keys possible. A run that parses passes too; only the
    // shape of a thrown error is checked.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.oneof(keys, text), text), { maxLength: 6 }), (pairs) => {
        try {
          parseQuery(pairs);
        } catch (error) {
          expect(error).toBeInstanceOf(RestError);
          expect((error as RestError).status).toBe(400);
          expect((error as RestError).message).toMatch(/^failed to parse /);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
