// `npm run devstack [--port N]` and `npm run reset`: the local backend in the foreground.
import { ensureNodeModules, spawnTs } from './lib.mjs';

ensureNodeModules();
const child = spawnTs('devstack/src/cli.ts', process.argv.slice(2));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
