/*
 * Draws the packing illustration as one inline SVG whose pose depends on the phase and a loop time
 * between 0 and 1. A hook advances that time with animation frames, and frameFor turns phase and
 * time into hand, head, item and bag positions. The parts are plain components that receive those
 * values and hold no state of their own. Only the hook keeps state, so every animation frame
 * renders the scene again.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../i18n/index';
import { useAnimationsOff } from '../theme_controller/ThemeScope';
import { dotOpacity, elbowFor, frameFor, loopRuns, PACK_LOOP_MS, PHASE_DESCRIPTIONS, SHOULDER, STILL_LOOP_TIME, type PackingPhase } from './pack_frame';

const ORANGE = '#D9480A';
const DARK_ORANGE = '#B83C05';
const YELLOW = '#FF9F1C';
const AMBER = '#E08600';
const BROWN = '#B86A00';
const SKIN = '#C68B59';
const NEAR_BLACK = '#16181D';
/**
 * These two come from CSS custom properties and follow the page's theme, while the colours above
 * are the same everywhere.
 */
const INK = 'var(--z-ink)';
const SURFACE = 'var(--z-surface)';

/**
 * The loop clock: runs 0 → 1 every 2800 ms while the phase asks for it and motion is allowed;
 * otherwise it stops at 0.3. A restart goes on from where it stopped.
 */
