import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { splashTimeLeft } from '@zumbra/core/brand_splash/boot';
import { deliveryAddress } from '@zumbra/core/coverage/delivery_state';
import { ZumbraPush } from '@zumbra/core/push/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { accountCheckKey, accountCheckQuery, accountReadStarted, signOut as endSession } from '../state/session';
import { readAfresh } from '../state/start_prefetch';
import { FOREGROUND_MESSAGE_MS, foregroundText, gateFromRead, type GateState } from './gate_state';

const NO_USER = '';

/**
 * Runs `end` after `delay`, ahead of other waiting work where the browser orders its tasks, so the
 * splash ends on time while the home is still being drawn under it. Returns the cancel.
 */
function whenSplashEnds(delay: number, end: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) {
    const controller = new AbortController();
    scheduler.postTask(end, { priority: 'user-blocking', delay, signal: controller.signal }).catch(() => undefined);
    return () => controller.abort();
  }
  const timer = setTimeout(end, delay);
  return () => clearTimeout(timer);
}

/**
 * The gate's state and its refresh. Every session event, every return to the foreground and every
 * retry reads the account again through the cache, which drops an answer overtaken by a newer read
 * or belonging to a user who is no longer signed in (keys carry the user).
 */
export function useSessionGate(role: string, splashMs: number) {
  const client = useQueryClient();
  const [user, setUser] = useState(() => ZumbraBackend.userId);
  const [splashDone, setSplashDone] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const read = useQuery({ ...accountCheckQuery(user ?? NO_USER), enabled: false });
  const state = gateFromRead(user, { status: read.status, fetching: read.isFetching, check: read.data }, { splashDone, signingOut });
  const latest = useRef<GateState>(state);
  useEffect(() => {
    latest.current = state;
  });
  const readFor = useRef(user);
  const open = useRef(true);

  // A newer read of the same user cancels the one still out, whose answer the cache then drops.
  const readAccount = useCallback((of: string) => readAfresh(client, accountCheckQuery(of)).then(() => undefined, () => undefined), [client]);

  const refresh = useCallback(async () => {
    const next = ZumbraBackend.userId;
    // Another user starts from the splash, never from what an earlier session of theirs showed.
    if (next && next !== readFor.current) client.removeQueries({ queryKey: accountCheckKey(next), exact: true });
    // Nor with the address the last user ordered for: their home chooses its own.
    if (next !== readFor.current) deliveryAddress.set(null);
    readFor.current = next;
    setUser(next);
    if (next) await readAccount(next);
  }, [client, readAccount]);

  // What a fresh answer asks for: a refused device is signed out; an active customer registers for push.
  const outcome = read.status === 'success' ? read.data : null;
  useEffect(() => {
    if (!outcome?.profile) return;
    if (outcome.allowed) {
      if (outcome.profile.isActiveFor(role)) void ZumbraBackend.whenConnected().then(() => ZumbraPush.register(), () => undefined);
      return;
    }
    void ZumbraBackend.signOut()
      .catch(() => undefined)
      .then(() => open.current && showMessage('No pudimos iniciar sesión con esta cuenta.'));
  }, [outcome, role]);

  const signOut = useCallback(async () => {
    if (latest.current.signingOut) return;
    setSigningOut(true);
    await endSession();
    if (open.current) setSigningOut(false);
  }, []);

  useEffect(() => {
    open.current = true;
    // Back in the foreground: the account may have changed meanwhile.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh();
    };
    document.addEventListener('visibilitychange', onVisible);

    // The splash counts from when it first appeared (the document paints it before the app runs).
    const endSplash = whenSplashEnds(splashTimeLeft(splashMs), () => flushSync(() => setSplashDone(true)));

    // Session events run refresh outside the auth client's own callback, which must not call it back.
    // The replay of the current session on subscribing is not a change: the refresh below covers it.
    // The full client may come after the first frame; the session it restored may have ended meanwhile.
    let listening = true;
    let stopListening = () => undefined as void;
    void ZumbraBackend.whenConnected().then(
      () => {
        if (!listening) return;
        const { data } = ZumbraBackend.client.auth.onAuthStateChange((event) => {
          if (event !== 'INITIAL_SESSION') setTimeout(() => void refresh(), 0);
        });
        stopListening = () => data.subscription.unsubscribe();
        if (ZumbraBackend.userId !== readFor.current) void refresh();
      },
      () => undefined,
    );

    const offMessages = ZumbraPush.foregroundMessages((message) => {
      if (!open.current) return;
      const text = foregroundText(message, latest.current.profile?.id ?? null);
      if (!text) return;
      showMessage(text, { durationMs: FOREGROUND_MESSAGE_MS, action: { label: 'Ver', run: () => ZumbraPush.openMessage(message) } });
    });

    // The read made before the app drew counts as the first one.
    if (readFor.current && !accountReadStarted(client, readFor.current)) void readAccount(readFor.current);
    return () => {
      open.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      endSplash();
      listening = false;
      stopListening();
      offMessages();
    };
  }, [client, readAccount, refresh, splashMs]);

  return { state, refresh, signOut };
}
