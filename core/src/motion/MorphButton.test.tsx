/*
 * Renders the button in its different states and checks what a user meets: its accessible name,
 * whether it can be clicked, when it shakes and how it looks without an action. State changes are
 * made by rerendering the same instance, because the shake depends on the state shown before.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MorphButton } from './MorphButton';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

describe('MorphButton', () => {
  it('runs its action only when idle, and is announced by its state', () => {
    const action = vi.fn();
    const { rerender } = render(<MorphButton label="Entrar" state="idle" onAction={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(action).toHaveBeenCalledTimes(1);

    rerender(<MorphButton label="Entrar" state="loading" onAction={action} />);
    const loading = screen.getByRole('button', { name: 'Cargando' });
    expect((loading as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(loading);
    expect(action).toHaveBeenCalledTimes(1);

    rerender(<MorphButton label="Entrar" state="error" onAction={action} />);
    expect((screen.getByRole('button', { name: 'Algo salió mal' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shakes on a change into error, not when first shown in error', () => {
    // The stub stands in for the Web Animations call and returns a cancel function, since the
    // effect's cleanup calls it when the state next changes.
    const animate = vi.fn(() => ({ cancel: () => {} }));
    (HTMLElement.prototype as unknown as { animate: typeof animate }).animate = animate;
    const { rerender } = render(<MorphButton label="Entrar" state="error" />);
    // On first render there is no previous state, so error alone starts nothing.
    expect(animate).not.toHaveBeenCalled();
    rerender(<MorphButton label="Entrar" state="idle" />);
    rerender(<MorphButton label="Entrar" state="loading" />);
    rerender(<MorphButton label="Entrar" state="error" />);
    expect(animate).toHaveBeenCalledTimes(1);
    // The duration is SHAKE_MS, which tells the shake from other animations.
    expect(animate.mock.calls[0]).toMatchObject([expect.any(Array), { duration: 420 }]);
  });

  it('is dimmed and disabled when idle without an action', () => {
    render(<MorphButton label="Entrar" state="idle" />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.opacity).toBe('0.5');
  });
});
