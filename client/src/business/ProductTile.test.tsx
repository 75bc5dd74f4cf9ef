/*
 * Renders the tile with different cart quantities and compares its buttons by accessible name, in
 * document order. The two products differ in having an option group, which decides between a
 * single add button and a minus/plus pair once something is in the cart. The last test takes a
 * sold-out product already in the cart and checks that it can still be removed while adding is
 * blocked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { MenuProduct, OptionGroup, ProductOption } from '@zumbra/core/menu/index';
import { ProductTile } from './ProductTile';

setupIonicReact({ mode: 'md', animated: false });

describe('product tile controls', () => {
  const plain = new MenuProduct('p', null, 'Seco de pollo', 'Con arroz', '/p.webp', 5.5, true);
  const withOptions = new MenuProduct('q', null, 'Encebollado', null, null, 3.5, true, [
    new OptionGroup('g', 'Tamaño', true, true, null, [new ProductOption('n', 'Normal', 0, true)]),
  ]);

  it.each([
    ['a product without options, none in the cart', plain, 0, ['Agregar Seco de pollo']],
    ['a product without options in the cart', plain, 2, ['Quitar uno', 'Agregar uno']],
    ['a product with options in the cart', withOptions, 3, ['Agregar Encebollado, 3 en tu pedido']],
  ])('%s', (_, product, quantity, buttons) => {
    render(<ProductTile product={product} quantity={quantity} canAdd onAdd={() => undefined} onRemove={() => undefined} />);
    // Comparing the whole ordered list makes an extra button fail as well as a missing one.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    // The count is the only text inside the button; its spoken name comes from aria-label.
    if (product === withOptions) expect(screen.getByRole('button').textContent).toBe('3');
  });

  it('disables only "+" when adding is not possible, and greys a sold-out product', () => {
    const onRemove = vi.fn();
    const soldOut = plain.with({ available: false });
    const { container } = render(<ProductTile product={soldOut} quantity={1} canAdd={false} onAdd={() => undefined} onRemove={onRemove} />);
    expect(screen.getByRole('button', { name: 'Agregar uno' })).toHaveProperty('disabled', true);
    // The minus button ignores canAdd, so a sold-out product can still leave the cart.
    fireEvent.click(screen.getByRole('button', { name: 'Quitar uno' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Agotado')).toBeTruthy();
    expect(container.querySelector('.z-product--unavailable')).not.toBeNull();
  });
});
