import type { Engine } from './types';

export type { Engine, RequestContext, Sql, QueryResult } from './types';

/** PostgreSQL when a connection string is given, otherwise embedded PGlite on a data folder (or memory). */
export async function openEngine(options: { databaseUrl?: string; dataDir: string | null }): Promise<Engine> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(options.databaseUrl);
  }
  const { openPglite } = await import('./pglite');
  return openPglite(options.dataDir);
}
