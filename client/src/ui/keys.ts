import type { KeyboardEvent } from 'react';

/** Enter and Space press an element that plays the part of a button, as they do a real one. */
export function clickOnKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    event.currentTarget.click();
  }
}
