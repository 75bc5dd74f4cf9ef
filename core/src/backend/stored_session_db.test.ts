/*
 * Feeds usableStoredSession stored texts, good and broken, at a fixed moment, expecting the user
 * and token or null, and no exception even for text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { STORED_SESSION_MARGIN_MS, usableStoredSession } from './stored_session_db';

const NOW = Date.parse('2026-12-20T15:00:00Z');
/**
 * expires_at counts seconds while NOW counts milliseconds, hence the divisions by 1000.
 */
const session = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({ access_token: 'token', expires_at: NOW / 1000 + 3600, user: { id: 'u1' }, ...changes });

describe('a stored session usable before the full client', () => {
  // Around the 90,000 ms margin: 91,000 ms left is accepted, 89,000 ms left gives null.
  it.each([
    ['a live session', session(), { userId: 'u1', accessToken: 'token' }],
    ['one just past the refresh margin', session({ expires_at: (NOW + STORED_SESSION_MARGIN_MS + 1000) / 1000 }), { userId: 'u1', accessToken: 'token' }],
    ['one inside the refresh margin', session({ expires_at: (NOW + STORED_SESSION_MARGIN_MS - 1000) / 1000 }), null],
    ['an expired one', session({ expires_at: NOW / 1000 - 60 }), null],
    ['no token', session({ access_token: '' }), null],
    ['no user', session({ user: null }), null],
    ['expiry as text', session({ expires_at: String(NOW / 1000 + 3600) }), null],
    ['not JSON', '{oops', null],
    ['nothing stored', null, null],
  ])('%s', (_name, stored, expected) => {
    expect(usableStoredSession(stored, NOW)).toEqual(expected);
  });
});
