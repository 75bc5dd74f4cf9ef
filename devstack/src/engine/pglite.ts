import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { enterRole, type BaseEngine, type QueryResult, type Sql, type Statement } from './types';

type Tx = { query: (text: string, params?: unknown[]) => Promise<unknown> };

function wrap(tx: Tx): Sql {
  return {
    async query<T>(text: string, params?: unknown[]) {
      return (await tx.query(text, params)) as QueryResult<T>;
    },
  };
}

export async function openPglite(dataDir: string | null): Promise<BaseEngine> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({ dataDir: dataDir ?? undefined, extensions: { pgcrypto, unaccent, pg_trgm } });
  // PGlite is a single session: every unit of work is one transaction, serialised by PGlite itself.
  return {
    kind: 'pglite',
    asRole: (ctx, fn) =>
      db.transaction(async (tx) => {
        const sql = wrap(tx);
        await enterRole(sql, ctx);
        return fn(sql);
      }),
    statementsAs: <T>(ctx: Parameters<BaseEngine['asRole']>[0], statements: Statement[]) =>
      db.transaction(async (tx) => {
        const sql = wrap(tx);
        await enterRole(sql, ctx);
        let result: QueryResult<T> | undefined;
        for (const { text, params } of statements) result = await sql.query<T>(text, params);
        return result!;
      }),
    admin: (fn) => db.transaction(async (tx) => fn(wrap(tx))),
    exec: async (script) => {
      await db.exec(script);
    },
    listen: async (channel, onPayload) => {
      const unlisten = await db.listen(channel, onPayload);
      return async () => unlisten();
    },
    // PGlite's close ends its Emscripten runtime, which writes process.exitCode = 0 and would hide the
    // host's own failure (a failed test run, say); keep whatever the host had set.
    close: async () => {
      const exitCode = process.exitCode;
      try {
        await db.close();
      } finally {
        process.exitCode = exitCode;
      }
    },
  };
}
