import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startDevstack, type Devstack } from '../devstack/src/devstack';
import { buildClient } from '../scripts/build-client.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { appUrl: string; devstack: { url: string; publishableKey: string; secretKey: string } };
  }
}

/** The build number the journeys' build reports as installed. */
export const E2E_APP_BUILD = 12;

let stack: Devstack | undefined;
let server: Server | undefined;
let dataDir: string | undefined;

/** devstack with the demo seed, the production build made against it, and a static server for that build. */
export async function setup(project: TestProject) {
  dataDir = mkdtempSync(join(tmpdir(), 'zumbra-e2e-'));
  // The journeys sign up and sign in far more often from one address than the auth rate limits allow.
  stack = await startDevstack({ port: 0, dataDir, autoconfirm: true, seed: true, authRateLimits: false });
  // Each run builds into its own folder, so runs side by side never serve each other's build.
  const dist = join(dataDir, 'dist');
  // Installed as the seeded release's build: the home shows no update notice until a journey publishes a newer one.
  const built = buildClient({ url: stack.url, publishableKey: stack.keys.publishableKey, outDir: dist, extraEnv: { VITE_APP_BUILD: String(E2E_APP_BUILD) } });
  if (!built) throw new Error('client/index.html is missing: nothing to test end to end');
  server = (await serveStatic(dist, 0)) as Server;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('e2e', { appUrl: `http://127.0.0.1:${port}/`, devstack: stack.keys });
}

export async function teardown() {
  server?.close();
  await stack?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
