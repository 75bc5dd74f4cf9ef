import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startDevstack, type Devstack } from '../src/devstack';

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
 * PostgreSQL server, so its migrations never run alongside another stack's on the same database.
 */
export async function startOwnStack(options: { autoconfirm?: boolean } = {}): Promise<Devstack> {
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
  const stack = await startDevstack({ port: 0, dataDir: null, autoconfirm: options.autoconfirm ?? false, databaseUrl });
  return {
    ...stack,
    async close() {
      await stack.close();
      if (serverUrl && name) await onServer(serverUrl, `drop database if exists ${name} with (force)`);
    },
  };
}
