/*
 * Renders the card with a confirmed total and compares the text of the breakdown lines, with and
 * without an applied balance.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManagedOrderCard } from './ManagedOrderCard';

/**
 * The figures agree with a balance of 2: 10 + 2.5 + 0.5 − 2 = 11.
 */
const confirmed = { step: 'comprando', total_confirmed_at: '2027-03-02T15:20:00Z', transfer_due_at: '2027-03-02T15:40:00Z', products: 10, delivery_fee: 2.5, service_fee: 0.5, total: 11 };

describe('ManagedOrderCard', () => {
  it('takes the balance off with a minus sign, and shows no balance line at 0', () => {
    const { rerender } = render(<ManagedOrderCard info={{ ...confirmed, balance_applied: '2.00' }} />);
    // A function, so the lines are read again after `rerender`.
    const lines = () => Array.from(screen.getByTestId('managed-breakdown').querySelectorAll('p')).map((line) => line.textContent);
    expect(lines()).toEqual(['Productos$10,00', 'Envío$2,50', 'Tarifa de servicio$0,50', 'Saldo de Zumbra−$2,00', 'Total a transferir$11,00']);
    // Past the transfer step the deadline is not repeated.
    expect(screen.queryByTestId('managed-deadline')).toBeNull();
    // Four lines remain: products, delivery, service fee and total.
    rerender(<ManagedOrderCard info={{ ...confirmed, balance_applied: 0 }} />);
    expect(lines()).not.toContain('Saldo de Zumbra$0,00');
    expect(lines()).toHaveLength(4);
  });
});
