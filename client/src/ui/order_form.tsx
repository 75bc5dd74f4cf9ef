import type { ReactNode } from 'react';
import './order_form.css';
import './pill_button.css';

/** One choice of an order form's chip row (a size, a payment method, a fee); pressed when chosen. */
export function ChoiceChip({ selected, onChoose, children, testId }: { selected: boolean; onChoose: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="z-order-form__chip" aria-pressed={selected} onClick={onChoose} data-testid={testId}>
      {children}
    </button>
  );
}

export interface CountedTextAreaProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  limit: number;
  testId: string;
}

/** An order form's short free text with its label and a count of what is left to the limit. */
export function CountedTextArea({ label, placeholder, value, onChange, limit, testId }: CountedTextAreaProps) {
  return (
    <label className="z-order-form__field">
      <span>{label}</span>
      <textarea rows={2} maxLength={limit} placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} data-testid={testId} />
      <span className="z-order-form__counter">{`${value.length}/${limit}`}</span>
    </label>
  );
}
