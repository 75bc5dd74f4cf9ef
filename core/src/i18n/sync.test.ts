/*
 * Checks loading, saving and changing the language against the backend, down to the HTTP requests.
 * `backendWith` turns an `Answers` value into a signed-in or signed-out client whose `fetch`
 * records each request before answering it. The tests then compare three places: the process-wide
 * `appLanguage`, the preferences of the device, and the recorded requests. The first two are
 * shared state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';
import { appLanguage, LANGUAGE_PREFERENCE_KEY } from './language';
import {
  changeLanguage,
  LanguageSaveError,
  loadLanguageFromBackend,
  saveLanguageToBackend,
  type LanguageBackend,
} from './sync';

// The unchanged supabase-js client talking to a recording stand-in for the backend, so the
// requests checked here are the ones the real client sends.
const USER_ID = '6f1c2a52-0d7e-4a55-9a43-3d2b6f0c9e11';
const URL_BASE = 'http://zumbra.test';

/**
 * `path` includes the query string, and `body` is the parsed JSON, or undefined when the request
 * carried no text.
 */
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * "fail" answers with status 500, while "throw" rejects the fetch as a lost connection does. A
 * missing or null `row` means that the table has no such row, and an update left out succeeds.
 */
interface Answers {
  row?: { preferred_language: unknown } | null | 'fail' | 'throw';
  metadata?: Record<string, unknown>;
  rowUpdate?: 'ok' | 'fail' | 'throw';
  metadataUpdate?: 'ok' | 'fail' | 'throw';
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function backendWith(answers: Answers, signedIn = true) {
  const requests: Recorded[] = [];
  const user = {
    id: USER_ID,
    aud: 'authenticated',
    role: 'authenticated',
    email: 'ana@example.com',
    app_metadata: { provider: 'email' },
    user_metadata: answers.metadata ?? {},
    created_at: '2026-01-01T00:00:00Z',
  };
  // The expiry lies an hour ahead, so `getSession` hands back the stored session without asking
  // for a new token. Its `user_metadata` is where `metadataLanguage` finds "lang", which is why
  // reading it causes no request.
  const session = {
    access_token: 'header.payload.signature',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'refresh',
    user,
  };
  const storage = new Map<string, string>();
  // The key must equal the `storageKey` given to the client below, or the client would find no
  // session.
  if (signedIn) storage.set('sb-zumbra-auth-token', JSON.stringify(session));

  const fetchStub = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the answer is chosen, so requests that fail or throw are counted too.
    requests.push({ method, path: url.pathname + url.search, body });
    if (url.pathname === '/rest/v1/users' && method === 'GET') {
      const row = answers.row;
      if (row === 'throw') throw new TypeError('fetch failed');
      if (row === 'fail') return json(500, { code: 'XX000', message: 'boom', details: null, hint: null });
      // The answer is a list, as for any table read; `maybeSingle` makes one object of it, or null
      // when it is empty.
      return json(200, row ? [row] : []);
    }
    if (url.pathname === '/rest/v1/users' && method === 'PATCH') {
      if (answers.rowUpdate === 'throw') throw new TypeError('fetch failed');
      if (answers.rowUpdate === 'fail') return json(500, { code: 'XX000', message: 'boom', details: null, hint: null });
      // A 204 response may not have a body, so `json` cannot be used: the `Response` constructor
      // would throw.
      return new Response(null, { status: 204 });
    }
    if (url.pathname === '/auth/v1/user' && method === 'PUT') {
      if (answers.metadataUpdate === 'throw') throw new TypeError('fetch failed');
      if (answers.metadataUpdate === 'fail') return json(500, { code: 500, error_code: 'unexpected_failure', msg: 'boom' });
      // Answers with the merged metadata, since the auth client takes the returned user as the new
      // one.
      return json(200, { ...user, user_metadata: { ...user.user_metadata, ...(body?.data ?? {}) } });
    }
    // A request to any other address gets an error instead of passing unnoticed as a success.
    return json(404, { message: 'not here' });
  };

