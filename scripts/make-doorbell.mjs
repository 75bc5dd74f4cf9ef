// Synthesises the doorbell ("ding-dong") played when the rider is at the door.
// Plain Node, no dependencies: node scripts/make-doorbell.mjs → assets/sonidos/zumbra_dingdong.wav
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const RATE = 22050;
const SECONDS = 1.9;

// A struck bell: a few inharmonic partials, each decaying on its own.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 2.2 },
  { ratio: 2.01, gain: 0.45, decay: 3.4 },
  { ratio: 3.02, gain: 0.18, decay: 5 },
  { ratio: 4.17, gain: 0.08, decay: 7 },
];

const NOTES = [
  { start: 0, frequency: 659.25 }, // E5, "ding"
  { start: 0.55, frequency: 523.25 }, // C5, "dong"
];

/**
 * Gives one note's amplitude at t seconds after its strike. A negative t is silence, so at 0.3 s
 * the second note (start 0.55) adds nothing.
 */
function bell(t, frequency) {
  if (t < 0) return 0;
  // A 4 ms ramp, about 88 samples, softens the sudden onset.
  const attack = Math.min(1, t / 0.004);
  let sum = 0;
  for (const p of PARTIALS) sum += p.gain * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * frequency * p.ratio * t);
  return attack * sum;
}

export function doorbellSamples() {
  const count = Math.round(RATE * SECONDS);
  const samples = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    // Stays at 1 until 1.75 s, then falls to 0 at 1.9 s; at 1.825 s it is 0.5.
    const fadeOut = Math.min(1, (SECONDS - t) / 0.15);
    samples[i] = NOTES.reduce((sum, note) => sum + bell(t - note.start, note.frequency), 0) * fadeOut;
    peak = Math.max(peak, Math.abs(samples[i]));
  }
  // Scaling needs the peak of the whole sound, hence the second pass; the loudest sample ends at
  // 0.8.
  for (let i = 0; i < count; i++) samples[i] = (samples[i] / peak) * 0.8;
  return samples;
}

export function wavFile(samples, rate = RATE) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping before scaling keeps writeInt16LE within its range, where it would otherwise throw.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 41895 samples make 83790 data bytes, so 83826
  // is written.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Importing the module only provides the functions; the file is written when the script is run
// directly.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = join(import.meta.dirname, '..', 'assets', 'sonidos', 'zumbra_dingdong.wav');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, wavFile(doorbellSamples()));
  console.log(`wrote ${out}`);
}
