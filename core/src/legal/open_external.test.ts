/*
 * Checks which addresses are handed to the system, and with which window target, on the phone and
 * in a browser. The platform answer is mocked and the global window is replaced by a stub whose
 * open function records its calls.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { openExternal } from './open_external';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A window whose `open` answers as a browser with or without a popup blocker does. */
function browserWindow(blocked: boolean) {
  const open = vi.fn((_url: string, _target: string) => (blocked ? null : { opener: {} }));
  vi.stubGlobal('window', { open });
  return open;
}

describe('openExternal', () => {
  // A refused address must never reach window.open, so a null target stands for an empty call
  // list. The upper-case HTTPS row passes because the scheme is matched without regard to case.
  test.each([
    { native: false, url: 'https://wa.me/593991234567', opened: true, target: '_blank' },
    { native: false, url: 'geo:0.96,-79.65?q=Local', opened: false, target: null },
    { native: true, url: 'geo:0.96,-79.65?q=Local', opened: true, target: '_system' },
    { native: true, url: 'HTTPS://zumbra.test/descargar', opened: true, target: '_system' },
    { native: true, url: 'javascript:alert(1)', opened: false, target: null },
    { native: false, url: 'file:///etc/passwd', opened: false, target: null },
  ])('$url on the phone: $native → $opened', async ({ native, url, opened, target }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const open = browserWindow(false);
    expect(await openExternal(url)).toBe(opened);
    expect(open.mock.calls.map((call) => call[1])).toEqual(target ? [target] : []);
  });

  test('a blocked popup is reported as not opened, and an opened page cannot reach back', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    browserWindow(true);
    expect(await openExternal('https://zumbra.test/')).toBe(false);
    const open = browserWindow(false);
    expect(await openExternal('https://zumbra.test/')).toBe(true);
    // The stub returned an object with a non-null opener; the recorded result is that same object,
    // so it shows the opener cleared afterwards.
    expect(open.mock.results[0]!.value).toEqual({ opener: null });
  });
});
