/*
 * Checks that running and closing an in-memory PGlite engine preserves process.exitCode.
 */
import { afterEach, expect, it } from 'vitest';
import { openPglite } from './pglite';

const before = process.exitCode;
// Without this, the 3 set below would remain as the test process's own exit code.
afterEach(() => {
  process.exitCode = before;
});

it('leaves the host process exit code as it was when closing', async () => {
  const engine = await openPglite(null);
  expect((await engine.admin((sql) => sql.query<{ n: number }>('select 1 as n'))).rows).toEqual([{ n: 1 }]);
  process.exitCode = 3;
  await engine.close();
  expect(process.exitCode).toBe(3);
}, 30_000); // starting the embedded engine takes seconds on a busy machine
