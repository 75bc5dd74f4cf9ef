import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = {
  '@zumbra/core': fileURLToPath(new URL('./core/src', import.meta.url)),
  '@devstack': fileURLToPath(new URL('./devstack/src', import.meta.url)),
  '@client': fileURLToPath(new URL('./client/src', import.meta.url)),
};

// Suites: pure logic (node), components (jsdom), backend conformance against a live devstack,
// and end-to-end journeys in Chromium against the production build.
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['core/src/**/*.test.ts', 'client/src/**/*.test.ts', 'devstack/src/**/*.test.ts'],
          setupFiles: ['core/test/setup-i18n.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['core/src/**/*.test.tsx', 'client/src/**/*.test.tsx'],
          setupFiles: ['core/test/setup-i18n.ts', 'core/test/setup-dom.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'backend',
          environment: 'node',
          include: ['devstack/test/**/*.test.ts', 'supabase/tests/**/*.test.ts'],
          globalSetup: ['devstack/test/global-setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
          fileParallelism: true,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          // A fresh backend and build per file: files share nothing, so a few run side by side.
          setupFiles: ['e2e/own-backend.ts'],
          testTimeout: 90000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
