import type { ClockPins } from './clock';

/** What a request runs as: one of the platform roles, with the JWT claims policies read. */
export interface RequestContext {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
  /** Request headers for `request.headers`, as PostgREST sets them. */
  headers?: Record<string, string>;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Statement {
  text: string;
  params?: unknown[];
}

/** A connection inside one transaction. Values are always bound, never spliced. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface BaseEngine {
  readonly kind: 'pglite' | 'postgres';
  /** One transaction as the caller's role with its claims, so row-level security applies. */
  asRole<T>(ctx: RequestContext, fn: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Fixed statements in one transaction as the caller's role, in order; answers the last one's result.
   * Nothing runs between them, so an engine may send the whole transaction at once.
   */
  statementsAs<T = Record<string, unknown>>(ctx: RequestContext, statements: Statement[]): Promise<QueryResult<T>>;
  /** One transaction as the database owner (platform work only: auth, storage bookkeeping, migrations). */
  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Runs a multi-statement script as the owner. */
  exec(script: string): Promise<void>;
  /** Subscribes to NOTIFY on a channel; payloads arrive after commit. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** An engine as the gateway uses it: with moments tests pin per user for the open-state judgements. */
export interface Engine extends BaseEngine {
  readonly clock: ClockPins;
}

const roleText = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
    set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
    set_config('request.headers', $4, true)`;

/** The statement that drops to the request's role and sets its claims, transaction-local, as PostgREST does. */
export function roleStatement(ctx: RequestContext): { text: string; params: unknown[] } {
  return {
    text: roleText,
    params: [
      ctx.role,
      JSON.stringify(ctx.claims),
      typeof ctx.claims.sub === 'string' ? ctx.claims.sub : '',
      JSON.stringify(ctx.headers ?? {}),
    ],
  };
}

export async function enterRole(sql: Sql, ctx: RequestContext): Promise<void> {
  const { text, params } = roleStatement(ctx);
  await sql.query(text, params);
}
