import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// The customer app's folders, top to bottom: the app, the features a person sees, then the shared
// layers they build on. Imports point down; a feature reaches another only through its index.ts.
const APP = 'client/src/app';
const SHARED = ['state', 'navigation', 'ui', 'platform'];
// Every other folder is a feature, so a new one is covered the day it appears.
const FEATURES = readdirSync(new URL('./client/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['app', ...SHARED].includes(entry.name))
  .map((entry) => entry.name);
const under = (folder) => `client/src/${folder}`;

const directionZones = [
  ...[...FEATURES, ...SHARED].map((folder) => ({
    target: under(folder),
    from: APP,
    message: 'The app folder sits on top: nothing below it imports from it.',
  })),
  ...SHARED.map((folder) => ({
    target: under(folder),
    from: FEATURES.map(under),
    message: 'Shared layers (state, navigation, ui, platform) never import a feature.',
  })),
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: under(feature),
      from: under(other),
      except: ['./index.ts'],
      message: `A feature reaches "${other}" only through what it exports on purpose (${other}/index.ts).`,
    })),
  ),
  { target: 'core', from: 'client', message: '@zumbra/core is shared with other apps: it never imports the customer app.' },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'client/android/**', 'test-results/**', '.devstack/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}', 'core/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: directionZones }] },
  },
  {
    // A feature's test bench stands in for the app: it mounts screens the way the app's route table does.
    files: ['client/src/*/dev/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
