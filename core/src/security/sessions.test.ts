/*
 * Runs newPasswordProblem on pairs of texts, where null means accepted; both seven-character texts
 * of the first row are equal, so only the length check can refuse them.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem } from './sessions';

describe('new password checks', () => {
  it.each([
    ['1234567', '1234567', 'La contraseña necesita al menos 8 caracteres.'],
    ['       1', '       1', null],
    ['clave segura', 'clave segura ', 'Las dos contraseñas no coinciden.'],
    ['Clave segura', 'clave segura', 'Las dos contraseñas no coinciden.'],
    ['clave segura', 'clave segura', null],
  ])('%j repeated as %j', (password, repeated, problem) => {
    expect(newPasswordProblem(password, repeated)).toBe(problem);
  });
});
