import pg from 'pg';
import { roleStatement, type BaseEngine, type QueryResult, type Sql, type Statement as Unnamed } from './types';

// Match PGlite's parsing: int8 as a number; numeric stays text on both engines.
pg.types.setTypeParser(20, (value: string) => Number(value));

type Statement = Unnamed & { name?: string };

export async function openPostgres(connectionString: string): Promise<BaseEngine> {
  // Pipelined connections: a statement goes out without waiting for the answers before it, in order.
  const pool = new pg.Pool({ connectionString, max: 20, pipeline: true });
  const listener = new pg.Client({ connectionString });
  await listener.connect();
  const handlers = new Map<string, Set<(payload: string) => void>>();
  listener.on('notification', (msg) => {
    for (const handler of handlers.get(msg.channel) ?? []) handler(msg.payload ?? '');
  });

  const send = (client: pg.PoolClient, { text, params, name }: Statement) =>
    client.query({ text, values: params as unknown[], name });

  /**
   * One transaction on one connection. `begin` and the opening statements leave with the statements `fn`
   * sends before it first waits, in one write and one round trip; `fn` hears of its statements only once
   * the opening ones succeeded.
   */
  async function transaction<T>(fn: (sql: Sql) => Promise<T>, opening: Statement[] = []): Promise<T> {
    const client = await pool.connect();
    const socket = client.connection.stream;
    socket.cork();
    const opened = Promise.all([client.query('begin'), ...opening.map((statement) => send(client, statement))]);
    opened.catch(() => {}); // reported by the first statement awaited after it, or before the commit
    const sql: Sql = {
      async query<R>(text: string, params?: unknown[]) {
        const sent = send(client, { text, params });
        try {
          await opened;
        } catch (error) {
          sent.catch(() => {});
          throw error;
        }
        const result = await sent;
        return { rows: result.rows, fields: result.fields, affectedRows: result.rowCount ?? 0 } as QueryResult<R>;
      },
    };
    try {
      let running: Promise<T>;
      try {
        running = fn(sql);
      } finally {
        socket.uncork();
      }
      const value = await running;
      await opened;
      await client.query('commit');
      return value;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * A transaction known in full: `begin`, the statements and `commit` leave in one write and answer in
   * one round trip. After a failure the server skips the rest and the commit rolls back; the first
   * failure is the one reported.
   */
  async function whole<T>(statements: Statement[]): Promise<QueryResult<T>> {
    const client = await pool.connect();
    const socket = client.connection.stream;
    let sent: Promise<pg.QueryResult>[];
    socket.cork();
    try {
      sent = [client.query('begin'), ...statements.map((statement) => send(client, statement)), client.query('commit')];
    } finally {
      socket.uncork();
    }
    const settled = await Promise.allSettled(sent);
    client.release();
    const failed = settled.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const result = (settled[statements.length] as PromiseFulfilledResult<pg.QueryResult>).value;
    return { rows: result.rows, fields: result.fields, affectedRows: result.rowCount ?? 0 } as QueryResult<T>;
  }

  const enterRole = (ctx: Parameters<BaseEngine['asRole']>[0]) => ({ ...roleStatement(ctx), name: 'devstack_enter_role' });

  return {
    kind: 'postgres',
    asRole: (ctx, fn) => transaction(fn, [enterRole(ctx)]),
    statementsAs: (ctx, statements) => whole([enterRole(ctx), ...statements]),
    admin: (fn) => transaction(fn),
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
