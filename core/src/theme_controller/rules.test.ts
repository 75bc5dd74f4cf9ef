/*
 * Covers the appearance rules as plain input and output tables, then the controller that combines
 * them, then the retrying save procedure. The controller runs against a backend with no signed-in
 * user, and device settings are fed in by setting its observables directly, so no browser is
 * needed. The save tests script each attempt's outcome and press retry through the captured
 * notices.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  brightnessOf,
  effectiveTextScale,
  motionReduced,
  preferenceFromThemeMode,
  themeModeFromPreference,
} from './rules';
import { createSaveProcedure, RETRY_LABEL, SAVE_FAILED_MESSAGE } from './save_procedure';
import { ThemeController } from './theme_controller';

describe('appearance rules', () => {
  // Matching is exact and case-sensitive: "Oscuro" and the mode name "dark" are not stored values,
  // so both fall back to following the device.
  it.each([
    ['claro', 'light'],
    ['oscuro', 'dark'],
    ['sistema', 'system'],
    [null, 'system'],
    [undefined, 'system'],
    ['Oscuro', 'system'],
    ['dark', 'system'],
  ] as const)('preferred_theme %j follows %s', (stored, mode) => {
    expect(themeModeFromPreference(stored)).toBe(mode);
  });

  // Converting a mode to its stored text and back must return the same mode, so the two mappings
  // have to change together.
  it.each([
    ['system', 'sistema'],
    ['light', 'claro'],
    ['dark', 'oscuro'],
  ] as const)('mode %s is stored as %s', (mode, stored) => {
    expect(preferenceFromThemeMode(mode)).toBe(stored);
    expect(themeModeFromPreference(stored)).toBe(mode);
  });

  // The factors multiply: 1.3 × 1.25 = 1.625. An unknown size such as "enorme" counts as factor 1,
  // and a NaN device scale counts as 1, leaving only the user's 1.12. The comparison is
  // approximate because these products are floating point.
  it.each([
    [1, 'normal', 1],
    [1, 'grande', 1.12],
    [1, 'muy_grande', 1.25],
    [1.3, 'muy_grande', 1.625],
    [1.3, 'normal', 1.3],
    [0.85, 'grande', 0.952],
    [1.15, 'enorme', 1.15],
    [Number.NaN, 'grande', 1.12],
  ])('device %s × %s gives %s', (device, size, expected) => {
    expect(effectiveTextScale(device, size)).toBeCloseTo(expected, 10);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('device reduce %s, switch %s → animations off %s', (device, user, off) => {
    expect(motionReduced(device, user)).toBe(off);
  });

  // The device's setting matters only in system mode; a fixed mode wins even when the device says
  // the opposite.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with device dark %s shows %s', (mode, deviceDark, shown) => {
    expect(brightnessOf(mode, deviceDark)).toBe(shown);
  });
});

describe('ThemeController without a signed-in user', () => {
  // Reading the client throws, so a change that needed the account here would run into an error
  // instead of passing unnoticed.
  const offline = { isReady: false, userId: null, get client(): never { throw new Error('no client'); } };

  it('applies every change at once and needs no account to do it', async () => {
    const controller = new ThemeController({ backend: offline, loadLanguage: async () => {}, changeLanguage: async () => {} });
    controller.deviceTextScale.set(1.3);
    controller.deviceReduceMotion.set(true);
    await controller.changeTextSize('muy_grande');
    expect(controller.textScale).toBeCloseTo(1.625);
    expect(controller.animationsOff).toBe(true); // the device asks, the switch is off
    await controller.change('dark');
    expect(controller.brightness).toBe('dark');
    // Back in system mode the brightness comes from deviceDark, so it is dark again for a
    // different reason than the explicit choice above.
    controller.applyPreference('sistema');
    controller.deviceDark.set(true);
    expect(controller.value).toBe('system');
    expect(controller.brightness).toBe('dark');
  });

  it('notifies subscribers and stops after release', async () => {
    const controller = new ThemeController({ backend: offline });
    const seen = vi.fn();
    const off = controller.subscribe(seen);
    await controller.changeReduceMotion(true);
    controller.deviceDark.set(true);
    off();
    controller.applyPreference('claro');
    // One call for the reduce-motion change and one for deviceDark; the preference applied after
    // the release adds none.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('save procedure', () => {
  // Each row gives the result of successive attempts, the number of failure notices expected, and
  // whether the change ends up saved.
  it.each([
    ['succeeds at once', [true], 0, true],
    ['fails, then the retry saves it', [false, true], 1, true],
    ['fails twice, each failure offers a retry', [false, false, true], 2, true],
  ] as const)('%s', async (_name, outcomes, failures, finallySaved) => {
    const attempts: boolean[] = [];
    const notices: Array<{ message: string; label: string; retry: () => void }> = [];
    const save = createSaveProcedure((message, label, retry) => notices.push({ message, label, retry }));
    let saved = false;
    const change = async () => {
      // The number of attempts so far picks the next outcome; an attempt beyond the scripted ones
      // fails.
      const ok = outcomes[attempts.length] ?? false;
      attempts.push(ok);
      if (!ok) throw new Error('offline');
      saved = true;
    };
    const first = await save(change);
    expect(first).toBe(outcomes[0]);
    // Retries through the newest notice until a save succeeds. For false, false, true, the first
    // save fails, the first retry fails and adds a second notice, and the second retry saves and
    // ends the loop.
    while (notices.length > 0 && notices.length <= failures && !saved) {
      const notice = notices[notices.length - 1]!;
      expect(notice.message).toBe(SAVE_FAILED_MESSAGE);
      expect(notice.label).toBe(RETRY_LABEL);
      const before = attempts.length;
      notice.retry();
      // The retry action returns no promise to await, so the test polls until the new attempt is
      // recorded.
      await vi.waitFor(() => expect(attempts.length).toBe(before + 1));
    }
    expect(notices).toHaveLength(failures);
    expect(attempts).toHaveLength(outcomes.length);
    expect(saved).toBe(finallySaved);
  });
});
