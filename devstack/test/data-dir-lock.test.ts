/*
 * Checks that a data folder belongs to one devstack process at a time, and that a reset of a free
 * folder works and cleans up. Resets run as real child processes, so exit code and printed text
 * are what gets tested, while the stack holding the folder runs inside the test process. Each
 * group has its own temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../src/devstack';
import { repoRoot } from '../src/paths';

/** `npm run reset`'s own command line, on a folder of the test's. */
function resetCli(dataDir: string, extra: string[] = [], env: Record<string, string> = {}) {
  // The script path is relative, so the child must start in the repository root. The caller's
  // variables are spread last and win over both the inherited ones and the DATABASE_URL override.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devstack/src/cli.ts', '--reset-only', '--data', dataDir, '--no-seed', ...extra], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The code is null when a signal ended the child, which matches neither 0 nor 1 in the tests.
  return new Promise<{ code: number | null; output: string }>((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('the data folder of a running stack', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'devstack-lock-'));
  let running: Devstack;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Starting without seed data is what makes the user
    // count below zero.
    running = await startDevstack({ port: 0, dataDir, seed: false });
  }, 60_000);
  afterAll(async () => {
    // The stack must close before its folder is deleted. The optional call covers a start that
    // failed.
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is neither emptied nor opened by a reset while the stack runs, which keeps serving', async () => {
    // The keys are kept as text, so any rewrite with new values shows up in the comparison below.
    const keys = readFileSync(join(dataDir, 'keys.json'), 'utf8');
    const { code, output } = await resetCli(dataDir);
    expect(code).toBe(1);
    expect(output).toMatch(/in use by devstack process \d+/);
    expect(existsSync(join(dataDir, 'pgdata'))).toBe(true);
    expect(readFileSync(join(dataDir, 'keys.json'), 'utf8')).toBe(keys);
    // A query through the running engine shows that the database still answers after the refused
    // reset.
    const users = await running.engine.admin((sql) => sql.query<{ n: number }>('select count(*)::int as n from auth.users'));
    expect(users.rows).toEqual([{ n: 0 }]);
  }, 60_000);

  it('is refused to a second stack, on PostgreSQL too, before it can rewrite keys.json', async () => {
    const keys = readFileSync(join(dataDir, 'keys.json'), 'utf8');
    // The database is never reached: the lock is taken first.
    await expect(startDevstack({ port: 0, dataDir, databaseUrl: 'postgres://nobody@127.0.0.1:1/none' })).rejects.toThrow(/in use/);
    await expect(startDevstack({ port: 0, dataDir })).rejects.toThrow(/in use/);
    expect(readFileSync(join(dataDir, 'keys.json'), 'utf8')).toBe(keys);
  });
});

describe('a reset of a folder no one uses', () => {
  let busy: Server;
  const dataDir = mkdtempSync(join(tmpdir(), 'devstack-reset-'));
  beforeAll(async () => {
    // A real listener occupies the port for the whole group. The test passes that port both as an
    // option and as a variable, so binding it from either source would fail.
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    busy.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('rebuilds it without binding a port, even one that is taken, and leaves no lock behind', async () => {
    const port = (busy.address() as { port: number }).port;
    const { code, output } = await resetCli(dataDir, ['--port', String(port)], { DEVSTACK_PORT: String(port) });
    // The text is checked before the exit code, so a failed run shows its own output in the
    // assertion.
    expect(output).toContain('local data rebuilt');
    expect(code).toBe(0);
    expect(existsSync(join(dataDir, 'pgdata'))).toBe(true);
    expect(existsSync(join(dataDir, 'devstack.lock'))).toBe(false);
    expect(existsSync(join(dataDir, 'keys.json'))).toBe(false);
  }, 90_000);
});
