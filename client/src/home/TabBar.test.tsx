import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLanguage } from '@zumbra/core/i18n/index';
import { createObservable } from '@zumbra/core/state/observable';
import type { TabId } from '../navigation/tabs';
import { TabBar } from './TabBar';

afterEach(() => act(() => appLanguage.set('es')));

const selectedLabel = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('home tab bar', () => {
  it('reports a press, follows the selection it is given, and relabels on a language change', () => {
    const pressed = createObservable<TabId>('inicio');
    const onSelect = vi.fn();
    render(<TabBar pressed={pressed} onSelect={onSelect} />);
    expect(selectedLabel()).toBe('Inicio');

    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    expect(onSelect).toHaveBeenCalledWith('pedidos');
    // The shell decides what is selected: a press alone moves nothing.
    expect(selectedLabel()).toBe('Inicio');

    act(() => pressed.set('cartera'));
    expect(selectedLabel()).toBe('Cartera');
    // Each tab carries both of its pictures; the selected one is picked by style.
    expect(screen.getAllByRole('tab').map((tab) => tab.querySelectorAll('.home__tab-icon').length)).toEqual([2, 2, 2, 2, 2]);

    act(() => appLanguage.set('en'));
    expect(selectedLabel()).toBe('Wallet');
  });
});
