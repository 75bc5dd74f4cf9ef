import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startDevstack } from '../devstack/src/devstack';
import { buildClient } from '../scripts/build-client.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

interface JourneyBackend {
  appUrl: string;
  devstack: { url: string; publishableKey: string; secretKey: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: JourneyBackend;
  }
}

/** The build number the journeys' build reports as installed. */
export const E2E_APP_BUILD = 12;

/** devstack with the demo seed, the production build made against it, and a static server for that build. */
export async function startJourneyBackend(): Promise<JourneyBackend & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumbra-e2e-'));
  // The journeys sign up and sign in far more often from one address than the auth rate limits allow.
  const stack = await startDevstack({ port: 0, dataDir, autoconfirm: true, seed: true, authRateLimits: false });
  let server: Server | undefined;
  const close = async () => {
    server?.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Each backend gets its own build folder, so stacks side by side never serve each other's build.
    const dist = join(dataDir, 'dist');
    // Installed as the seeded release's build: the home shows no update notice until a journey publishes a newer one.
    const built = buildClient({ url: stack.url, publishableKey: stack.keys.publishableKey, outDir: dist, extraEnv: { VITE_APP_BUILD: String(E2E_APP_BUILD) } });
    if (!built) throw new Error('client/index.html is missing: nothing to test end to end');
    server = (await serveStatic(dist, 0)) as Server;
  } catch (error) {
    await close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { appUrl: `http://127.0.0.1:${port}/`, devstack: stack.keys, close };
}

/** Only the shape of inject('e2e'): each journey file fills it with a backend of its own (e2e/own-backend.ts). */
export function setup(project: TestProject) {
  project.provide('e2e', { appUrl: '', devstack: { url: '', publishableKey: '', secretKey: '' } });
}
