/*
 * Pins the two values that identify an order attempt: the request id sent to the server and the
 * fingerprint that tells whether a new submission has the same content. Ids are checked from fixed
 * bytes and from the random source, fingerprints against exact text and against small edits. The
 * exact text matters because a stored fingerprint is compared as a string with a newly computed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { attemptFingerprint } from './fingerprint';
import { newRequestId, requestIdFromBytes } from './request_id';

/**
 * The third group must start with 4 (version) and the fourth with 8, 9, a or b (variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  // Byte 6 keeps its low four bits and byte 8 its low six: ff becomes 4f and bf, while in the last
  // row 66 becomes 46 and 88 stays 88.
  it.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits and groups the digits', (bytes, expected) => {
    // A copy taken beforehand shows whether the function wrote its version bits into the caller's
    // array.
    const before = Uint8Array.from(bytes);
    expect(requestIdFromBytes(bytes)).toBe(expected);
    expect(bytes).toEqual(before);
  });

  it('draws fresh version-4 ids', () => {
    const ids = Array.from({ length: 500 }, newRequestId);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
    // every hex digit of the random positions shows up: the bytes are not stuck
    expect(new Set(ids.join('').replaceAll('-', '')).size).toBe(16);
  });
});

describe('attempt fingerprints', () => {
  // The items and options are out of alphabetical order on purpose, so sorting nested values would
  // change the expected text.
  const items = [
    { menu_item_id: 'b', quantity: 2, options: ['o2', 'o1'] },
    { menu_item_id: 'a', quantity: 1 },
  ];
  const params = {
    p_type: 'comida',
    p_payment_method: 'efectivo',
    p_delivery_address: 'Barrio Las Palmas · Casa verde',
    p_delivery_latitude: 0.9592,
    p_delivery_longitude: -79.6539,
    p_business_id: 'shop-1',
    p_items: items,
    p_client_offered_fee: null,
    p_customer_notes: 'Sin cebolla',
  };

  it('writes the total first, then the parameters by name, without spaces, nested values as given', () => {
    expect(attemptFingerprint(params, 12.4)).toBe(
      '{"total":12.4,"p_business_id":"shop-1","p_client_offered_fee":null,"p_customer_notes":"Sin cebolla",' +
        '"p_delivery_address":"Barrio Las Palmas · Casa verde","p_delivery_latitude":0.9592,"p_delivery_longitude":-79.6539,' +
        '"p_items":[{"menu_item_id":"b","quantity":2,"options":["o2","o1"]},{"menu_item_id":"a","quantity":1}],' +
        '"p_payment_method":"efectivo","p_type":"comida"}',
    );
  });

  it('does not depend on the order the caller built the parameters in', () => {
    // A clone has equal content but new objects, so the fingerprint may depend on values only, not
    // on identity.
    const reversed = Object.fromEntries(Object.entries(params).reverse());
    expect(attemptFingerprint(reversed, 12.4)).toBe(attemptFingerprint(params, 12.4));
    expect(attemptFingerprint(structuredClone(params), 12.4)).toBe(attemptFingerprint(params, 12.4));
  });

  // Each row differs from the base in one respect. Reordering the cart or an item's options counts
  // as other content, so createConfirmedOrder would look up the earlier attempt before starting a
  // new one.
  it.each([
    ['the total', params, 12.41],
    ['the notes', { ...params, p_customer_notes: 'Sin cebolla.' }, 12.4],
    ['notes cleared', { ...params, p_customer_notes: null }, 12.4],
    ['the payment method', { ...params, p_payment_method: 'transferencia' }, 12.4],
    ['an offered fee', { ...params, p_client_offered_fee: 2.5 }, 12.4],
    ['the cart order', { ...params, p_items: [...items].reverse() }, 12.4],
    ['an option order', { ...params, p_items: [{ ...items[0], options: ['o1', 'o2'] }, items[1]] }, 12.4],
    ['a quantity', { ...params, p_items: [{ ...items[0], quantity: 3 }, items[1]] }, 12.4],
    ['an extra parameter', { ...params, p_package_size: 'grande' }, 12.4],
  ])('changes with %s', (_name, changed, total) => {
    expect(attemptFingerprint(changed, total)).not.toBe(attemptFingerprint(params, 12.4));
  });

  // The total is written at full double precision, without rounding to cents, so totals that would
  // display alike can still differ.
  it('tells 0.1 + 0.2 from 0.3 and leaves out values that are never sent', () => {
    expect(attemptFingerprint({}, 0.1 + 0.2)).toBe('{"total":0.30000000000000004}');
    expect(attemptFingerprint({}, 0.3)).toBe('{"total":0.3}');
    expect(attemptFingerprint({ p_a: undefined, p_b: 1 }, 3)).toBe('{"total":3,"p_b":1}');
  });
});
