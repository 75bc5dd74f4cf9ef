import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from './engine';
import { repoRoot } from './paths';

const platformDir = join(repoRoot, 'devstack', 'sql');
const migrationsDir = join(repoRoot, 'supabase', 'migrations');
const seedDir = join(repoRoot, 'supabase', 'seed');

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
}

/** Platform bootstrap, then every migration not yet applied, in name order. Returns the names applied. */
export async function migrate(engine: Engine): Promise<string[]> {
  for (const file of sqlFiles(platformDir)) await engine.exec(readFileSync(join(platformDir, file), 'utf8'));
  const done = await engine.admin((sql) =>
    sql.query<{ version: string }>('select version from supabase_migrations.schema_migrations'),
  );
  const applied = new Set(done.rows.map((r) => r.version));
  const ran: string[] = [];
  // DEVSTACK_ONLY_MIGRATIONS (a regular expression) narrows the set while a migration is being written.
  const only = process.env.DEVSTACK_ONLY_MIGRATIONS ? new RegExp(process.env.DEVSTACK_ONLY_MIGRATIONS) : null;
  for (const file of sqlFiles(migrationsDir)) {
    if (only && !only.test(file)) continue;
    const version = file.split('_')[0];
    if (applied.has(version)) continue;
    try {
      await engine.exec(readFileSync(join(migrationsDir, file), 'utf8'));
    } catch (error) {
      throw new Error(`migration ${file} failed: ${(error as Error).message}`);
    }
    await engine.admin((sql) =>
      sql.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, file]),
    );
    ran.push(file);
  }
  await engine.exec('notify devstack_schema_changed');
  return ran;
}

/** Extra SQL files run as the owner after migrating, e.g. test fixtures. */
export async function runSqlFiles(engine: Engine, dir: string): Promise<void> {
  for (const file of sqlFiles(dir)) await engine.exec(readFileSync(join(dir, file), 'utf8'));
  await engine.exec('notify devstack_schema_changed');
}

/** Demo data: supabase/seed/*.sql in name order (the same files supabase/config.toml lists). */
export async function seed(engine: Engine): Promise<void> {
  if (process.env.DEVSTACK_ONLY_MIGRATIONS) return;
  for (const file of sqlFiles(seedDir)) {
    try {
      await engine.exec(readFileSync(join(seedDir, file), 'utf8'));
    } catch (error) {
      throw new Error(`seed ${file} failed: ${(error as Error).message}`);
    }
  }
}
