/*
 * Checks that the failure page restores the saved language by itself, using an in-memory
 * preferences store that holds 'en'.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appLanguage, LANGUAGE_PREFERENCE_KEY } from '@zumbra/core/i18n/index';
import { setPreferencesStore } from '@zumbra/core/platform/preferences';
import { StartFailure } from './StartFailure';

// The store and the language are shared by the whole module, so both are put back to keep one
// test's choice from leaking into the next.
afterEach(() => {
  setPreferencesStore(null);
  appLanguage.set('es');
});

it('speaks the language the customer chose, even when start-up failed before restoring it', async () => {
  const stored = new Map([[LANGUAGE_PREFERENCE_KEY, 'en']]);
  setPreferencesStore({
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }) => void stored.set(key, value),
    remove: async ({ key }) => void stored.delete(key),
  });
  render(<StartFailure detail={null} />);
  // The restore is asynchronous, so the English heading is awaited; the lang attribute can then be
  // read directly.
  expect(await screen.findByRole('heading', { name: "We couldn't start Zumbra. Update the app or write to us." })).toBeTruthy();
  expect(screen.getByRole('main').getAttribute('lang')).toBe('en');
});
