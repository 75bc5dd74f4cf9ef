/*
 * Renders the whole tile from backend-style fields and checks what a person sees or hears: the
 * spoken label, the grey picture, the payment line and the badges. The data passes through
 * PublicBusiness, so its reading of those fields is tested along with the tile.
 */
import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { PublicBusiness } from '@zumbra/core/discover/index';
import { BusinessTile } from './BusinessTile';

setupIonicReact({ mode: 'md', animated: false });

describe('business tile', () => {
  it.each([
    [{ open_state: 'abierto' }, 'Fogón, 4,5, Parrilla, Efectivo', false],
    [{ open_state: 'pausado' }, 'Fogón, 4,5, Parrilla, Efectivo, Pausado por un momento', true],
    [{ open_state: 'cerrado' }, 'Fogón, 4,5, Parrilla, Efectivo, Cerrado ahora', true],
  ])('%j is announced as "%s"', (state, label, grey) => {
    // Three reviews make the rating appear and keep "Nuevo" out of the label; 4.46 is rounded to
    // "4,5".
    const business = new PublicBusiness({ id: 'f', name: 'Fogón', category: 'asadero_parrilla', review_count: 3, rating: 4.46, ...state });
    const { container } = render(<BusinessTile business={business} categoryLabel="Parrilla" onTap={() => undefined} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(label);
    expect(container.querySelector('.z-tile__picture--closed') !== null).toBe(grey);
    expect(screen.getByText('4,5')).toBeTruthy();
  });

  // Transfer counts only when the bank details are ready, as the second row shows. Cash wins over
  // a transfer to the rider, and an empty list reads as cash.
  it.each([
    [['efectivo', 'transferencia'], true, 'Efectivo o transferencia'],
    [['efectivo', 'transferencia'], false, 'Efectivo'],
    [['efectivo'], true, 'Efectivo'],
    [[], true, 'Efectivo'],
    [['transferencia_repartidor'], true, 'Transferencia al repartidor'],
    [['efectivo', 'transferencia_repartidor'], true, 'Efectivo'],
  ])('takes %j (bank details ready: %s): the payment line says "%s"', (methods, ready, text) => {
    const business = new PublicBusiness({ id: 'm', name: 'Mini', category: 'minimarket', open_state: 'abierto', accepted_payment_methods: methods, transfer_ready: ready });
    const { container } = render(<BusinessTile business={business} categoryLabel="Minimarket" onTap={() => undefined} />);
    expect(container.querySelector('.z-tile__payment')?.textContent).toBe(text);
  });

  it('shows the badges in order and a category picture without a cover', () => {
    // Set so that all four badge conditions hold: no reviews gives "Nuevo", and 2 branches exceed
    // the limit of 1.
    const business = new PublicBusiness({ id: 'b', name: 'Brasa', category: 'pizzeria', open_state: 'abierto', is_business_of_month: true, is_managed: true, review_count: 0, branch_count: 2 });
    const { container } = render(<BusinessTile business={business} categoryLabel="Pizzería" onTap={() => undefined} />);
    expect([...container.querySelectorAll('.z-badge')].map((b) => b.textContent)).toEqual(['Negocio del mes', 'Pedido gestionado por Zumbra', 'Nuevo', '2 sucursales']);
    // Without a logo the first image is the picture itself, although the body precedes it in the
    // document. No observer is stubbed, so its source is already set after render.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/tienda\/cat-pizzeria\.webp$/);
  });
});
