// `npm run bench`: the project's figures (devstack throughput, translation speed, bundle sizes, page timings).
import { ensureChromium, ensureNodeModules, spawnTs } from './lib.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH ||= ensureChromium() ?? '';
const child = spawnTs('scripts/bench/index.ts', process.argv.slice(2));
child.on('exit', (code) => process.exit(code ?? 0));
