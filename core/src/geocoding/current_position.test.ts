/*
 * These tests run currentPosition against a fake device in place of the Capacitor plugins. The
 * source helper builds that device from a few options and installs it through setPositionSource,
 * so currentPosition picks it up as module state instead of receiving it as an argument. The spies
 * it returns show which steps of check, request and fix were reached. Since the override outlives
 * a test, it is cleared after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { currentPosition, setPositionSource, type PositionSource } from './current_position';

/**
 * Taken from the method's return type because current_position.ts does not export its permission
 * type.
 */
type Permission = Awaited<ReturnType<PositionSource['checkPermissions']>>['location'];

/**
 * Leaving out request means a permission request is refused, so a test that expects a position
 * after asking must say 'granted'.
 */
function source(options: { isNative: boolean; check: Permission | Error; request?: Permission; fix?: 'hang' | Error }) {
  const spy = {
    isNative: options.isNative,
    checkPermissions: vi.fn(async () => {
      if (options.check instanceof Error) throw options.check;
      return { location: options.check };
    }),
    requestPermissions: vi.fn(async () => ({ location: options.request ?? 'denied' })),
    getCurrentPosition: vi.fn(async () => {
      // This promise never settles, so only the timer inside currentPosition can end the wait.
      if (options.fix === 'hang') return new Promise<never>(() => {});
      if (options.fix instanceof Error) throw options.fix;
      return { coords: { latitude: -0.95, longitude: -80.72 } };
    }),
  };
  setPositionSource(spy);
  return spy;
}

afterEach(() => {
  setPositionSource(null);
  vi.useRealTimers();
});

describe('currentPosition', () => {
  test('granted gives the position with high accuracy and a 15 s limit', async () => {
    const device = source({ isNative: true, check: 'granted' });
    expect(await currentPosition()).toEqual({ latitude: -0.95, longitude: -80.72 });
    expect(device.requestPermissions).not.toHaveBeenCalled();
    expect(device.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  test('on the phone it asks once and gives none when refused', async () => {
    const refused = source({ isNative: true, check: 'prompt', request: 'denied' });
    expect(await currentPosition()).toBeNull();
    expect(refused.requestPermissions).toHaveBeenCalledTimes(1);
    expect(refused.getCurrentPosition).not.toHaveBeenCalled();

    // A native 'denied' from the check is not final: the request still runs, and its 'granted'
    // replaces the first answer.
    const allowed = source({ isNative: true, check: 'denied', request: 'granted' });
    expect(await currentPosition()).not.toBeNull();
    expect(allowed.requestPermissions).toHaveBeenCalledTimes(1);
  });

  test('location service off, a refusal in the browser, or a failing fix give none', async () => {
    source({ isNative: true, check: new Error('Location services are not enabled') });
    expect(await currentPosition()).toBeNull();
    source({ isNative: false, check: 'denied' });
    expect(await currentPosition()).toBeNull();
    // A browser 'prompt' passes both permission tests, so this refusal arrives as a rejected fix
    // and is turned into null by the catch.
    source({ isNative: false, check: 'prompt', fix: Object.assign(new Error('User denied Geolocation'), { code: 1 }) });
    expect(await currentPosition()).toBeNull();
  });

  test('the browser asks by itself when the permission is still open', async () => {
    const browser = source({ isNative: false, check: 'prompt' });
    expect(await currentPosition()).toEqual({ latitude: -0.95, longitude: -80.72 });
    expect(browser.requestPermissions).not.toHaveBeenCalled();
  });

  test('no fix within 15 s gives none', async () => {
    vi.useFakeTimers();
    source({ isNative: true, check: 'granted', fix: 'hang' });
    const answer = currentPosition();
    // The async form also runs pending promise callbacks, which currentPosition needs to get
    // through its awaits and start its timer.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Advancing by zero lets the then callback run, so an answer that came too early would be seen
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
  });
});
