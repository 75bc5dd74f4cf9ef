/*
 * Pins the sign-in form's field checks and the order of the mascot's pose rules, each as a table
 * of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { mascotPose, validateFields, type PoseInput } from './sign_in_rules';

const fields = (name: string, email: string, password: string) => ({ name, email, password });

describe('field checks', () => {
  // An empty object means the input passes. Eight spaces are a valid password, as passwords are
  // not trimmed, whereas the spaces around a name or an address do not count.
  it.each([
    ['signUp', fields('Al', 'a@b.co', '12345678'), { name: 'Escribe tu nombre.' }],
    ['signUp', fields('  Ana  ', 'a@b.co', '12345678'), {}],
    ['signUp', fields('R2D2 Robot', 'a@b.co', '12345678'), { name: 'Escribe tu nombre solo con letras, de 2 a 60.' }],
    ['signIn', fields('', '  ana@zumbra.test ', '        '), {}],
    ['signIn', fields('', 'ana@zumbra', '1234567'), { email: 'Escribe un correo válido.', password: 'Usa al menos 8 caracteres.' }],
    ['signIn', fields('', 'a b@c.de', 'x'.repeat(8)), { email: 'Escribe un correo válido.' }],
    ['reset', fields('', 'ana@zumbra.test', ''), {}],
  ] as const)('%s %o → %o', (mode, input, expected) => {
    expect(validateFields(mode, input)).toEqual(expected);
  });
});

describe('mascot pose', () => {
  // Each row changes only what it names, so the empty row tests this base itself. The row with
  // both `error` and `reset` shows that the error is looked at first.
  const base: PoseInput = { morph: 'idle', mode: 'signIn', passwordShown: false, passwordEmpty: true, passwordFocused: false };
  it.each([
    [{ morph: 'success' }, 'celebra'],
    [{ morph: 'error', mode: 'reset' }, 'triste'],
    [{ mode: 'reset', passwordFocused: true }, 'saludo'],
    [{ passwordShown: true, passwordEmpty: false }, 'tapando'],
    [{ passwordShown: true, passwordEmpty: true }, 'saludo'],
    [{ passwordFocused: true }, 'asomando'],
    [{ passwordFocused: true, passwordShown: true }, 'tapando'],
    [{}, 'saludo'],
  ] as const)('%o → %s', (change, pose) => {
    expect(mascotPose({ ...base, ...change })).toBe(pose);
  });
});
