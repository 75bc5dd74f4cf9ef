import { notificationText, type PushMessage } from '@zumbra/core/push/types';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import type { AccountCheck } from '../state/session';

export const FOREGROUND_MESSAGE_MS = 6000;

export interface GateState {
  readonly splashDone: boolean;
  readonly loading: boolean;
  readonly profile: ZumbraProfile | null;
  readonly profileFailed: boolean;
  readonly signingOut: boolean;
}

/** The gate's account read as the cache holds it for the session's user. */
export interface AccountRead {
  readonly status: 'pending' | 'error' | 'success';
  readonly fetching: boolean;
  readonly check: AccountCheck | undefined;
}

/**
 * The gate's state for the session's user from the cache's account read: a failed read shows the
 * failure; a read under way shows the splash unless this user's profile already shows; a refused
 * device leads to sign-in (the gate signs it out); a missing row is a failure.
 */
export function gateFromRead(user: string | null, read: AccountRead, flags: Pick<GateState, 'splashDone' | 'signingOut'>): GateState {
  if (!user) return { ...flags, loading: false, profile: null, profileFailed: false };
  const shown = read.status === 'success' && read.check?.allowed ? (read.check.profile ?? null) : null;
  const loading = read.status === 'pending' || (read.fetching && shown?.id !== user);
  if (loading) return { ...flags, loading: true, profile: null, profileFailed: false };
  if (read.status === 'error') return { ...flags, loading: false, profile: null, profileFailed: true };
  const refused = read.check?.profile != null && !read.check.allowed;
  return { ...flags, loading: false, profile: shown, profileFailed: !refused && shown === null };
}

export type GateView =
  | { kind: 'splash' }
  | { kind: 'failed' }
  | { kind: 'signIn' }
  | { kind: 'home'; profile: ZumbraProfile }
  | { kind: 'wrongRole' }
  | { kind: 'paused' };

/** What the gate shows, tested in this order. */
export function gateView(state: GateState, role: string, animationsOff: boolean): GateView {
  if (state.loading || (!state.splashDone && !animationsOff)) return { kind: 'splash' };
  if (state.profileFailed) return { kind: 'failed' };
  const profile = state.profile;
  if (!profile) return { kind: 'signIn' };
  if (profile.isActiveFor(role)) return { kind: 'home', profile };
  return profile.status === 'activo' ? { kind: 'wrongRole' } : { kind: 'paused' };
}

/**
 * The active customer whose home may be drawn under the splash while it finishes playing, so the
 * home is ready the moment the splash ends; none while anything else is still to be decided.
 */
export function homeUnderSplash(state: GateState, role: string): ZumbraProfile | null {
  if (state.loading || state.profileFailed || state.splashDone) return null;
  return state.profile?.isActiveFor(role) ? state.profile : null;
}

/** The snack bar text for a foreground message, or none when it must not show. */
export function foregroundText(message: PushMessage, profileId: string | null): string | null {
  if (!profileId) return null;
  const addressee = message.data.user_id;
  if (typeof addressee === 'string' && addressee !== profileId) return null;
  const text = notificationText(message);
  return text === '' ? null : text;
}
