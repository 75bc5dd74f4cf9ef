import { useCallback, useState } from 'react';

/** Marks the page a password-reset link lands on, so the gate asks for the new password. */
export const RECOVERY_MARK = 'recuperar';

// Read when the code loads, before the auth client exchanges the link's code and drops it.
const landing = typeof window === 'undefined' ? null : new URL(window.location.href);
let recoveryPending = !!landing && landing.searchParams.get('tipo') === RECOVERY_MARK && landing.searchParams.has('code');

function forgetMark(): void {
  recoveryPending = false;
  const url = new URL(window.location.href);
  if (!url.searchParams.has('tipo')) return;
  url.searchParams.delete('tipo');
  window.history.replaceState(window.history.state, '', url.toString());
}

/** Whether the app opened from a password-reset link, until the new password is set or skipped. */
export function useRecoveryLanding(): { pending: boolean; done: () => void } {
  const [pending, setPending] = useState(recoveryPending);
  const done = useCallback(() => {
    forgetMark();
    setPending(false);
  }, []);
  return { pending, done };
}

