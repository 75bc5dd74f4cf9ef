/*
 * Tests the button's shake curve, shake condition and spoken labels as pure functions, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { morphAccessibleLabel, shakeOffset, shouldShake } from './morph';

describe('MorphButton rules', () => {
  it('shakes in three decaying swings and ends at rest', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 9);
    // The sine is 1 at these three points, which leaves just the decay: about 9.17, 5.83 and 2.5.
    const peaks = [1 / 12, 5 / 12, 9 / 12].map((v) => Math.abs(shakeOffset(v)));
    expect(peaks[0]).toBeGreaterThan(peaks[1]);
    expect(peaks[1]).toBeGreaterThan(peaks[2]);
  });

  it.each([
    [null, 'error', false, false],
    ['loading', 'error', false, true],
    ['idle', 'error', false, true],
    ['error', 'error', false, false],
    ['loading', 'error', true, false],
    ['loading', 'success', false, false],
  ] as const)('from %s to %s (animations off %s) shakes: %s', (before, after, off, shakes) => {
    // Only entering error from another known state shakes; a first render, staying in error or
    // disabled animations do not.
    expect(shouldShake(before, after, off)).toBe(shakes);
  });

  it.each([
    ['idle', 'Entrar'],
    ['loading', 'Cargando'],
    ['success', 'Listo'],
    ['error', 'Algo salió mal'],
  ] as const)('is announced in %s as %s', (state, label) => {
    expect(morphAccessibleLabel(state, 'Entrar')).toBe(label);
  });
});
