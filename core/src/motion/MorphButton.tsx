/*
 * Draws one button whose look, accessible name and clickability all follow from the state its
 * parent passes in. The four content layers are always rendered and a class marks the current one,
 * while colour, size and timing reach the stylesheet as custom properties. An effect compares each
 * state with the one before to play the shake and haptic on entering error.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { errorHaptic } from '../haptics/index';
import { tr } from '../i18n/index';
import { useAnimationsOff } from '../theme_controller/ThemeScope';
import { MORPH_MS, MORPH_SIZE, SHAKE_MS, morphAccessibleLabel, morphColor, shakeOffset, shouldShake, type MorphState } from './morph';
import './morph_button.css';

export interface MorphButtonProps {
  /**
   * Goes through tr here, for the visible text and for the accessible name when idle.
   */
  label: string;
  /**
   * Owned by the parent: the button never moves itself to loading or back to idle.
   */
  state: MorphState;
  /** None: the button is disabled. */
  onAction?: () => void;
  type?: 'button' | 'submit';
}

/**
 * Samples the shake at i / 28, close enough for linear easing to follow the sine. Frame 2, for
 * example, is translateX(9.05px), and both ends are at 0.
 */
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 29 }, (_, i) => ({ transform: `translateX(${shakeOffset(i / 28).toFixed(2)}px)` }));

/** A 54-high submit button that shrinks to a circle while it loads and shows success or error. */
export function MorphButton({ label, state, onAction, type = 'button' }: MorphButtonProps) {
  const animationsOff = useAnimationsOff();
  const ref = useRef<HTMLButtonElement>(null);
  const previous = useRef<MorphState | null>(null);

  useEffect(() => {
    const before = previous.current;
    // Recorded before the early return, so states that do not shake are remembered too. Otherwise
    // the value would stay null and no later error could shake.
    previous.current = state;
    // A change of the animation setting alone also reruns this effect, but then before equals
    // state and nothing shakes. With animations off the haptic is skipped as well.
    if (!shouldShake(before, state, animationsOff)) return;
    void errorHaptic();
    const animation = ref.current?.animate?.(SHAKE_FRAMES, { duration: SHAKE_MS, easing: 'linear' });
    return () => animation?.cancel();
  }, [state, animationsOff]);

  // Success and error disable the button too, so another attempt needs the parent to return to
  // idle.
  const enabled = state === 'idle' && !!onAction;
  const color = morphColor(state);
  const style = {
    '--morph-color': color,
    '--morph-ms': `${animationsOff ? 0 : MORPH_MS}ms`,
    '--morph-size': `${MORPH_SIZE}px`,
    opacity: state === 'idle' && !onAction ? 0.5 : 1,
  } as CSSProperties;

  return (
    <div className="z-morph">
      <button
        ref={ref}
        type={type}
        className={`z-morph__button z-morph__button--${state}`}
        style={style}
        disabled={!enabled}
        aria-label={tr(morphAccessibleLabel(state, label))}
        onClick={(event) => {
          // The action runs here only, also for a form's implicit submission through this button.
          event.preventDefault();
          if (state === 'idle') onAction?.();
        }}
      >
        <span className={`z-morph__layer ${state === 'idle' ? 'is-on' : ''}`} aria-hidden="true">
          <span className="z-morph__label">{tr(label)}</span>
        </span>
        <span className={`z-morph__layer ${state === 'loading' ? 'is-on' : ''}`} aria-hidden="true">
          <IonSpinner name="circular" className="z-morph__spinner" />
        </span>
        <span className={`z-morph__layer ${state === 'success' ? 'is-on' : ''}`} aria-hidden="true">
          <IonIcon icon={checkmarkOutline} className="z-morph__icon" />
        </span>
        <span className={`z-morph__layer ${state === 'error' ? 'is-on' : ''}`} aria-hidden="true">
          <IonIcon icon={closeOutline} className="z-morph__icon" />
        </span>
      </button>
    </div>
  );
}
