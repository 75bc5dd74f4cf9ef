import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startDevstack, type Devstack } from '../src/devstack';
import { runSqlFiles } from '../src/migrate';
import { signJwt } from '../src/jwt';

async function onServer(serverUrl: string, statement: string) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A devstack of one test file's own: in memory on PGlite, or on a fresh database of the suite's
 * PostgreSQL server, so its migrations and schema changes never run alongside another stack's on
 * the same database.
 */
export async function startOwnStack(
  options: { autoconfirm?: boolean; fixtures?: boolean; authRateLimits?: boolean; seed?: boolean; workers?: number } = {},
): Promise<Devstack> {
  const serverUrl = process.env.DATABASE_URL;
  let databaseUrl: string | undefined;
  let name: string | undefined;
  if (serverUrl) {
    name = `own_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
    await onServer(serverUrl, `create database ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const stack = await startDevstack({
    port: 0,
    dataDir: null,
    autoconfirm: options.autoconfirm ?? false,
    databaseUrl,
    authRateLimits: options.authRateLimits,
    seed: options.seed,
    workers: options.workers,
  });
  // Tables that exist only to exercise the gateway itself.
  if (options.fixtures) await runSqlFiles(stack.engine, fileURLToPath(new URL('./fixtures', import.meta.url)));
  return {
    ...stack,
    async close() {
      await stack.close();
      if (serverUrl && name) await onServer(serverUrl, `drop database if exists ${name} with (force)`);
    },
  };
}

/**
 * A stack of the REST suite's own, with the gateway fixtures, that hands out user tokens signed
 * with its secret (as the auth service would) without depending on sign-up.
 */
export async function startRestStack() {
  const stack = await startOwnStack({ autoconfirm: true, fixtures: true });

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
