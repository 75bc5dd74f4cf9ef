/*
 * Draws the mascot as up to two stacked images, the current pose and the one it replaces, and
 * fetches all poses on mount. A changed pose prop moves the old pose to the leaving layer and
 * raises a turn counter that both image keys carry.
 */
import { useEffect, useRef, useState } from 'react';
import { mascotUrl, type MascotPose } from '@zumbra/core/widgets/assets';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';

const POSES: readonly MascotPose[] = ['saludo', 'asomando', 'tapando', 'celebra', 'triste'];

/** The mascot above the form; a new pose cross-fades in, growing from 90 %. */
export function Mascot({ pose }: { pose: MascotPose }) {
  const animationsOff = useAnimationsOff();
  const [layers, setLayers] = useState<{ current: MascotPose; leaving: MascotPose | null; turn: number }>({ current: pose, leaving: null, turn: 0 });
  const first = useRef(true);

  useEffect(() => {
    // Fetch every pose once so a change never waits for the network.
    for (const each of POSES) new Image().src = mascotUrl(each);
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // From 'saludo' at turn 0, 'triste' gives current 'triste', leaving 'saludo', turn 1. The new
    // keys remount both images, which restarts their animations; an unchanged pose returns the
    // same object, so nothing redraws.
    setLayers((before) => (before.current === pose ? before : { current: pose, leaving: before.current, turn: before.turn + 1 }));
  }, [pose]);

  return (
    <div className={`signin__mascot ${animationsOff ? 'is-still' : ''}`} data-pose={layers.current}>
      {layers.leaving && !animationsOff ? (
        <img key={`out-${layers.turn}`} className="signin__pose signin__pose--out" src={mascotUrl(layers.leaving)} alt="" />
      ) : null}
      <img
        key={`in-${layers.turn}`}
        className={`signin__pose ${layers.turn > 0 && !animationsOff ? 'signin__pose--in' : ''}`}
        src={mascotUrl(layers.current)}
        alt=""
        width={132}
        height={132}
      />
    </div>
  );
}
