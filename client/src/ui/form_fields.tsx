/*
 * Wraps the toolkit's input and text area so that forms share one look and one contract: the
 * caller owns the value, and each edit comes back through onChange as a plain string.
 */
import { IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps } from 'react';

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
  className?: string;
  testId: string;
}

/** A form's outlined text field with its label above it. */
export function TextField({ label, value, onChange, maxLength, className, testId, ...input }: FieldProps & Pick<
  ComponentProps<typeof IonInput>, 'type' | 'autocomplete' | 'autocapitalize' | 'helperText'
>) {
  // The caller's extra props are spread first, so the fixed ones after them win. `??` acts before
  // String, so a null value arrives as '' and not as the text "null".
  return (
    <IonInput
      {...input}
      className={className}
      data-testid={testId}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      maxlength={maxLength}
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

/** A form's outlined text area, sentences capitalised, with its label above it. */
export function TextAreaField({ label, value, onChange, maxLength, className, testId, rows }: FieldProps & { rows: number }) {
  // Takes no extra toolkit props, unlike TextField; a cleared field reports ''.
  return (
    <IonTextarea
      className={className}
      data-testid={testId}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      autocapitalize="sentences"
      rows={rows}
      maxlength={maxLength}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
