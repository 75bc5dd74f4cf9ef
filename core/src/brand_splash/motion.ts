import { ENTER_MS, LOOP_MS, scooterBox, splashFrame, type SplashFrame } from './timeline';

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

/** What changes from frame to frame: a transform and an opacity per part. */
interface PartStyle {
  transform: string;
  opacity: string;
}

const px = (n: number) => `${n.toFixed(2)}px`;
const LINE_HEIGHTS = [0.62, 0.4, 0.18];
const longestLine = (sw: number) => 0.55 * sw + 24;
const largestPuff = (i: number) => 42 + 6 * i;

/**
 * Places every part where it rests, sized for the screen width (bottom-centred in the band, back
 * to front). Frames then only move, scale and fade the parts, which the compositor does on its own
 * thread: the ride stays smooth while the app's code starts, and leaves the main thread to it.
 */
export function layoutSplash(nodes: SplashNodes, width: number, motionAllowed: boolean): void {
  const { width: sw, height: sh } = scooterBox(width);
  const restLeft = width / 2 - sw / 2;
  nodes.band.style.height = px(sh + 24);
  Object.assign(nodes.shadow.style, { width: px(0.86 * sw), left: px(width / 2 - 0.43 * sw) });
  nodes.lines.forEach((node, i) => {
    // At full length with the scooter at rest; a frame shortens it from its front end.
    Object.assign(node.style, {
      display: motionAllowed ? 'block' : 'none',
      left: px(restLeft - 18 - 0.55 * sw - 10 * i),
      width: px(longestLine(sw)),
      height: px(i === 2 ? 5 : 4),
      bottom: px(sh * LINE_HEIGHTS[i] + 14),
      transformOrigin: '100% 50%',
    });
  });
  nodes.puffs.forEach((node, i) => {
    // At its largest, centred where it starts; a frame moves its centre and scales it.
    const size = largestPuff(i);
    Object.assign(node.style, {
      display: motionAllowed ? 'block' : 'none',
      left: px(restLeft + 0.221 * sw - 14 * i - size / 2),
      bottom: px(18 + 7 * i - size / 2),
      width: px(size),
      height: px(size),
    });
  });
  Object.assign(nodes.scooter.style, { left: px(restLeft), width: px(sw), height: px(sh) });
}

/** One frame as each part's transform and opacity, over the layout above. */
export function frameStyles(nodes: SplashNodes, frame: SplashFrame, width: number): Map<HTMLElement, PartStyle> {
  const { width: sw } = scooterBox(width);
  const hidden = { transform: 'none', opacity: '0' };
  const styles = new Map<HTMLElement, PartStyle>();
  styles.set(nodes.shadow, { transform: `translateX(${px(frame.shadowX)})`, opacity: '1' });
  nodes.lines.forEach((node, i) => {
    const line = frame.speedLines[i];
    const scale = line ? (line.length / longestLine(sw)).toFixed(4) : '';
    styles.set(node, line ? { transform: `translateX(${px(frame.offsetX)}) scaleX(${scale})`, opacity: line.opacity.toFixed(3) } : hidden);
  });
  nodes.puffs.forEach((node, i) => {
    const puff = frame.puffs[i];
    // The puff's growth u, read back from its diameter (26u + 16 + 6i).
    const u = puff ? (puff.size - 16 - 6 * i) / 26 : 0;
    const scale = puff ? (puff.size / largestPuff(i)).toFixed(4) : '';
    styles.set(node, puff ? { transform: `translate(${px(-30 * u)}, ${px(-23 * u)}) scale(${scale})`, opacity: puff.opacity.toFixed(3) } : hidden);
  });
  styles.set(nodes.scooter, { transform: `translate(${px(frame.offsetX)}, ${px(frame.offsetY)}) rotate(${frame.tilt.toFixed(4)}rad)`, opacity: '1' });
  styles.set(nodes.wordmark, { transform: `translateY(${px(frame.wordmark.shiftY)})`, opacity: frame.wordmark.opacity.toFixed(3) });
  styles.set(nodes.message, { transform: `translateY(${px(frame.message.shiftY)})`, opacity: frame.message.opacity.toFixed(3) });
  return styles;
}

