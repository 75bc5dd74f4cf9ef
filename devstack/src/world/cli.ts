// `npm run world [--speed N] [--keys file] [--url address]`: businesses and drivers at work on every open order.
import { createWorld } from './world';
import { readKeys } from './keys';

function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const keys = readKeys(flag('keys'));
const speed = Number(flag('speed') ?? 1);
if (!(speed > 0)) {
  console.error('[world] --speed must be a number above 0');
  process.exit(1);
}
const world = createWorld({
  url: flag('url') ?? keys.url,
  secretKey: keys.secretKey,
  speed,
  // Demo customers need time to pick an offer, pay or confirm before the world goes on alone.
  patience: 8,
  log: (line) => console.log(`[world] ${new Date().toLocaleTimeString()} ${line}`),
});
world.start();
console.log(`[world] playing businesses and drivers at ${flag('url') ?? keys.url} (speed ${speed}); Ctrl-C stops`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await world.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
