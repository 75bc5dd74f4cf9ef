/*
 * Drives startReadsFetch with a stubbed window and localStorage and a fake sender, covering both
 * of its sides: what it records for the next start, and when an answer left by the document
 * replaces a request. Entries put in `answers` play the part of the document, keyed by readKey
 * just as the fetch looks them up. The recording is written from a timer, so tests that read it
 * must run the fake timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_START_READS, readKey, START_READS_KEY, startReadsFetch, type StartReadsRecording } from './start_reads';

const API = 'http://api.test/rest/v1';
const headers = { Accept: 'application/json', apikey: 'pk', Authorization: 'Bearer t' };
/**
 * What remains of `headers` in a key and a recording: the Headers class lower-cases the names, and
 * the two credentials are dropped.
 */
const plain = { accept: 'application/json' };
const START_FUNCTIONS = new Set(['check_device_access']);

describe('the start reads the document sends again', () => {
  let stored: Record<string, string>;
  let answers: Record<string, Promise<Response>>;
  // Fresh objects for each test, since taking an answer deletes it from `answers`.
  beforeEach(() => {
    vi.useFakeTimers();
    stored = {};
    answers = {};
    vi.stubGlobal('window', { __zumbraStartReads: answers });
    vi.stubGlobal('localStorage', { setItem: (key: string, value: string) => (stored[key] = value) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const recording = (): StartReadsRecording => JSON.parse(stored[START_READS_KEY]) as StartReadsRecording;
  const sender = () => vi.fn(async (input: RequestInfo | URL) => new Response(`sent ${String(input)}`));
  const text = async (answer: Promise<Response>) => (await answer).text();

  it('records table reads and the start’s own functions once each, without the credentials; other calls not at all', async () => {
    const send = sender();
    const read = startReadsFetch('u1', START_FUNCTIONS, send);
    await read(`${API}/orders?select=id`, { method: 'GET', headers });
    // Same key as the read before: it is sent again but adds no second entry.
    await read(`${API}/orders?select=id`, { method: 'GET', headers });
    await read(`${API}/rpc/check_device_access`, { method: 'POST', headers, body: '{"p_device_id":"d1"}' });
    await read(`${API}/rpc/dismiss_review_prompt`, { method: 'POST', headers, body: '{"p_order_id":"o1"}' });
    await read(`${API}/favorites`, { method: 'DELETE', headers });
    // Each new entry restarts a zero-delay timer, so the recording is stored once, after the last
    // of them.
    vi.runAllTimers();
    expect(recording()).toEqual({
      user: 'u1',
      reads: [
        { key: readKey('GET', `${API}/orders?select=id`, plain), method: 'GET', url: `${API}/orders?select=id`, headers: plain },
        {
          key: readKey('POST', `${API}/rpc/check_device_access`, plain, '{"p_device_id":"d1"}'),
          method: 'POST',
          url: `${API}/rpc/check_device_access`,
          headers: plain,
          body: '{"p_device_id":"d1"}',
        },
      ],
    });
    expect(stored[START_READS_KEY]).not.toContain('Bearer');
    // Recording never holds a call back: with no early answers, all five go out, including the
    // repeat and the two that are not recorded.
    expect(send).toHaveBeenCalledTimes(5);
  });

  it('answers a read with the document’s answer once; sends it when that failed, or when the read differs', async () => {
    const send = sender();
    const read = startReadsFetch('u1', START_FUNCTIONS, send);
    answers[readKey('GET', `${API}/orders?select=id`, plain)] = Promise.resolve(new Response('early'));
    // Keyed with no headers, as the read below passes none; the rejection makes the fetch fall
    // back to sending.
    answers[readKey('GET', `${API}/public_cities`, {})] = Promise.reject(new Error('offline'));
    answers[readKey('POST', `${API}/rpc/check_device_access`, plain, '{"p_device_id":"d1"}')] = Promise.resolve(new Response('early device'));
    expect(await text(read(`${API}/orders?select=id`, { headers }))).toBe('early');
    expect(await text(read(`${API}/orders?select=id`, { headers }))).toBe(`sent ${API}/orders?select=id`);
    expect(await text(read(`${API}/public_cities`, {}))).toBe(`sent ${API}/public_cities`);
    // Another device's call is another call.
    expect(await text(read(`${API}/rpc/check_device_access`, { method: 'POST', headers, body: '{"p_device_id":"d2"}' }))).toBe(`sent ${API}/rpc/check_device_access`);
    // The d2 call had a different key, so the d1 answer was still there to take.
    expect(await text(read(`${API}/rpc/check_device_access`, { method: 'POST', headers, body: '{"p_device_id":"d1"}' }))).toBe('early device');
    // Another Accept is another read: the answer for plain JSON does not stand in for one object.
    answers[readKey('GET', `${API}/orders?select=id`, plain)] = Promise.resolve(new Response('early'));
    expect(await text(read(`${API}/orders?select=id`, { headers: { ...headers, Accept: 'application/vnd.pgrst.object+json' } }))).toBe(`sent ${API}/orders?select=id`);
    // The four sent: the repeated orders read, the failed cities read, the d2 call and the
    // single-object read.
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('keeps at most the recorded limit', async () => {
    const read = startReadsFetch('u1', START_FUNCTIONS, sender());
    // Twenty different addresses with a limit of 16: the last four are sent but not recorded.
    for (let i = 0; i < MAX_START_READS + 4; i++) await read(`${API}/t${i}`, { headers });
    vi.runAllTimers();
    expect(recording().reads).toHaveLength(MAX_START_READS);
  });
});
