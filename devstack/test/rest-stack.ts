import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startDevstack, type Devstack } from '../src/devstack';
import { runSqlFiles } from '../src/migrate';
import { signJwt } from '../src/jwt';

/**
 * On the PostgreSQL engine the suite gets a database of its own on the same server, so its
 * migrations and schema changes never run alongside other suites' work.
 */
async function ownDatabase(serverUrl: string) {
  const name = `rest_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/**
 * A devstack of the REST suite's own, so it can hand out user tokens signed with its secret
 * (as the auth service would) without depending on sign-up, and change the schema freely.
 */
export async function startRestStack() {
  const database = process.env.DATABASE_URL ? await ownDatabase(process.env.DATABASE_URL) : null;
  const stack: Devstack = await startDevstack({
    port: 0,
    dataDir: null,
    databaseUrl: database?.url,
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
    async close() {
      await stack.close();
      await database?.drop();
    },
  };
}

export type RestStack = Awaited<ReturnType<typeof startRestStack>>;
