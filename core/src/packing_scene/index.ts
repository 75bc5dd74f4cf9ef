/** The packing scene of the tracking screen: its poses and the rules of its loop. */
export {
  packFrame, frameFor, elbowFor, loopRuns, dotOpacity, RESTING_FRAME, PACK_LOOP_MS, STILL_LOOP_TIME, SHOULDER, PHASE_DESCRIPTIONS,
  type PackFrame, type PackingPhase, type Point,
} from './pack_frame';