  const client: SupabaseClient = createClient(URL_BASE, 'sb_publishable_test_key_0000000000000000000000', {
    auth: {
      storageKey: 'sb-zumbra-auth-token',
      storage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
        removeItem: (key) => void storage.delete(key),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchStub },
    realtime: { transport: WebSocket as never },
  });
  // `isReady` stays true without a session, so the signed-out case is decided by the null `userId`
  // alone.
  const backend: LanguageBackend = { isReady: true, client, userId: signedIn ? USER_ID : null };
  // Matches by the beginning of the path because the recorded one still has its query.
  const calls = (method: string, path: string) => requests.filter((r) => r.method === method && r.path.startsWith(path));
  return { backend, requests, calls };
}

const notReady: LanguageBackend = {
  isReady: false,
  // Reading the client throws here. Loading looks at `isReady` before touching it, and saving
  // stops earlier because there is no user.
  get client(): SupabaseClient {
    throw new Error('ZumbraBackend.client read before initialize');
  },
  userId: null,
};

let prefs = memoryPreferences();
// `appLanguage` lives as long as the module, so without the reset a test would start with the
// language the previous one left. The new store likewise keeps remembered choices from leaking.
beforeEach(() => {
  prefs = memoryPreferences();
  setPreferencesStore(prefs);
  appLanguage.set('es');
  vi.spyOn(console, 'error').mockImplementation(() => {}); // auth-js logs the simulated network failures
});
afterEach(() => {
  setPreferencesStore(null);
  vi.restoreAllMocks();
});

describe('loadLanguageFromBackend', () => {
  it.each<[string, Answers, 'es' | 'en', 'es' | 'en']>([
    ['the row says en', { row: { preferred_language: 'en' }, metadata: { lang: 'es' } }, 'es', 'en'],
    ['the row says es', { row: { preferred_language: 'es' } }, 'en', 'es'],
    ['no row, metadata says en', { row: null, metadata: { lang: 'en' } }, 'es', 'en'],
    ['a null column, metadata says en', { row: { preferred_language: null }, metadata: { lang: 'en' } }, 'es', 'en'],
    ['an invalid column, metadata says es', { row: { preferred_language: 'fr' }, metadata: { lang: 'es' } }, 'en', 'es'],
    ['a failed read, metadata says en', { row: 'fail', metadata: { lang: 'en' } }, 'es', 'en'],
    ['a lost connection, metadata says en', { row: 'throw', metadata: { lang: 'en' } }, 'es', 'en'],
  ])('%s', async (_, answers, before, after) => {
    // The starting language differs from the expected one in each row of the table, so the final
    // check cannot pass unless loading really switched it.
    appLanguage.set(before);
    const { backend, calls } = backendWith(answers);
    await loadLanguageFromBackend(USER_ID, backend);
    expect(appLanguage.get()).toBe(after);
    expect(prefs.data.get(LANGUAGE_PREFERENCE_KEY)).toBe(after);
    // Exactly one read, also for the failing rows: `storedLanguage` turns retries off and goes
    // straight on to the metadata.
    expect(calls('GET', '/rest/v1/users')).toEqual([
      { method: 'GET', path: `/rest/v1/users?select=preferred_language&id=eq.${USER_ID}`, body: undefined },
    ]);
    // A language that came from the backend is kept on the device but not written back.
    expect(calls('PATCH', '/rest/v1/users')).toHaveLength(0);
    expect(calls('PUT', '/auth/v1/user')).toHaveLength(0);
  });

  it('saves the current language when neither source has one', async () => {
    appLanguage.set('en');
    // Neither "xx" nor 42 passes `isLanguageCode`, so both sources count as empty.
    const { backend, calls } = backendWith({ row: { preferred_language: 'xx' }, metadata: { lang: 42 } });
    await loadLanguageFromBackend(USER_ID, backend);
    expect(appLanguage.get()).toBe('en');
    expect(prefs.data.has(LANGUAGE_PREFERENCE_KEY)).toBe(false); // nothing remembered, only saved
    expect(calls('PATCH', '/rest/v1/users')).toEqual([
      { method: 'PATCH', path: `/rest/v1/users?id=eq.${USER_ID}`, body: { preferred_language: 'en' } },
    ]);
    // Only `data` is compared, so other fields the auth client may send do not matter.
    expect(calls('PUT', '/auth/v1/user').map((r) => (r.body as { data?: unknown }).data)).toEqual([{ lang: 'en' }]);
  });

  it('never rejects, even when every call fails', async () => {
    // The read throws, the metadata is empty, and the save that follows fails on both targets; its
    // `LanguageSaveError` is swallowed inside the load.
    const { backend } = backendWith({ row: 'throw', rowUpdate: 'throw', metadataUpdate: 'fail' });
    await expect(loadLanguageFromBackend(USER_ID, backend)).resolves.toBeUndefined();
    expect(appLanguage.get()).toBe('es');
  });

  it('does nothing before the backend is ready', async () => {
    await expect(loadLanguageFromBackend(USER_ID, notReady)).resolves.toBeUndefined();
    // Passing undefined brings in the default `ZumbraBackend.userId`. That default is evaluated
    // outside the function's `try`, so an error there would reject the promise.
    await expect(loadLanguageFromBackend(undefined, notReady)).resolves.toBeUndefined();
    expect(appLanguage.get()).toBe('es');
  });
});

