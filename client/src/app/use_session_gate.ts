import { useCallback, useEffect, useRef, useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { splashShownAt } from '@zumbra/core/brand_splash/boot';
import { ZumbraPush } from '@zumbra/core/push/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { signOut as endSession } from '../state/session';
import { deviceAllowedQuery, profileQuery } from '../state/profile';
import { fetchStartRead } from '../state/start_prefetch';
import { FOREGROUND_MESSAGE_MS, INITIAL_GATE, foregroundText, type GateState } from './gate_state';

/**
 * The gate's state and its refresh: every session event, every return to the foreground and every
 * retry takes a new generation number, and only the newest refresh may change what shows.
 */
export function useSessionGate(role: string, splashMs: number) {
  const [state, setState] = useState<GateState>(INITIAL_GATE);
  const latest = useRef(state);
  const generation = useRef(0);
  const open = useRef(true);

  const update = useCallback((change: Partial<GateState>) => {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);

  const refresh = useCallback(async () => {
    const g = ++generation.current;
    const user = ZumbraBackend.userId;
    if (!user) {
      update({ profile: null, loading: false, profileFailed: false });
      return;
    }
    if (latest.current.profile?.id !== user) update({ profile: null, loading: true, profileFailed: false });
    const current = () => open.current && generation.current === g && ZumbraBackend.userId === user;
    try {
      const profile = await fetchStartRead(profileQuery());
      if (!current()) return;
      if (profile) {
        const allowed = await fetchStartRead(deviceAllowedQuery());
        if (!current()) return;
        if (!allowed) {
          await ZumbraBackend.signOut().catch(() => undefined);
          if (!open.current) return;
          update({ profile: null, loading: false, profileFailed: false });
          showMessage('No pudimos iniciar sesión con esta cuenta.');
          return;
        }
        if (profile.isActiveFor(role)) void ZumbraPush.register();
      }
      update({ profile, loading: false, profileFailed: profile === null });
    } catch {
      if (current()) update({ profile: null, loading: false, profileFailed: true });
    }
  }, [role, update]);

  const signOut = useCallback(async () => {
    if (latest.current.signingOut) return;
    update({ signingOut: true });
    await endSession();
    if (open.current) update({ signingOut: false });
  }, [update]);

  useEffect(() => {
    open.current = true;
    // Back in the foreground: the account may have changed meanwhile.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh();
    };
    document.addEventListener('visibilitychange', onVisible);

    // The splash counts from when it first appeared (the document paints it before the app runs).
    const splash = setTimeout(() => update({ splashDone: true }), Math.max(0, splashMs - (performance.now() - splashShownAt())));

    // Session events run refresh outside the auth client's own callback, which must not call it back.
    // The replay of the current session on subscribing is not a change: the refresh below covers it.
    const { data } = ZumbraBackend.client.auth.onAuthStateChange((event) => {
      if (event !== 'INITIAL_SESSION') setTimeout(() => void refresh(), 0);
    });

    const offMessages = ZumbraPush.foregroundMessages((message) => {
      if (!open.current) return;
      const text = foregroundText(message, latest.current.profile?.id ?? null);
      if (!text) return;
      showMessage(text, { durationMs: FOREGROUND_MESSAGE_MS, action: { label: 'Ver', run: () => ZumbraPush.openMessage(message) } });
    });

    void refresh();
    return () => {
      open.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      clearTimeout(splash);
      data.subscription.unsubscribe();
      offMessages();
    };
  }, [refresh, splashMs, update]);

  return { state, refresh, signOut };
}
