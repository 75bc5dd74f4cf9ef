import type { KeyboardEvent } from 'react';

/** Enter and Space run the action of an element that plays the part of a button. */
export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}