/** Draws one frame as it stands (the final picture with fewer animations, or the first of the ride). */
export function paintFrame(nodes: SplashNodes, frame: SplashFrame, width: number, motionAllowed: boolean): void {
  layoutSplash(nodes, width, motionAllowed);
  for (const [node, style] of frameStyles(nodes, frame, width)) Object.assign(node.style, style);
}

/** The two clocks, in the page's time (performance.now and the document timeline share it). */
export interface SplashClocks {
  enterStart: number | null;
  loopOrigin: number;
}

// Frames sampled per enter ride and per engine loop; the compositor moves between them in straight
// lines, closer than a screen refresh apart.
const ENTER_STEPS = 120;
const LOOP_STEPS = 144;

const loopAtTime = (at: number, origin: number) => ((((at - origin) % LOOP_MS) + LOOP_MS) % LOOP_MS) / LOOP_MS;

/** The enter ride as one animation per part, its clock started at `at`; it holds its last frame. */
function rideIn(nodes: SplashNodes, parts: HTMLElement[], width: number, at: number, loopOrigin: number): Animation[] {
  const frames = Array.from({ length: ENTER_STEPS + 1 }, (_, step) => {
    const enter = step / ENTER_STEPS;
    return frameStyles(nodes, splashFrame(enter, loopAtTime(at + enter * ENTER_MS, loopOrigin), width, true), width);
  });
  return parts.map((node) => {
    const keyframes = frames.map((styles, step) => ({ ...styles.get(node)!, offset: step / ENTER_STEPS }));
    const animation = node.animate(keyframes, { duration: ENTER_MS, fill: 'both', easing: 'linear' });
    animation.startTime = at;
    return animation;
  });
}

/**
 * Rides the splash on the compositor: the enter ride as one animation per part (the engine shake of
 * its last stretch sampled in), then the engine loop on the scooter, in step with the loop clock.
 * Until `start(at)` sets the enter clock running, the first frame holds. `stop` cancels it all.
 */
export function rideSplash(nodes: SplashNodes, width: number, clocks: SplashClocks): { start(at: number): void; stop(): void } {
  const parts = [nodes.shadow, ...nodes.lines, ...nodes.puffs, nodes.scooter, nodes.wordmark, nodes.message];
  paintFrame(nodes, splashFrame(0, 0, width, true), width, true);
  let running: Animation[] = [];
  const stop = () => {
    for (const animation of running) animation.cancel();
    running = [];
  };
  const start = (at: number) => {
    stop();
    if (performance.now() >= at + ENTER_MS) {
      // The ride is over (the document's splash rode it before the app took over): the picture at
      // rest, without sampling a ride nobody will see.
      for (const [node, style] of frameStyles(nodes, splashFrame(1, 0, width, true), width)) Object.assign(node.style, style);
    } else {
      running = rideIn(nodes, parts, width, at, clocks.loopOrigin);
    }
    // After the ride the scooter rests level in place, shaking with the loop clock.
    const shake = Array.from({ length: LOOP_STEPS + 1 }, (_, step) => ({
      transform: `translate(0px, ${px(Math.sin((step / LOOP_STEPS) * 2 * Math.PI * 9) * 0.9)}) rotate(0rad)`,
      offset: step / LOOP_STEPS,
    }));
    const delay = at + ENTER_MS - clocks.loopOrigin;
    const loop = nodes.scooter.animate(shake, { duration: LOOP_MS, delay, iterations: Infinity, iterationStart: loopAtTime(delay, 0), easing: 'linear' });
    loop.startTime = clocks.loopOrigin;
    running.push(loop);
  };
  if (clocks.enterStart !== null) start(clocks.enterStart);
  return { start, stop };
}
