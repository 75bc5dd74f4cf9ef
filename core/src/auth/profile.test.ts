/*
 * Builds profiles from plain rows and checks the derived first name, the column defaults and the
 * active-customer rule.
 */
import { describe, expect, it } from 'vitest';
import { ZumbraProfile } from './profile';

const row = (extra: Record<string, unknown>) => ({ id: 'u1', role: 'cliente', status: 'activo', ...extra });

describe('ZumbraProfile', () => {
  it.each([
    [{ full_name: '  Andrea   Quiñónez ' }, 'Andrea'],
    [{ full_name: '   ', email: 'paola.m@zumbra.test' }, 'paola.m'],
    [{ full_name: null, email: null }, ''],
  ])('first name of %o is %s', (extra, first) => {
    expect(ZumbraProfile.fromRow(row(extra)).firstName).toBe(first);
  });

  it('applies the defaults of absent columns', () => {
    const p = ZumbraProfile.fromRow(row({ verification_status: 'x' }));
    expect([p.fullName, p.email, p.preferredTheme, p.isFounder]).toEqual(['', null, 'sistema', false]);
  });

  // Role and status must both match exactly; 'Activo' with a capital counts as not active.
  it.each([
    ['cliente', 'activo', true],
    ['cliente', 'pausado', false],
    ['cliente', 'Activo', false],
    ['repartidor', 'activo', false],
  ])('role %s with status %s is an active customer: %s', (role, status, active) => {
    expect(ZumbraProfile.fromRow({ id: 'u', role, status }).isActiveFor('cliente')).toBe(active);
  });
});
