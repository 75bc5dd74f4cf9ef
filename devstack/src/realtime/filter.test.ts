/*
 * Pins down which filter texts `parseFilter` accepts, including dots, quotes and escapes inside
 * values, and the reason it gives for each kind of refusal.
 */
import { describe, expect, test } from 'vitest';
import { parseFilter } from './filter';

describe('parseFilter', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['order_id=eq.123', { column: 'order_id', value: '123' }],
    ['label=eq.a.b', { column: 'label', value: 'a.b' }],
    ['label=eq.', { column: 'label', value: '' }],
    ['label=eq."x, (y)"', { column: 'label', value: 'x, (y)' }],
    ['label=eq."say \\"hi\\""', { column: 'label', value: 'say "hi"' }],
  ])('%j is accepted', (text, filter) => {
    expect(parseFilter(text)).toEqual({ ok: true, filter });
  });

  test.each([
    ['order_id', /expected column=eq.value/],
    ['order_id=gt.3', /not supported/],
    ['order_id=in.(1,2)', /not supported/],
    ['order_id=eq.1,status=eq.paid', /only one condition/],
  ])('%j is refused', (text, reason) => {
    const parsed = parseFilter(text);
    expect(parsed.ok).toBe(false);
    // The `if` only narrows the union for the compiler; the assertion above fails first if the
    // text was accepted.
    if (!parsed.ok) expect(parsed.reason).toMatch(reason);
  });
});
