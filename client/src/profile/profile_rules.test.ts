/*
 * Pins the profile heading, badge letter and balance sentences in Spanish, and the greeting in
 * English too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage } from '@zumbra/core/i18n/index';
import { badgeInitial, balanceLine, greeting } from './profile_rules';

// The language is shared state that the first test switches to English; without this reset the
// balance cases would not get their Spanish sentences.
afterEach(() => appLanguage.set('es'));

describe('profile heading and balance', () => {
  it('greets by first name, or plainly with the product initial when there is none', () => {
    expect([greeting('Ana'), badgeInitial('ana')]).toEqual(['¡Hola, Ana!', 'A']);
    expect([greeting(''), badgeInitial('')]).toEqual(['¡Hola!', 'Z']);
    appLanguage.set('en');
    expect([greeting('Ana'), greeting('')]).toEqual(['Hi, Ana!', 'Hi!']);
  });

  it.each([
    [-2.5, { text: 'Debes $2,50 por cancelar un pedido. Se suma a tu próximo pedido.', debt: true }],
    [5, { text: 'Tienes $5,00 de saldo en Zumbra. Se usa solo en tus pedidos.', debt: false }],
    [0, null],
  ])('a balance of %s', (balance, line) => {
    expect(balanceLine(balance)).toEqual(line);
  });
});