describe('saveLanguageToBackend', () => {
  // One working target is enough; the save rejects only when the row and the metadata both refuse.
  it.each<[Answers['rowUpdate'], Answers['metadataUpdate'], boolean]>([
    ['ok', 'ok', true],
    ['fail', 'ok', true],
    ['ok', 'fail', true],
    ['throw', 'ok', true],
    ['ok', 'throw', true],
    ['fail', 'fail', false],
    ['throw', 'fail', false],
    ['fail', 'throw', false],
  ])('row update %s, metadata update %s: succeeds %s', async (rowUpdate, metadataUpdate, succeeds) => {
    const { backend, requests } = backendWith({ rowUpdate, metadataUpdate });
    const saving = saveLanguageToBackend('en', backend);
    // Awaiting the outcome first ensures that both requests have been recorded before they are
    // compared.
    if (succeeds) await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toBeInstanceOf(LanguageSaveError);
    // The row first, then the metadata, whatever the first one gave.
    expect(requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH /rest/v1/users?id=eq.${USER_ID}`,
      'PUT /auth/v1/user',
    ]);
  });

  it('counts as success with no signed-in user, and makes no call', async () => {
    const { backend, requests } = backendWith({}, false);
    await expect(saveLanguageToBackend('en', backend)).resolves.toBeUndefined();
    // Two ways of having no user: a ready backend without a session, and a backend that is not
    // ready.
    await expect(saveLanguageToBackend('en', notReady)).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});

describe('changeLanguage', () => {
  it('keeps the change on the device even when the save fails, and reports the failure', async () => {
    const { backend } = backendWith({ rowUpdate: 'fail', metadataUpdate: 'fail' });
    // `rememberLanguage` completes before the save begins, so the rejection arrives when the
    // language and the preference are already set, and neither is rolled back.
    await expect(changeLanguage('en', backend)).rejects.toBeInstanceOf(LanguageSaveError);
    expect(appLanguage.get()).toBe('en');
    expect(prefs.data.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
  });

  it('stores and saves', async () => {
    const { backend, calls } = backendWith({});
    await changeLanguage('en', backend);
    expect(appLanguage.get()).toBe('en');
    expect(calls('PATCH', '/rest/v1/users').map((r) => r.body)).toEqual([{ preferred_language: 'en' }]);
  });
});
