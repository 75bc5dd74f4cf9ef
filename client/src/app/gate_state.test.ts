/*
 * Pins down the gate's pure decision functions with tables of cases, without drawing anything. The
 * groups follow the path of the data: an account read becomes a gate state, the state becomes a
 * view, and a separate rule says whether the home may be drawn under the splash. The last group
 * covers which foreground messages produce text. In most tables the row's name states the
 * situation and its last value is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ZumbraProfile } from '@zumbra/core/auth/profile';
import { foregroundText, gateFromRead, gateView, homeUnderSplash, type AccountRead, type GateState } from './gate_state';

/**
 * Built through fromRow so that the real isActiveFor rule is exercised. The fixed id 'u1' matters
 * below, where gateFromRead compares the profile's id with the session's user.
 */
const profile = (role: string, status: string) => ZumbraProfile.fromRow({ id: 'u1', role, status });
/**
 * The baseline is a gate still loading with its splash playing, so each row spells out only what
 * differs from that.
 */
const INITIAL: GateState = { splashDone: false, loading: true, profile: null, profileFailed: false, signingOut: false };
const state = (change: Partial<GateState>): GateState => ({ ...INITIAL, ...change });

describe('what the gate shows', () => {
  // Fewer animations skip the wait for the splash but not the wait for loading. The last two rows
  // show that status decides between the refusals: a courier account that is 'activo' gets
  // wrongRole, while a 'bloqueado' one gets paused.
  it.each([
    ['loading, splash over', state({ splashDone: true }), false, 'splash'],
    ['loaded before the splash ends', state({ loading: false, profile: profile('cliente', 'activo') }), false, 'splash'],
    ['loaded before the splash ends, fewer animations', state({ loading: false, profile: profile('cliente', 'activo') }), true, 'home'],
    ['still loading with fewer animations', state({}), true, 'splash'],
    ['no session', state({ loading: false, splashDone: true }), false, 'signIn'],
    ['row missing', state({ loading: false, splashDone: true, profileFailed: true }), false, 'failed'],
    ['paused customer', state({ loading: false, splashDone: true, profile: profile('cliente', 'pausado') }), false, 'paused'],
    ['another role, active', state({ loading: false, splashDone: true, profile: profile('repartidor', 'activo') }), false, 'wrongRole'],
    ['another role, paused', state({ loading: false, splashDone: true, profile: profile('repartidor', 'bloqueado') }), false, 'paused'],
  ])('%s → %s', (_name, given, animationsOff, kind) => {
    expect(gateView(given, 'cliente', animationsOff).kind).toBe(kind);
  });
});

describe('the gate state from the account read', () => {
  const ana = profile('cliente', 'activo');
  // Leaving out check stands for a cache with no answer yet.
  const read = (status: AccountRead['status'], fetching: boolean, check?: AccountRead['check']): AccountRead => ({ status, fetching, check });
  const flags = { splashDone: true, signingOut: false };
  // Two rows differ only in the cached profile while a re-read runs. With ana cached, her id
  // equals 'u1', so loading stays false and the home remains; with a null profile there is no id
  // to match, so loading turns true. After an error the older answer is not used, because a
  // profile counts only when the status is 'success'.
  it.each([
    ['no session', null, read('pending', false), { loading: false, profile: null, profileFailed: false }],
    ['first read under way', 'u1', read('pending', true), { loading: true, profile: null, profileFailed: false }],
    ['profile read', 'u1', read('success', false, { profile: ana, allowed: true }), { loading: false, profile: ana, profileFailed: false }],
    ['re-read of the shown user keeps the home', 'u1', read('success', true, { profile: ana, allowed: true }), { loading: false, profile: ana, profileFailed: false }],
    ['row missing', 'u1', read('success', false, { profile: null, allowed: true }), { loading: false, profile: null, profileFailed: true }],
    ['retry after a missing row shows the splash', 'u1', read('success', true, { profile: null, allowed: true }), { loading: true, profile: null, profileFailed: false }],
    ['read failed, an older answer kept', 'u1', read('error', false, { profile: ana, allowed: true }), { loading: false, profile: null, profileFailed: true }],
    ['retry after a failure shows the splash', 'u1', read('error', true, { profile: ana, allowed: true }), { loading: true, profile: null, profileFailed: false }],
    ['device refused: sign-in, no failure', 'u1', read('success', false, { profile: ana, allowed: false }), { loading: false, profile: null, profileFailed: false }],
  ])('%s', (_name, user, given, expected) => {
    // Compares the whole state, so the splash and sign-out flags must also come through unchanged.
    expect(gateFromRead(user, given, flags)).toEqual({ ...flags, ...expected });
  });
});

describe('the home drawn under the splash', () => {
  // Only the first row qualifies: loading finished, splash still playing, and a profile active for
  // the role. Changing any one of these gives null.
  it.each([
    ['active customer, splash playing', state({ loading: false, profile: profile('cliente', 'activo') }), true],
    ['still loading', state({ profile: profile('cliente', 'activo') }), false],
    ['splash over (the home shows for real)', state({ loading: false, splashDone: true, profile: profile('cliente', 'activo') }), false],
    ['paused customer', state({ loading: false, profile: profile('cliente', 'pausado') }), false],
    ['another role', state({ loading: false, profile: profile('repartidor', 'activo') }), false],
    ['row missing', state({ loading: false, profileFailed: true }), false],
    ['no session', state({ loading: false }), false],
  ])('%s → %s', (_name, given, drawn) => {
    expect(homeUnderSplash(given, 'cliente') !== null).toBe(drawn);
  });
});

describe('foreground message text', () => {
  // Data is empty by default, which means no addressee, and such a message shows to whoever is
  // signed in.
  const message = (title: string | null, body: string | null, data: Record<string, string> = {}) => ({ title, body, data });
  // A user_id that differs from the signed-in user silences the message, as does having no user or
  // no text. The separator appears only when title and body are both present.
  it.each([
    [message('Pedido aceptado', 'Ya lo preparan'), 'u1', 'Pedido aceptado · Ya lo preparan'],
    [message('', 'Solo cuerpo'), 'u1', 'Solo cuerpo'],
    [message('Hola', null, { user_id: 'u1' }), 'u1', 'Hola'],
    [message('Hola', null, { user_id: 'u2' }), 'u1', null],
    [message(null, null), 'u1', null],
    [message('Hola', 'x'), null, null],
  ])('%o for %s → %s', (m, user, text) => {
    expect(foregroundText(m, user)).toBe(text);
  });
});
