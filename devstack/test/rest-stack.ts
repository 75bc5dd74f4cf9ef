import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack, type Devstack } from '../src/devstack';
import { runSqlFiles } from '../src/migrate';
import { signJwt } from '../src/jwt';

/**
 * A devstack of the REST suite's own, so it can hand out user tokens signed with its secret
 * (as the auth service would) without depending on sign-up.
 */
export async function startRestStack() {
  const stack: Devstack = await startDevstack({
    port: 0,
    dataDir: null,
    databaseUrl: process.env.DATABASE_URL || undefined,
    autoconfirm: true,
    seed: false,
  });
  await runSqlFiles(stack.engine, fileURLToPath(new URL('./fixtures', import.meta.url)));

  const make = (key: string, token?: string): SupabaseClient =>
    createClient(stack.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
      realtime: { transport: WebSocket as never },
    });

  return {
    stack,
    anon: () => make(stack.settings.publishableKey),
    service: () => make(stack.settings.secretKey),
    /** A signed-in user's client: an access token with the claims the auth service issues. */
    user: (userId: string = randomUUID()) => {
      const now = Math.floor(Date.now() / 1000);
      const token = signJwt(
        { sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600, email: `${userId}@prueba.zumbra.test` },
        stack.settings.jwtSecret,
      );
      return { userId, supabase: make(stack.settings.publishableKey, token) };
    },
    close: () => stack.close(),
  };
}

export type RestStack = Awaited<ReturnType<typeof startRestStack>>;
