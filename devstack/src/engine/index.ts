import type { Engine } from './types';
import { withClockPins } from './clock';

export type { Engine, RequestContext, Sql, QueryResult } from './types';
export type { ClockPins } from './clock';

/** PostgreSQL when a connection string is given, otherwise embedded PGlite on a data folder (or memory). */
export async function openEngine(options: { databaseUrl?: string; dataDir: string | null }): Promise<Engine> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return withClockPins(await openPostgres(options.databaseUrl));
  }
  const { openPglite } = await import('./pglite');
  return withClockPins(await openPglite(options.dataDir));
}
