import { queryOptions, type QueryKey } from '@tanstack/react-query';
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

/** Signs out; says so when it failed and the session is still there. */
export async function signOut(): Promise<void> {
  try {
    await ZumbraBackend.signOut();
  } catch {
    if (ZumbraBackend.userId) showMessage('No pudimos cerrar sesión. Vuelve a intentarlo.');
  }
}
