/** The morphing submit button's states, in order. */
export type MorphState = 'idle' | 'loading' | 'success' | 'error';

export const MORPH_SIZE = 54;
export const MORPH_MS = 280;
export const SHAKE_MS = 420;

const COLORS: Record<MorphState, string> = { idle: '#D0450A', loading: '#D0450A', success: '#1F9D55', error: '#D93025' };

export function morphColor(state: MorphState): string {
  return COLORS[state];
}

/** What screen readers hear: the label when idle, otherwise the state. */
export function morphAccessibleLabel(state: MorphState, label: string): string {
  switch (state) {
    case 'idle':
      return label;
    case 'loading':
      return 'Cargando';
    case 'success':
      return 'Listo';
    case 'error':
      return 'Algo salió mal';
  }
}

/** Horizontal offset of the shake at clock value v in [0, 1]: three decaying swings. */
export function shakeOffset(v: number): number {
  return (1 - v) * 10 * Math.sin(6 * Math.PI * v);
}

/** Shakes on a change into error, never when first shown in error. */
export function shouldShake(previous: MorphState | null, next: MorphState, animationsOff: boolean): boolean {
  return previous !== null && previous !== 'error' && next === 'error' && !animationsOff;
}
