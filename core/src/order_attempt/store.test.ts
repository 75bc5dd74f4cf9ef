/*
 * Exercises the attempt store on an in-memory preferences store with a fixed clock. All scopes
 * share one JSON text under a single key, so the tests look at both the returned attempts and the
 * raw text. They cover separation of scopes, the age limit, damaged content and failures of the
 * device store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferencesStore } from '../platform/preferences';
import { ATTEMPT_PREFERENCE_KEY, OrderAttemptStore } from './store';

const KEY = ATTEMPT_PREFERENCE_KEY;
const NOW = Date.UTC(2026, 11, 19, 23, 0, 0);
const HOUR = 3600_000;
let prefs: ReturnType<typeof memoryPreferences>;

/**
 * A missing key reads as null instead of making JSON.parse fail.
 */
const stored = () => JSON.parse(prefs.data.get(KEY) ?? 'null');
/**
 * The loose parameter types let the cases below build members with a wrong start time or
 * fingerprint.
 */
const member = (id: string, startedAt: unknown = NOW, fingerprint: unknown = 'f') => ({ id, fingerprint, startedAt });

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = memoryPreferences();
  setPreferencesStore(prefs);
});
afterEach(() => {
  vi.useRealTimers();
  setPreferencesStore(null);
});

describe('the attempt store', () => {
  it('keeps each scope to itself in the stored form', async () => {
    expect(prefs.data.has(KEY)).toBe(false);
    const food = await OrderAttemptStore.start('comida', '{"total":5}');
    expect(stored()).toEqual({ comida: { id: food.id, fingerprint: '{"total":5}', startedAt: NOW } });
    // toEqual ignores member order, so the order in the stored text is checked separately.
    expect(Object.keys(stored().comida)).toEqual(['id', 'fingerprint', 'startedAt']);
    expect(await OrderAttemptStore.pending('encomienda')).toBeNull();

    // Start times are stored as whole milliseconds, 1234.9 becoming 1234; a fractional one would
    // be rejected on the next read.
    vi.setSystemTime(NOW + 1234.9);
    const parcel = await OrderAttemptStore.start('encomienda', 'p');
    expect(stored().encomienda.startedAt).toBe(NOW + 1234);
    expect(await OrderAttemptStore.pending('comida')).toEqual({ id: food.id, fingerprint: '{"total":5}', startedAt: new Date(NOW) });

    // Starting again replaces the scope's attempt and its id, so an earlier attempt must be
    // settled before this call.
    const again = await OrderAttemptStore.start('comida', 'g');
    expect(again.id).not.toBe(food.id);
    await OrderAttemptStore.clear('comida');
    expect(stored()).toEqual({ encomienda: { id: parcel.id, fingerprint: 'p', startedAt: NOW + 1234 } });
    await OrderAttemptStore.clear('comida'); // nothing to remove is fine
    expect((await OrderAttemptStore.pending('encomienda'))?.id).toBe(parcel.id);
  });

  // The limit of 48 hours, or 172,800,000 ms, is inclusive: exactly that age still counts, one
  // second more does not. A start time ahead of the clock counts as well.
  it.each([
    ['exactly 48 hours old', NOW - 48 * HOUR, true],
    ['48 hours and a second old', NOW - 48 * HOUR - 1000, false],
    ['started in the future', NOW + 5 * HOUR, true],
  ])('an attempt %s counts: %s', async (_name, startedAt, fresh) => {
    const text = JSON.stringify({ comida: member('old-id', startedAt) });
    prefs.data.set(KEY, text);
    // The optional chain gives undefined for no attempt; it is turned into null to match the
    // expected value.
    expect((await OrderAttemptStore.pending('comida'))?.id ?? null).toBe(fresh ? 'old-id' : null);
    expect(prefs.data.get(KEY)).toBe(text); // reading never deletes
  });

  // The last column is true when the text as a whole is not a JSON object. The false rows are
  // objects in which only the comida member is unusable.
  it.each([
    ['text that is not JSON', '{"comida": {"id": "x"', true],
    ['a JSON list', '[{"id":"x","fingerprint":"f","startedAt":1}]', true],
    ['JSON null', 'null', true],
    ['a JSON text', '"comida"', true],
    ['a JSON number', '42', true],
    ['a member that is not an object', '{"comida":"x"}', false],
    ['a member that is a list', '{"comida":[]}', false],
    ['an empty id', JSON.stringify({ comida: member('') }), false],
    ['a numeric id', JSON.stringify({ comida: member(7 as unknown as string) }), false],
    ['no fingerprint', JSON.stringify({ comida: { id: 'x', startedAt: NOW } }), false],
    ['a fingerprint that is not text', JSON.stringify({ comida: member('x', NOW, 5) }), false],
    ['a start time in text', JSON.stringify({ comida: member('x', String(NOW)) }), false],
    ['a fractional start time', JSON.stringify({ comida: member('x', NOW + 0.5) }), false],
    ['no start time', JSON.stringify({ comida: { id: 'x', fingerprint: 'f' } }), false],
  ])('%s is no pending attempt, and the next write repairs the store', async (_name, text, wholeStoreDamaged) => {
    prefs.data.set(KEY, text);
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
    // A damaged comida member must not make the other scope fail either.
    expect(await OrderAttemptStore.pending('encomienda')).toBeNull();
    const parcel = await OrderAttemptStore.start('encomienda', 'p');
    const after = stored();
    expect(after.encomienda).toEqual({ id: parcel.id, fingerprint: 'p', startedAt: NOW });
    // Nothing of a wholly damaged text may survive the write; for a single bad member this is left
    // open.
    if (wholeStoreDamaged) expect(Object.keys(after)).toEqual(['encomienda']);
    const food = await OrderAttemptStore.start('comida', 'c');
    expect(await OrderAttemptStore.pending('comida')).toEqual({ id: food.id, fingerprint: 'c', startedAt: new Date(NOW) });
  });

  // The store must reject with the same error instead of reporting no attempt.
  // createConfirmedOrder awaits pending and start before its call, so a failure there stops the
  // submission before anything is sent.
  it('passes failures of the device store on', async () => {
    const broken = new Error('storage unavailable');
    setPreferencesStore({ get: () => Promise.reject(broken), set: () => Promise.reject(broken), remove: () => Promise.reject(broken) });
    await expect(OrderAttemptStore.pending('comida')).rejects.toBe(broken);
    await expect(OrderAttemptStore.start('comida', 'f')).rejects.toBe(broken);
    await expect(OrderAttemptStore.clear('comida')).rejects.toBe(broken);
  });
});