function useLoopTime(phase: PackingPhase, animationsOff: boolean): number {
  const [t, setT] = useState(STILL_LOOP_TIME);
  // Mirrors t so the effect can read the latest time without depending on it; with t as a
  // dependency, the effect would restart on every frame.
  const current = useRef(STILL_LOOP_TIME);
  const runs = loopRuns(phase, animationsOff);
  // Depends on runs alone, so a phase change that leaves the loop running keeps the same clock and
  // causes no jump.
  useEffect(() => {
    if (!runs) {
      current.current = STILL_LOOP_TIME;
      setT(STILL_LOOP_TIME);
      return;
    }
    // Places the start in the past by the time already played. From 0.3 that is 840 ms, so 560 ms
    // later the clock reads 1400 / 2800 = 0.5.
    const origin = performance.now() - current.current * PACK_LOOP_MS;
    let frame = requestAnimationFrame(function tick(now) {
      // The remainder in JavaScript keeps the sign, so one loop is added and the remainder taken
      // again to stay from 0 up to but not including 1. An elapsed time of 3080 ms gives 0.1, and
      // -280 ms would give 0.9.
      current.current = (((now - origin) % PACK_LOOP_MS) + PACK_LOOP_MS) % PACK_LOOP_MS / PACK_LOOP_MS;
      setT(current.current);
      // Overwrites the id, so the cleanup cancels the frame that is pending now and not the first
      // one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [runs]);
  return t;
}

function Shop() {
  return (
    <g fill={INK} opacity={0.06}>
      <rect x={150} y={18} width={150} height={5} rx={2.5} />
      <rect x={150} y={62} width={150} height={5} rx={2.5} />
      <rect x={206} y={34} width={18} height={28} rx={4} />
      <rect x={230} y={42} width={22} height={20} rx={4} />
      <rect x={258} y={30} width={14} height={32} rx={6} />
      <rect x={278} y={38} width={16} height={24} rx={6} />
      <rect x={256} y={74} width={30} height={22} rx={4} />
      <circle cx={40} cy={34} r={16} />
    </g>
  );
}

/**
 * Only the head group turns, around (108, 88), a point within the neck, so head and body stay
 * joined at any tilt.
 */
function Worker({ headTilt }: { headTilt: number }) {
  return (
    <g>
      <path d="M84 140 V112 Q84 96 100 96 H116 Q132 96 132 112 V140 Z" fill={ORANGE} />
      <path d="M96 112 H122 V140 H96 Z" fill={SURFACE} opacity={0.15} />
      <circle cx={123} cy={108} r={3.5} fill={YELLOW} />
      <path d="M90 106 L96 132" stroke={DARK_ORANGE} strokeWidth={11} strokeLinecap="round" fill="none" />
      <circle cx={96} cy={134} r={6} fill="#B57A4C" />
      <rect x={103} y={84} width={10} height={14} rx={3} fill={SKIN} />
      <g transform={`rotate(${headTilt} 108 88)`}>
        <circle cx={108} cy={72} r={18} fill={SKIN} />
        <path d="M92 66 Q96 58 106 60 Q100 64 98 70 Z" fill="#2B2118" />
        <ellipse cx={92} cy={74} rx={3.5} ry={5} fill={SKIN} stroke="#A87449" strokeWidth={1} />
        <path d="M90 64 A18 15 0 0 1 126 64 Z" fill={YELLOW} />
        <path d="M118 62 H136 Q136 66 132 66 H118 Z" fill={AMBER} />
        <circle cx={112} cy={71} r={2.2} fill={NEAR_BLACK} />
        <circle cx={121} cy={71} r={2.2} fill={NEAR_BLACK} />
        <path d="M112 79 Q117 84 122 79" stroke={NEAR_BLACK} strokeWidth={2} strokeLinecap="round" fill="none" />
      </g>
    </g>
  );
}

/**
 * Any phase other than waiting gets the check mark; PackingScene mounts the bubble just for
 * waiting and accepted.
 */
function Bubble({ phase, t, animationsOff }: { phase: PackingPhase; t: number; animationsOff: boolean }) {
  return (
    <g data-part="bubble">
      <rect x={128} y={30} width={64} height={28} rx={12} fill={SURFACE} />
      <path d="M136 56 L126 66 L146 57 Z" fill={SURFACE} />
      {phase === 'waiting' ? (
        [150, 160, 170].map((x, i) => <circle key={x} cx={x} cy={44} r={3.2} fill={INK} opacity={dotOpacity(t, i, animationsOff)} />)
      ) : (
        <path d="M150 44 L157 51 L171 37" stroke={ORANGE} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      )}
    </g>
  );
}

/**
 * The bag is scaled around y = 140, the counter's top, so it stretches or squashes without leaving
 * it: at a scale of 1.1 the rim moves from 96 to 140 - 44 × 1.1 = 91.6. The item is painted before
 * the front of the bag and so vanishes behind it as it drops. Its shape is centred on 0, which
 * makes it turn and scale about its own middle.
 */
function Bag({ phase, frame }: { phase: PackingPhase; frame: ReturnType<typeof frameFor> }) {
  const closed = phase === 'ready';
  const { item } = frame;
  return (
    <g data-part="bag" transform={`translate(202 140) scale(1 ${frame.bagScaleY}) translate(-202 -140)`}>
      <path d="M188 96 Q188 78 202 78 Q216 78 216 96" stroke={BROWN} strokeWidth={4} fill="none" />
      <rect x={172} y={94} width={60} height={4} rx={2} fill={BROWN} />
      {phase === 'packing' || closed ? <path d="M180 96 V84 L188 88 L180 92" fill="#FF7A1F" /> : null}
      {frame.itemOpacity > 0 ? (
        <g
          data-part="item"
          opacity={frame.itemOpacity}
          transform={`translate(${item.x} ${item.y}) rotate(${frame.itemRotation}) scale(${frame.itemScale})`}
        >
          <rect x={-13} y={-10} width={26} height={20} rx={4} fill={SURFACE} stroke={INK} strokeOpacity={0.35} strokeWidth={1} />
          <rect x={-3} y={-10} width={6} height={20} fill={YELLOW} />
        </g>
      ) : null}
      <path d="M172 96 H232 L228 136 Q227 142 221 142 H183 Q177 142 176 136 Z" fill={YELLOW} />
      <path d="M220 96 H232 L228 136 Q227 142 221 142 H218 Z" fill={AMBER} />
      {closed ? (
        <path data-part="closed-edge" d="M172 96 L179 102 L186 96 L193 102 L200 96 L207 102 L214 96 L221 102 L228 96 L232 100 L232 96 Z" fill={AMBER} />
      ) : (
        <rect data-part="open-edge" x={172} y={96} width={60} height={3} fill={AMBER} />
      )}
      <circle cx={202} cy={122} r={5} fill={NEAR_BLACK} />
    </g>
  );
}

/**
 * The shop worker behind the counter with a paper bag, drawn on a 320×190 grid. It reviews the
 * order, accepts it, packs it in a loop and closes the bag; with fewer animations, a still picture.
 */
export function PackingScene({ phase }: { phase: PackingPhase }) {
  // The same flag goes to the clock and to the bubble, because a stopped clock alone would leave
  // the dots at whatever opacity they have at 0.3.
  const animationsOff = useAnimationsOff();
  const t = useLoopTime(phase, animationsOff);
  const frame = frameFor(phase, t);
  // The elbow is worked out from the hand, so the arm's two segments follow each pose.
  const elbow = elbowFor(frame.hand);
  // SVG paints in document order, so the order of these parts matters. The arm and hand come after
  // the bag to lie in front of it, and the counter comes later still to cover whatever reaches
  // below y = 140. The counter is wider than the grid, from -8 to 328, which keeps its rounded
  // corners outside the 320 units of the view box.
  return (
    <svg
      className="z-packing"
      viewBox="0 0 320 190"
      width="100%"
      role="img"
      aria-label={tr(PHASE_DESCRIPTIONS[phase])}
      data-phase={phase}
      style={{ display: 'block', maxWidth: 340, margin: '12px auto 0', aspectRatio: '320 / 190' }}
    >
      <Shop />
      <Worker headTilt={frame.headTilt} />
      {phase === 'waiting' || phase === 'accepted' ? <Bubble phase={phase} t={t} animationsOff={animationsOff} /> : null}
      <Bag phase={phase} frame={frame} />
      <path
        data-part="arm"
        d={`M${SHOULDER.x} ${SHOULDER.y} L${elbow.x} ${elbow.y} L${frame.hand.x} ${frame.hand.y}`}
        stroke={ORANGE}
        strokeWidth={11}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <circle cx={frame.hand.x} cy={frame.hand.y} r={6.5} fill={SKIN} />
      <rect x={-8} y={140} width={336} height={40} rx={10} fill={SURFACE} />
      <rect x={0} y={140} width={320} height={1.5} fill={INK} opacity={0.14} />
      {phase === 'ready' ? (
        <g data-part="ready-badge">
          <circle cx={236} cy={88} r={13} fill={ORANGE} />
          <path d="M230 88 L234.5 92.5 L242 84" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </g>
      ) : null}
    </svg>
  );
}
