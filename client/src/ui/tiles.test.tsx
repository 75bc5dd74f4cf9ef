import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { PublicBusiness } from '@zumbra/core/discover/index';
import { MenuProduct, OptionGroup, ProductOption } from '@zumbra/core/menu/index';
import { AppBanner } from '../home_components/app_banner';
import { BannerCarousel } from '../home_components/BannerCarousel';
import { BannerImage } from '../home_components/BannerImage';
import { ReviewPromptCard } from '../home_components/ReviewPromptCard';
import { BusinessTile } from './BusinessTile';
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
    ['a product with options in the cart', withOptions, 3, ['Agregar Encebollado']],
  ])('%s', (_, product, quantity, buttons) => {
    render(<ProductTile product={product} quantity={quantity} canAdd onAdd={() => undefined} onRemove={() => undefined} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    if (product === withOptions) expect(screen.getByRole('button').textContent).toBe('3');
  });

  it('disables only "+" when adding is not possible, and greys a sold-out product', () => {
    const onRemove = vi.fn();
    const soldOut = plain.with({ available: false });
    const { container } = render(<ProductTile product={soldOut} quantity={1} canAdd={false} onAdd={() => undefined} onRemove={onRemove} />);
    expect(screen.getByRole('button', { name: 'Agregar uno' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Quitar uno' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Agotado')).toBeTruthy();
    expect(container.querySelector('.z-product--unavailable')).not.toBeNull();
  });
});

describe('business tile', () => {
  it.each([
    [{ open_state: 'abierto' }, 'Fogón, Parrilla', false],
    [{ open_state: 'pausado' }, 'Fogón, Parrilla, Pausado por un momento', true],
    [{ open_state: 'cerrado' }, 'Fogón, Parrilla, Cerrado ahora', true],
  ])('%j is announced as "%s"', (state, label, grey) => {
    const business = new PublicBusiness({ id: 'f', name: 'Fogón', category: 'asadero_parrilla', review_count: 3, rating: 4.46, ...state });
    const { container } = render(<BusinessTile business={business} categoryLabel="Parrilla" onTap={() => undefined} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(label);
    expect(container.querySelector('.z-tile__picture--closed') !== null).toBe(grey);
    expect(screen.getByText('4,5')).toBeTruthy();
  });

  it('shows the badges in order and a category picture without a cover', () => {
    const business = new PublicBusiness({ id: 'b', name: 'Brasa', category: 'pizzeria', open_state: 'abierto', is_business_of_month: true, is_managed: true, review_count: 0, branch_count: 2 });
    const { container } = render(<BusinessTile business={business} categoryLabel="Pizzería" onTap={() => undefined} />);
    expect([...container.querySelectorAll('.z-badge')].map((b) => b.textContent)).toEqual(['Negocio del mes', 'Pedido gestionado por Zumbra', 'Nuevo', '2 sucursales']);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/tienda\/cat-pizzeria\.webp$/);
  });
});

describe('home pieces', () => {
  const banner = (target: string) => new AppBanner({ id: target, title: 'Promo', image_url: '/b.webp', target_type: target, size: 'principal' });

  it('a banner without a target is a picture, not a button', () => {
    const onTap = vi.fn();
    render(<BannerImage banner={banner('ninguno')} radius={28} onTap={onTap} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Promo' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a banner with a target opens it, from the keyboard too', () => {
    const onTap = vi.fn();
    render(<BannerImage banner={banner('categoria')} radius={28} onTap={onTap} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Promo' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the review card rates with the tapped star', () => {
    const onRate = vi.fn();
    render(<ReviewPromptCard orderNumber="1002" onRate={onRate} onDismiss={() => undefined} />);
    fireEvent.click(screen.getByTestId('calificar-4'));
    expect(onRate).toHaveBeenCalledWith(4);
    expect(screen.getByRole('button', { name: '4 de 5' }).id).toBe('calificar-4');
  });
});

describe('banner carousel', () => {
  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) => new AppBanner({ id: `b${i}`, title: `Banner ${i}`, image_url: '/b.webp', target_type: 'ninguno', size: 'principal' }));
  const currentDot = (container: HTMLElement) => [...container.querySelectorAll('.z-dots__dot')].findIndex((dot) => dot.classList.contains('z-dots__dot--current'));

  it('follows a swipe, and starts again at the first page when the list changes length', () => {
    const { container, rerender } = render(<BannerCarousel banners={banners(2)} onTap={() => undefined} />);
    const track = screen.getByTestId('banner-track');
    track.scrollLeft = 1; // jsdom lays nothing out: pages count as one pixel wide
    fireEvent.scroll(track);
    expect(currentDot(container)).toBe(1);
    rerender(<BannerCarousel banners={banners(2)} onTap={() => undefined} />);
    expect(currentDot(container)).toBe(1);
    rerender(<BannerCarousel banners={banners(3)} onTap={() => undefined} />);
    expect(container.querySelectorAll('.z-dots__dot')).toHaveLength(3);
    expect(currentDot(container)).toBe(0);
    expect(screen.getByTestId('banner-track').scrollLeft).toBe(0);
  });

  it('one banner has no pages and no dots', () => {
    const { container } = render(<BannerCarousel banners={banners(1)} onTap={() => undefined} />);
    expect(container.querySelector('.z-dots')).toBeNull();
  });
});
