/*
 * Checks the icon, wording and tone a customer is given for a business's ordering state, then the
 * map links and the fallback from one to the other. The language and the current message are state
 * shared between tests, so a hook puts both back after each one. Map opening runs against a fake
 * opener passed as the last argument, so no real application is launched.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../i18n';
import { coordinateText, geoLink, openBusinessMap, webMapLink } from './business_map';
import { describeStoreState } from './store_state';
import { currentMessage, hideMessage } from '../widgets/messages';

afterEach(() => {
  appLanguage.set('es');
  hideMessage();
});

describe('describeStoreState', () => {
  // `en_vacaciones` has no case in the switch, so its row pins the default branch. The Date is
  // built from local parts, 18 and 5, which must read 18:05.
  test.each([
    ['cerrado', null, 'moon', 'Cerrado ahora', 'Este local está fuera de su horario. Mira cuándo vuelve a abrir.', 'neutral'],
    ['pausado', null, 'pause', 'Pausado por un momento', 'El local pausó sus pedidos. Vuelve a intentarlo más tarde.', 'coral'],
    ['pausado', new Date(2026, 11, 19, 18, 5), 'pause', 'Pausado por un momento', 'El local vuelve a recibir pedidos a las 18:05.', 'coral'],
    ['no_disponible', null, 'blocked', 'No recibe pedidos', 'Este local no está recibiendo pedidos en este momento.', 'neutral'],
    ['abierto', null, 'storefront', 'Abierto', 'Pide ahora.', 'mint'],
    ['en_vacaciones', null, 'storefront', 'Abierto', 'Pide ahora.', 'mint'],
  ] as const)('%s (resumes %s)', (state, resumes, icon, title, text, tone) => {
    expect(describeStoreState(state, resumes)).toEqual({ icon, title, text, tone });
  });

  test('texts are translated when the description is made', () => {
    appLanguage.set('en');
    expect(describeStoreState('cerrado').title).toBe('Closed now');
  });
});

describe('business map links', () => {
  test('geo link with the encoded name and shortest numbers', () => {
    // The name sits inside parentheses in the link, so its own parentheses must become %28 and
    // %29, which encodeURIComponent alone leaves as they are.
    expect(geoLink('Pollos (Centro) & Cía', -0.95, -80.7)).toBe(
      'geo:-0.95,-80.7?q=-0.95,-80.7(Pollos%20%28Centro%29%20%26%20C%C3%ADa)',
    );
    // String() would write this number as 1e-7; the link text needs plain decimals.
    expect(coordinateText(0.0000001)).toBe('0.0000001');
    expect(coordinateText(-1.5e-7)).toBe('-0.00000015');
    expect(coordinateText(0)).toBe('0');
  });

  test('web map centred on the point at zoom 17', () => {
    expect(webMapLink(-0.95, -80.7)).toBe('https://www.openstreetmap.org/?mlat=-0.95&mlon=-80.7#map=17/-0.95/-80.7');
  });

  const shown = { isShown: () => true };

  test('the map application first, the web map when it does not open', async () => {
    const tried: string[] = [];
    await openBusinessMap(shown, 'Sol', 1, 2, async (url) => {
      tried.push(url);
      // A rejected open counts as not opened: the web link is tried next, and no message appears.
      if (url.startsWith('geo:')) throw new Error('no map app');
      return true;
    });
    expect(tried).toEqual(['geo:1,2?q=1,2(Sol)', 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=17/1/2']);
    expect(currentMessage.get()).toBeNull();
  });

  test('when nothing opens, a message only while the screen is shown', async () => {
    await openBusinessMap({ isShown: () => false }, 'Sol', 1, 2, async () => false);
    expect(currentMessage.get()).toBeNull();
    await openBusinessMap(shown, 'Sol', 1, 2, async () => false);
    expect(currentMessage.get()?.text).toBe('No pudimos abrir el mapa.');
  });
});
