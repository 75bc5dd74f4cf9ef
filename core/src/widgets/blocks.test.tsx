/*
 * Renders each display block by itself, with no app or host around it, and checks what a user or a
 * screen reader would meet: roles, labels, class names, and what taps and key presses lead to.
 * Blocks receive their texts in Spanish, and the tests that choose English expect the translated
 * words back, so they check the block and the English texts together. The chosen language is state
 * shared by the whole run, which is why it is put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { imageOutline, receiptOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLanguage } from '../i18n/index';
import { ErrorView } from './ErrorView';
import { LoadFailure } from './LoadFailure';
import { NetworkPhoto } from './NetworkPhoto';
import { NoticeCard } from './NoticeCard';
import { SectionCard } from './SectionCard';
import { StatusBadge } from './StatusBadge';
import { TermsCheckbox } from './TermsCheckbox';

// Fixes the Material mode and turns animations off before anything renders, so the markup does not
// depend on the platform detected.
setupIonicReact({ mode: 'md', animated: false });

// Without this, a test that expects Spanish, such as the ErrorView one, could inherit the English
// chosen by an earlier test.
afterEach(() => appLanguage.set('es'));

describe('NetworkPhoto', () => {
  // Three spaces count as no address, just like an empty string. With no img element in the tree,
  // the browser has nothing to fetch.
  it.each([[''], ['   '], [null], [undefined]])('with address %j shows the fallback at once and requests nothing', (address) => {
    const { container } = render(<NetworkPhoto address={address} width={80} height={60} fallbackSymbol={imageOutline} />);
    expect(screen.getByTestId('photo-fallback')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  // Loading and failing are simulated by firing the events on the img, so the test needs no
  // network.
  it('keeps the fallback while loading, drops it once loaded, and returns to it when loading fails', () => {
    const { container, rerender } = render(<NetworkPhoto address="https://fotos.test/a.webp" width={80} height={60} fallbackSymbol={imageOutline} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://fotos.test/a.webp');
    expect(screen.queryByTestId('photo-fallback')).not.toBeNull();
    fireEvent.load(img);
    expect(screen.queryByTestId('photo-fallback')).toBeNull();
    // The rerender keeps the same component mounted, so a "loaded" state remembered from a.webp
    // would wrongly hide the fallback for b.webp.
    rerender(<NetworkPhoto address="https://fotos.test/b.webp" width={80} height={60} fallbackSymbol={imageOutline} />);
    expect(screen.queryByTestId('photo-fallback')).not.toBeNull(); // a new address loads afresh
    // The img is looked up again because the new address may have brought a new element, and the
    // event must reach the one now in the tree.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('photo-fallback')).not.toBeNull();
  });
});

describe('announcements and translation', () => {
  it('LoadFailure is announced at once and retries from its button, in the chosen language', () => {
    appLanguage.set('en');
    const retry = vi.fn();
    render(<LoadFailure message="No pudimos cargar esto" onRetry={retry} />);
    const row = screen.getByRole('alert');
    expect(row.textContent).toContain("We couldn't load this");
    fireEvent.click(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledOnce();
  });

  // getAttribute gives null only when the attribute is absent, so a card that is not urgent must
  // carry no role at all.
  it.each([
    [true, 'alert'],
    [false, null],
  ])('NoticeCard urgent=%s has role %s', (urgent, role) => {
    const { container } = render(<NoticeCard symbol={receiptOutline} title="Promociones" text="Nota" urgent={urgent} />);
    expect(container.firstElementChild!.getAttribute('role')).toBe(role);
    expect(container.firstElementChild!.className.includes('z-notice--urgent')).toBe(urgent);
  });

  it('NoticeCard shows its button only with both a label and an action', () => {
    const { rerender } = render(<NoticeCard symbol={receiptOutline} title="T" text="X" actionLabel="Reintentar" />);
    expect(screen.queryByText('Reintentar')).toBeNull();
    const act = vi.fn();
    rerender(<NoticeCard symbol={receiptOutline} title="T" text="X" actionLabel="Reintentar" onAction={act} />);
    fireEvent.click(screen.getByText('Reintentar'));
    expect(act).toHaveBeenCalledOnce();
  });

  it('ErrorView names the failure and runs the retry', () => {
    const retry = vi.fn();
    render(<ErrorView message="Comprueba tu conexión e inténtalo otra vez." onRetry={retry} />);
    expect(screen.getByRole('heading').textContent).toBe('No pudimos cargar esto');
    fireEvent.click(screen.getByText('Reintentar'));
    expect(retry).toHaveBeenCalledOnce();
  });

  // "as const" keeps the tones as literal types, which the tone prop can then accept.
  it.each(['neutral', 'mint', 'coral', 'solid'] as const)('StatusBadge %s translates its label', (tone) => {
    appLanguage.set('en');
    const { container } = render(<StatusBadge tone={tone} label="Abierto" />);
    expect(container.textContent).toBe('Open');
    expect(container.firstElementChild!.className).toContain(`z-badge--${tone}`);
  });
});

describe('interaction', () => {
  // fireEvent.keyDown does not produce a click by itself, so the card has to handle both keys:
  // Enter, space and the click add up to 3 calls.
  it('a tappable SectionCard is a keyboard-reachable button', () => {
    const tap = vi.fn();
    render(<SectionCard onTap={tap} label="Abrir">contenido</SectionCard>);
    const card = screen.getByRole('button', { name: 'Abrir' });
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledTimes(3);
  });

  it('TermsCheckbox flips from the row, keeps links working, and is disabled without a change action', () => {
    const change = vi.fn();
    const { container, rerender } = render(<TermsCheckbox value={false} onChange={change} links={{ terms: '/terminos.html', privacy: '/privacidad.html' }} />);
    const box = container.querySelector('ion-checkbox')!;
    expect(box.getAttribute('aria-label')).toBe('Acepto los términos y condiciones y la política de privacidad');
    // The click lands on the row, not on the box. The value given is false, so the change action
    // receives true.
    fireEvent.click(container.querySelector('.z-terms')!);
    expect(change).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByText('Términos'));
    expect(change).toHaveBeenCalledTimes(1); // the link opens its page, the value stays
    expect(screen.getByText('Privacidad').closest('a')!.getAttribute('href')).toBe('/privacidad.html');

    // Leaving out onChange is what disables the row, and null links leave the text without
    // anchors.
    rerender(<TermsCheckbox value={false} links={null} />);
    expect(container.querySelector('a')).toBeNull();
    fireEvent.click(container.querySelector('.z-terms')!);
    expect(container.querySelector('.z-terms')!.className).toContain('z-terms--disabled');
    expect(change).toHaveBeenCalledTimes(1);
  });
});
