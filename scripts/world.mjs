// `npm run world [--speed N]`: the world simulator against a running devstack (keys from .devstack/keys.json).
import { ensureNodeModules, spawnTs } from './lib.mjs';

ensureNodeModules();
const child = spawnTs('devstack/src/world/cli.ts', process.argv.slice(2));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
