import type { TestProject } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { startDevstack, type Devstack } from '../src/devstack';
import { runSqlFiles } from '../src/migrate';

declare module 'vitest' {
  export interface ProvidedContext {
    devstack: { url: string; publishableKey: string; secretKey: string; engine: string };
  }
}

let stack: Devstack | undefined;

/** One devstack for the whole backend suite: PGlite in memory, or the server in DATABASE_URL. */
export async function setup(project: TestProject) {
  stack = await startDevstack({
    port: 0,
    dataDir: null,
    databaseUrl: process.env.DATABASE_URL || undefined,
    autoconfirm: true,
    seed: true,
    // The suites sign up and sign in hundreds of times from one address; auth-limits.test.ts checks the limits.
    authRateLimits: false,
  });
  // Tables that exist only to exercise the gateway itself.
  await runSqlFiles(stack.engine, fileURLToPath(new URL('./fixtures', import.meta.url)));
  project.provide('devstack', { ...stack.keys, engine: stack.engine.kind });
}

export async function teardown() {
  await stack?.close();
}
