import pg from 'pg';
import { enterRole, type BaseEngine, type QueryResult, type Sql } from './types';

// Match PGlite's parsing: int8 as a number; numeric stays text on both engines.
pg.types.setTypeParser(20, (value: string) => Number(value));

export async function openPostgres(connectionString: string): Promise<BaseEngine> {
  const pool = new pg.Pool({ connectionString, max: 20 });
  const listener = new pg.Client({ connectionString });
  await listener.connect();
  const handlers = new Map<string, Set<(payload: string) => void>>();
  listener.on('notification', (msg) => {
    for (const handler of handlers.get(msg.channel) ?? []) handler(msg.payload ?? '');
  });

  async function transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    const sql: Sql = {
      async query<R>(text: string, params?: unknown[]) {
        const result = await client.query(text, params as unknown[]);
        return { rows: result.rows, fields: result.fields, affectedRows: result.rowCount ?? 0 } as QueryResult<R>;
      },
    };
    try {
      await client.query('begin');
      const value = await fn(sql);
      await client.query('commit');
      return value;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    asRole: (ctx, fn) =>
      transaction(async (sql) => {
        await enterRole(sql, ctx);
        return fn(sql);
      }),
    admin: transaction,
    exec: async (script) => {
      const client = await pool.connect();
      try {
        await client.query(script);
      } finally {
        client.release();
      }
    },
    listen: async (channel, onPayload) => {
      if (!handlers.has(channel)) {
        handlers.set(channel, new Set());
        await listener.query(`listen "${channel.replace(/"/g, '')}"`);
      }
      handlers.get(channel)!.add(onPayload);
      return async () => void handlers.get(channel)?.delete(onPayload);
    },
    close: async () => {
      await listener.end();
      await pool.end();
    },
  };
}
