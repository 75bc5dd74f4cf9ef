import { IonCheckbox } from '@ionic/react';
import type { MouseEvent } from 'react';
import { tr } from '../i18n/index';

export interface LegalLinks {
  terms: string;
  privacy: string;
}

export interface TermsCheckboxProps {
  value: boolean;
  /** Absent: the box is disabled. */
  onChange?: (value: boolean) => void;
  /** Addresses of the legal pages; absent when they are unavailable, and the words show as plain text. */
  links?: LegalLinks | null;
}

/** "Acepto los Términos y la Privacidad" with a checkbox; tapping the row or the box flips the value. */
export function TermsCheckbox({ value, onChange, links }: TermsCheckboxProps) {
  const disabled = !onChange;
  const flip = () => onChange?.(!value);
  const keepLink = (event: MouseEvent) => event.stopPropagation();
  const word = (text: string, href: string | undefined) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer" className="z-terms__link" onClick={keepLink}>
        {tr(text)}
      </a>
    ) : (
      <span>{tr(text)}</span>
    );
  return (
    <div className={`z-terms ${disabled ? 'z-terms--disabled' : ''}`} onClick={disabled ? undefined : flip}>
      <IonCheckbox
        checked={value}
        disabled={disabled}
        aria-label={tr('Acepto los términos y condiciones y la política de privacidad')}
        onClick={(event) => event.stopPropagation()}
        onIonChange={(event) => onChange?.(event.detail.checked)}
      />
      <span className="z-terms__text">
        {tr('Acepto los')} {word('Términos', links?.terms)} {tr('y la')} {word('Privacidad', links?.privacy)}
      </span>
    </div>
  );
}
