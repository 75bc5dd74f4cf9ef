import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { ZumbraProfile } from '@zumbra/core/auth/profile';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { deviceAllowedQuery, profileQuery } from './profile';
import { fetchStartRead } from './start_prefetch';

/** What the session gate decides from: the user's row (none when missing) and whether this device may hold it. */
export interface AccountCheck {
  readonly profile: ZumbraProfile | null;
  readonly allowed: boolean;
}

export const accountCheckKey = (user: string): QueryKey => [user, 'account-check'];

/**
 * The gate's read for `user`: the profile, then (with a row) the device check, both from the start's
 * prefetch when still good. An answer that belongs to another session than `user`'s fails.
 */
export const accountCheckQuery = (user: string) =>
  queryOptions({
    queryKey: accountCheckKey(user),
    queryFn: async (): Promise<AccountCheck> => {
      const sameUser = () => {
        if (ZumbraBackend.userId !== user) throw new Error('session_changed');
      };
      sameUser();
      const profile = await fetchStartRead(profileQuery());
      sameUser();
      if (!profile) return { profile: null, allowed: true };
      const allowed = await fetchStartRead(deviceAllowedQuery());
      sameUser();
      return { profile, allowed };
    },
  });

/**
 * Starts the gate's read of the held session's account before the app draws, so that an account the
 * start's prefetch already answered reaches the gate's first frame (which then draws the home under
 * the splash at once). Settles with the read, or when `patience` settles if that comes first.
 */
export function readAccountBeforeFirstFrame(client: QueryClient, patience: Promise<void>): Promise<void> {
  const user = ZumbraBackend.userId;
  if (!user) return Promise.resolve();
  const read = client.fetchQuery(accountCheckQuery(user)).then(() => undefined, () => undefined);
  return Promise.race([read, patience]);
}

/** Whether the gate's read of `user` has been made or is on its way (so the gate need not start one). */
export function accountReadStarted(client: QueryClient, user: string): boolean {
  const state = client.getQueryState(accountCheckKey(user));
  return state !== undefined && (state.status !== 'pending' || state.fetchStatus === 'fetching');
}

/** Signs out; says so when it failed and the session is still there. */
export async function signOut(): Promise<void> {
  try {
    await ZumbraBackend.signOut();
  } catch {
    if (ZumbraBackend.userId) showMessage('No pudimos cerrar sesión. Vuelve a intentarlo.');
  }
}
