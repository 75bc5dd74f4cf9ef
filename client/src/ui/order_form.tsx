import type { ReactNode } from 'react';
import './order_form.css';

/** One choice of an order form's chip row (a size, a payment method, a fee); pressed when chosen. */
export function ChoiceChip({ selected, onChoose, children, testId }: { selected: boolean; onChoose: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="z-order-form__chip" aria-pressed={selected} onClick={onChoose} data-testid={testId}>
      {children}
    </button>
  );
}
