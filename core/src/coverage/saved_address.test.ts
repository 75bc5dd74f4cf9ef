/*
 * Checks how a row of stored address data becomes a SavedAddress: numeric text is accepted as a
 * coordinate, a missing reference or latitude is tolerated, and a non-text id, label or address
 * throws.
 */
import { describe, expect, test } from 'vitest';
import { SavedAddress } from './saved_address';

describe('SavedAddress', () => {
  test('fromRow reads the row and fullText joins a non-empty reference', () => {
    const row = { id: 'a1', label: 'Casa', address: 'Calle Bolívar 12', reference: 'Casa verde', latitude: '0.96', longitude: -79.65 };
    const address = SavedAddress.fromRow(row);
    expect(address).toMatchObject({ id: 'a1', label: 'Casa', reference: 'Casa verde', position: { latitude: 0.96, longitude: -79.65 } });
    expect(address.fullText).toBe('Calle Bolívar 12 · Casa verde');
    // An empty reference is falsy, so fullText drops the separator with it; null takes the same
    // branch.
    expect(SavedAddress.fromRow({ ...row, reference: '' }).fullText).toBe('Calle Bolívar 12');
    expect(SavedAddress.fromRow({ ...row, reference: null, latitude: null }).fullText).toBe('Calle Bolívar 12');
    // A null latitude reads as 0 and does not reject the row.
    expect(SavedAddress.fromRow({ ...row, latitude: null }).position.latitude).toBe(0);
  });

  test.each([
    ['label', { id: 'a1', label: 5, address: 'Calle Bolívar 12' }],
    ['address', { id: 'a1', label: 'Casa' }],
    ['id', { id: 9, label: 'Casa', address: 'Calle Bolívar 12' }],
  ])('rejects a row whose %s is not text', (_, row) => {
    expect(() => SavedAddress.fromRow(row)).toThrow();
  });
});
