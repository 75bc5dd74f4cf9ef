/*
 * Runs the attempt fingerprint against generated parameters and totals. The expectations come from
 * a JSON round trip of the same record, so the fingerprint is compared with what a request body
 * would carry. Together the properties require equal fingerprints exactly when the sent content is
 * equal, which is what lets a retry reuse its request id.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzz } from '../../test/fuzz';
import { attemptFingerprint } from './fingerprint';

// Parameters as a submission carries them: JSON values, with now and then a value the body leaves out.
const value = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(undefined), fc.constant(() => 0));
/**
 * A parameter named total would put a second member of that name into the fingerprint.
 */
const params = fc.dictionary(fc.string({ maxLength: 12 }).filter((name) => name !== 'total'), value, { maxKeys: 8 });
const total = fc.double({ min: 0, max: 10_000, noNaN: true });

/** The same members inserted in another order. */
function reordered(record: Record<string, unknown>, seed: number): Record<string, unknown> {
  // Sorts the names by a number made from index and seed: with seed 0, indexes 0, 1 and 2 get 0,
  // 856 and 703, so the third name moves before the second.
  const names = Object.keys(record);
  const shuffled = names.map((name, i) => [name, (i * 7919 + seed) % 1009] as const).sort((a, b) => a[1] - b[1]);
  return Object.fromEntries(shuffled.map(([name]) => [name, record[name]]));
}

describe('attempt fingerprint under generated input', () => {
  it('is one JSON object: the total and the parameters the request body would carry', () => {
    fc.assert(
      fc.property(params, total, (record, expected) => {
        // The round trip drops undefined and function values, as the fingerprint must.
        const body = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        expect(JSON.parse(attemptFingerprint(record, expected))).toEqual({ total: JSON.parse(JSON.stringify(expected)), ...body });
      }),
      fuzz,
    );
  });

  it('does not depend on the order the parameters were set in', () => {
    fc.assert(
      fc.property(params, total, fc.nat(), (record, expected, seed) => {
        expect(attemptFingerprint(reordered(record, seed), expected)).toBe(attemptFingerprint(record, expected));
      }),
      fuzz,
    );
  });

  it('changes with any sent parameter or the total, and only then', () => {
    // The second submission is the first one edited: a value replaced, a member dropped or added, the total moved, or nothing.
    const edited = fc.tuple(params, total, fc.nat(), fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('replace', 'drop', 'add', 'total', 'none'));
    fc.assert(
      fc.property(edited, ([record, expected, pick, replacement, edit]) => {
        const names = Object.keys(record);
        // An empty record falls back to the name x, so a replace then adds a member and a drop
        // changes nothing.
        const name = names.length > 0 ? names[pick % names.length] : 'x';
        const other = { ...record };
        let otherTotal = expected;
        if (edit === 'replace') other[name] = replacement;
        if (edit === 'drop') delete other[name];
        if (edit === 'add') other[`${name}_`] = replacement;
        if (edit === 'total') otherTotal = expected + 0.01;
        // Sorts the top-level members only; nested values keep their order, which counts as
        // content.
        const body = (r: Record<string, unknown>) => JSON.stringify(Object.entries(JSON.parse(JSON.stringify(r)) as object).sort(([x], [y]) => (x < y ? -1 : 1)));
        // Decided from the bodies, not from the edit: a replacement can equal the old value, and
        // dropping an undefined member changes nothing that is sent.
        const sendsTheSame = body(record) === body(other) && JSON.stringify(expected) === JSON.stringify(otherTotal);
        expect(attemptFingerprint(other, otherTotal) === attemptFingerprint(record, expected)).toBe(sendsTheSame);
      }),
      fuzz,
    );
  });
});
