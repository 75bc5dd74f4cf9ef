/*
 * Turns the numbers of a computed splash frame into inline styles on existing elements. The nodes
 * are looked up once under a root, and each paint then overwrites the same style properties, so
 * nothing carries over from the previous frame. The width passed in must be the one the frame was
 * computed for, because the scooter's box is derived from it again here.
 */
import { scooterBox, type SplashFrame } from './timeline';

/** The splash's moving parts, found by class inside its root. */
export interface SplashNodes {
  band: HTMLElement;
  shadow: HTMLElement;
  lines: HTMLElement[];
  puffs: HTMLElement[];
  scooter: HTMLElement;
  wordmark: HTMLElement;
  message: HTMLElement;
}

/**
 * Yields null when a single part is absent; lines and puffs may be empty lists, since painting
 * simply loops over them.
 */
export function findSplashNodes(root: HTMLElement): SplashNodes | null {
  const one = (name: string) => root.querySelector<HTMLElement>(`.z-splash__${name}`);
  const all = (name: string) => Array.from(root.querySelectorAll<HTMLElement>(`.z-splash__${name}`));
  const band = one('band');
  const shadow = one('shadow');
  const scooter = one('scooter');
  const wordmark = one('wordmark');
  const message = one('message');
  if (!band || !shadow || !scooter || !wordmark || !message) return null;
  return { band, shadow, lines: all('line'), puffs: all('puff'), scooter, wordmark, message };
}

const px = (n: number) => `${n.toFixed(2)}px`;

/** Writes one frame into the nodes (bottom-centred in the band, back to front). */
export function paintSplash(nodes: SplashNodes, frame: SplashFrame, width: number): void {
  const { width: sw, height: sh } = scooterBox(width);
  nodes.band.style.height = px(sh + 24);
  const shadow = nodes.shadow.style;
  shadow.width = px(0.86 * sw);
  // At width 390 the box is 288.6, so the shadow is 248.20 wide and starts at 70.90 when shadowX
  // is 0, centred on 195.
  shadow.left = px(width / 2 - 0.43 * sw + frame.shadowX);

  nodes.lines.forEach((node, i) => {
    const line = frame.speedLines[i];
    node.style.display = line ? 'block' : 'none';
    // An empty speedLines list hides every line node.
    if (!line) return;
    node.style.left = px(line.left);
    node.style.width = px(line.length);
    node.style.height = px(line.thickness);
    node.style.bottom = px(line.bottom);
    node.style.opacity = line.opacity.toFixed(3);
  });
  nodes.puffs.forEach((node, i) => {
    const puff = frame.puffs[i];
    node.style.display = puff ? 'block' : 'none';
    if (!puff) return;
    node.style.left = px(puff.left);
    node.style.bottom = px(puff.bottom);
    node.style.width = node.style.height = px(puff.size);
    node.style.opacity = puff.opacity.toFixed(3);
  });

  const scooter = nodes.scooter.style;
  scooter.left = px(frame.restLeft);
  scooter.width = px(sw);
  scooter.height = px(sh);
  // Translation comes before rotation so the offsets stay along the screen's axes whatever the
  // tilt.
  scooter.transform = `translate(${px(frame.offsetX)}, ${px(frame.offsetY)}) rotate(${frame.tilt.toFixed(4)}rad)`;

  nodes.wordmark.style.opacity = frame.wordmark.opacity.toFixed(3);
  nodes.wordmark.style.transform = `translateY(${px(frame.wordmark.shiftY)})`;
  nodes.message.style.opacity = frame.message.opacity.toFixed(3);
  nodes.message.style.transform = `translateY(${px(frame.message.shiftY)})`;
}
