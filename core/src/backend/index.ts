import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The one way the app reaches its backend: the client, the signed-in user's id and sign-out.
 * `install` is called once by start-up with the configured client.
 */
let current: SupabaseClient | null = null;
let heldUserId: string | null = null;
let beforeSignOut: () => Promise<void> = async () => {};

export const ZumbraBackend = {
  get client(): SupabaseClient {
    if (!current) throw new Error('ZumbraBackend.client read before initialize');
    return current;
  },

  /** The id of the user of the held session, without any network call. */
  get userId(): string | null {
    return heldUserId;
  },

  get isReady(): boolean {
    return current !== null;
  },

  install(client: SupabaseClient, initialUserId: string | null): void {
    current = client;
    heldUserId = initialUserId;
    client.auth.onAuthStateChange((_event, session) => {
      heldUserId = session?.user.id ?? null;
    });
  },

  /** Push unregistration is wired in by the push service so that it runs while still signed in. */
  setBeforeSignOut(hook: () => Promise<void>): void {
    beforeSignOut = hook;
  },

  async signOut(): Promise<void> {
    await beforeSignOut();
    const { error } = await ZumbraBackend.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  },
};
