/*
 * Drives the option sheet through its radios, checkboxes and add button, and reads the outcome
 * from the button's label and the onChosen call. The cases cover the starting selection, the limit
 * of a multiple choice, required groups that cannot be met, and clearing an optional choice. The
 * product costs 8, so each expected total is 8 plus the price differences of the chosen options.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { MenuProduct, OptionGroup, ProductOption } from '@zumbra/core/menu/index';
import { OptionSheet } from './OptionSheet';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The id doubles as the name, so the same word finds the button on screen and the option in the
 * result.
 */
const option = (id: string, delta = 0, available = true) => new ProductOption(id, id, delta, available);
const product = (...groups: OptionGroup[]) => new MenuProduct('p', null, 'Pizza', null, null, 8, true, groups);
/**
 * Matches both labels the button can have, so it is found whether or not the required groups are
 * met.
 */
const addButton = () => screen.getByRole('button', { name: /^Agregar ·|^Elige las opciones obligatorias$/ });

describe('option sheet', () => {
  it('starts a required single choice on its first available option and returns choices in menu order', () => {
    const onChosen = vi.fn();
    // The first option is sold out, which makes "Mediana" the expected starting choice rather than
    // simply the first in the list.
    const size = new OptionGroup('size', 'Tamaño', true, true, null, [option('Gigante', 7, false), option('Mediana'), option('Familiar', 4)]);
    const extras = new OptionGroup('extras', 'Extras', false, false, 2, [option('Queso', 1), option('Tocino', 1.5), option('Piña', 0.75)]);
    render(<OptionSheet product={product(size, extras)} onChosen={onChosen} />);
    expect(screen.getByRole('radio', { name: /Mediana/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /Gigante/ })).toHaveProperty('disabled', true);
    expect(screen.getByText('Agotado')).toBeTruthy();
    // getByText throws when a text is missing, so the two lookups are what checks the badges.
    expect([screen.getByText('Obligatorio'), screen.getByText('Hasta 2')]).toHaveLength(2);

    // Tapped in reverse menu order on purpose: the result must list "Queso" before "Piña" all the
    // same.
    fireEvent.click(screen.getByRole('checkbox', { name: /Piña/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Queso/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Tocino/ })); // a third one: ignored
    expect(screen.getByRole('checkbox', { name: /Tocino/ }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('radio', { name: /Mediana/ })); // the selected one of a required group stays
    // 8 + 0 for Mediana + 0.75 for Piña + 1 for Queso = 9.75; the ignored Tocino adds nothing.
    expect(addButton().textContent).toBe('Agregar · $9,75');
    fireEvent.click(addButton());
    expect(onChosen.mock.calls[0][0].map((o: ProductOption) => o.id)).toEqual(['Mediana', 'Queso', 'Piña']);
  });

  // Two ways for a required group to stay unmet: a multiple choice does not start with anything
  // chosen, and a single choice finds no available option to start on.
  it.each([
    ['a required multiple choice with nothing chosen', new OptionGroup('s', 'Salsas', false, true, null, [option('BBQ')])],
    ['a required single choice whose options are all sold out', new OptionGroup('t', 'Tamaño', true, true, null, [option('Grande', 1, false)])],
  ])('keeps the button disabled for %s', (_, group) => {
    render(<OptionSheet product={product(group)} onChosen={() => undefined} />);
    expect(addButton().textContent).toBe('Elige las opciones obligatorias');
    expect(addButton()).toHaveProperty('disabled', true);
  });

  // Unlike in a required group, a second tap on the chosen radio removes it, so the total goes
  // from 10 back to 8.
  it('lets an optional single choice be cleared again', () => {
    render(<OptionSheet product={product(new OptionGroup('c', 'Combo', true, false, null, [option('Con papas', 2)]))} onChosen={() => undefined} />);
    fireEvent.click(screen.getByRole('radio', { name: /Con papas/ }));
    expect(addButton().textContent).toBe('Agregar · $10,00');
    fireEvent.click(screen.getByRole('radio', { name: /Con papas/ }));
    expect(addButton().textContent).toBe('Agregar · $8,00');
  });
});
