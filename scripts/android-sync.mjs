// Builds the app and copies it, with the native plugins, into the Android project (client/android).
// The backend comes from VITE_SUPABASE_URL and VITE_SUPABASE_PUBLISHABLE_KEY, as for `npm run build`.
// The Capacitor 9 CLI needs Node 24: npx runs it on the npm package of that Node.
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const client = join(root, 'client');
const CAP = ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9.1.0', 'cap'];

run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: client, env: { ...process.env, NODE_ENV: 'production' } });
run('npx', [...CAP, 'sync', 'android'], { cwd: client });
