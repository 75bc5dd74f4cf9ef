import { useCallback } from 'react';
import { createObservable } from '@zumbra/core/state/observable';
import { useObservable } from '@zumbra/core/state/use_observable';

/** Marks the page a password-reset link lands on, so the gate asks for the new password. */
export const RECOVERY_MARK = 'recuperar';

/** Whether the browser's pending PKCE exchange was started by a password-reset request. */
function webVerifierIsRecovery(): boolean {
  try {
    return Object.keys(localStorage).some((key) => {
      if (!key.endsWith('-auth-token-code-verifier')) return false;
      const stored = localStorage.getItem(key) ?? '';
      const verifier: unknown = stored.startsWith('"') ? JSON.parse(stored) : stored;
      return typeof verifier === 'string' && verifier.endsWith('/recovery');
    });
  } catch {
    return false;
  }
}

// Read when the code loads, before the auth client exchanges the link's code and drops it. The mark
// survives only when the link's return address is allowed as given; the web can also tell from the
// stored verifier.
const landing = typeof window === 'undefined' ? null : new URL(window.location.href);
const recoveryPending = createObservable(
  !!landing && landing.searchParams.has('code') && (landing.searchParams.get('tipo') === RECOVERY_MARK || webVerifierIsRecovery()),
);

/** A password-reset link opened the app some other way (the device's app link): ask for the new password. */
export function markRecoveryLanding(): void {
  recoveryPending.set(true);
}

function forgetMark(): void {
  recoveryPending.set(false);
  const url = new URL(window.location.href);
  if (!url.searchParams.has('tipo')) return;
  url.searchParams.delete('tipo');
  window.history.replaceState(window.history.state, '', url.toString());
}

/** Whether the app opened from a password-reset link, until the new password is set or skipped. */
export function useRecoveryLanding(): { pending: boolean; done: () => void } {
  const pending = useObservable(recoveryPending);
  const done = useCallback(() => forgetMark(), []);
  return { pending, done };
}

