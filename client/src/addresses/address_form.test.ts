/*
 * Checks the address form's pure functions with plain literals, so no screen or mock is involved.
 * One group feeds field sets to the checker and compares the whole error object, which also proves
 * that the other fields raise no error. The other group builds a stored row and a one-off address
 * from the same kind of fields and compares the cleaned texts.
 */
import { describe, expect, test } from 'vitest';
import { checkFields, oneOffAddress, rowToStore, DEFAULT_NAME } from './address_form';

const point = { latitude: 0.96, longitude: -79.65 };
const valid = { name: 'Casa', address: 'Calle Bolívar 12', reference: '' };

describe('address field checks', () => {
  test.each([
    ['a valid address', valid, {}],
    ['exactly 5 characters after trimming', { ...valid, address: '  Sucre  ' }, {}],
    ['4 characters after trimming', { ...valid, address: '  Sucr ' }, { address: 'Escribe la dirección.' }],
    ['an empty name', { ...valid, name: '   ' }, { name: 'Ponle un nombre.' }],
    ['a name over 40', { ...valid, name: 'x'.repeat(41) }, { name: 'Usa solo letras, números y signos comunes.' }],
    ['markup in the address', { ...valid, address: 'Calle <b>12</b>' }, { address: 'Usa solo letras, números y signos comunes.' }],
    ['a formula in the reference', { ...valid, reference: '=HYPERLINK()' }, { reference: 'Usa solo letras, números y signos comunes.' }],
  ])('%s', (_, fields, errors) => {
    // Storing is true here, so the name counts too. The address limit applies after trimming: '
    // Sucre  ' leaves 5 characters and passes, '  Sucr ' leaves 4 and fails.
    expect(checkFields(fields, true)).toEqual(errors);
  });

  test('the hidden name of a one-off address is not checked', () => {
    expect(checkFields({ ...valid, name: '' }, false)).toEqual({});
  });
});

describe('building the address', () => {
  test('stored rows are cleaned as one line, an empty reference is null', () => {
    expect(rowToStore({ name: ' Mi  casa ', address: 'Calle\n Bolívar  12', reference: '  ' }, point)).toEqual({
      label: 'Mi casa',
      address: 'Calle Bolívar 12',
      reference: null,
      position: point,
    });
  });

  test('a one-off address untouched carries the label Casa and no id', () => {
    const address = oneOffAddress({ name: DEFAULT_NAME, address: ' Av. Kennedy 4 ', reference: ' Portón negro ' }, point);
    expect(address).toMatchObject({ id: null, label: 'Casa', address: 'Av. Kennedy 4', reference: 'Portón negro', position: point });
    expect(address.fullText).toBe('Av. Kennedy 4 · Portón negro');
    // Unlike a stored row, a one-off address keeps an empty reference as '' rather than null.
    expect(oneOffAddress({ ...valid, reference: '' }, point).reference).toBe('');
  });
});
