/*
 * Checks the storage key derived from a backend address, the test for complete settings, and that
 * the full client looks for its session under that same key. The last test joins them: it seeds a
 * memory store through authStorageKey, builds the client on it and expects getSession to return
 * the seeded user.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { authStorageKey, isConfigured } from './settings';
import { memorySessionStore } from './session_store';
import { createBackendClient } from './full_client';

describe('backend settings', () => {
  it.each([
    ['https://abcdefghij.supabase.co', 'sb-abcdefghij-auth-token'],
    ['http://127.0.0.1:54399', 'sb-127-auth-token'],
    ['http://localhost:54321/', 'sb-localhost-auth-token'],
  ])('the session of %s is stored under %s', (url, key) => {
    expect(authStorageKey(url)).toBe(key);
  });

  it.each([
    [{ url: 'https://x.supabase.co', publishableKey: 'sb_publishable_x' }, true],
    [{ url: '', publishableKey: 'sb_publishable_x' }, false],
    [{ url: 'https://x.supabase.co', publishableKey: '  ' }, false],
    [null, false],
  ])('configured(%j) is %s', (settings, expected) => {
    expect(isConfigured(settings)).toBe(expected);
  });

  it('the client restores a stored session from its store under that key, without asking the network', async () => {
    const url = 'http://127.0.0.1:9'; // nothing listens: any request would fail
    // In seconds, and an hour ahead: a session near its end would be refreshed first, which needs
    // the network.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const session = {
      access_token: 'header.payload.signature',
      refresh_token: 'r',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: expiresAt,
      user: { id: '6f1c2d9e-0000-4000-8000-000000000001', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
    };
    const store = memorySessionStore({ [authStorageKey(url)]: JSON.stringify(session) });
    const client = createBackendClient({ url, publishableKey: 'sb_publishable_test' }, store, { transport: WebSocket });
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(session.user.id);
    await client.auth.stopAutoRefresh();
  });
});
