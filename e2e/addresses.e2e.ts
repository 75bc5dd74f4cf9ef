/*
 * Drives the address screens end to end in a real browser, against a bench page and a running
 * development backend. The setup hook starts one bench server and one browser for the whole file.
 * Each test signs up its own customer and opens its own browser context, so rows, storage and
 * permissions don't leak between tests. Tests click through the screens, then read the outcome
 * from the bench page's test ids and, where storage matters, straight from the database with the
 * secret key. Anything that follows a click is mostly polled through `eventually`; plain reads are
 * kept for values that must already be settled.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { authStorageKey } from '../core/src/backend/settings';
import { launchPhone, PHONE, screenshot } from './browser';
import { serveBenchPage } from './bench_page';

/** Polls for up to ten seconds: screens slide in and requests take their time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Both are assigned in `beforeAll` and shared by the tests, so a test may close its own context
 * but must leave these open.
 */
let bench: Awaited<ReturnType<typeof serveBenchPage>>;
let browser: Browser;

/**
 * The city test compares these ids exactly with the page's chosen city and the stored value, so
 * they must equal the ids behind the Esmeraldas and Manta rows.
 */
const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
const MANTA = 'c1000000-0000-4000-8000-000000000002';

/**
 * Builds a new client on each call, with no stored session and no refresh timer left running in
 * Node. The secret key bypasses row level security, which lets tests seed and read any customer's
 * rows; the publishable default acts like an ordinary visitor.
 */
function backend(key: 'publishable' | 'secret' = 'publishable') {
  const { devstack } = inject('e2e');
  return createClient(devstack.url, key === 'secret' ? devstack.secretKey : devstack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The random part of the email lets repeated runs sign up against the same backend without
 * colliding on an existing account.
 */
async function freshCustomer(): Promise<{ session: Session; userId: string }> {
  const { data, error } = await backend().auth.signUp({
    email: `direcciones-${randomUUID().slice(0, 8)}@prueba.zumbra.test`,
    password: `Clave-${randomUUID()}`,
  });
  // When email confirmation is required, sign-up succeeds without an error but returns a null
  // session, so the session is checked separately.
  if (error || !data.session) throw error ?? new Error('sign-up needs auto-confirm');
  return { session: data.session, userId: data.user!.id };
}

/** A phone page already signed in as a new customer, on the bench's start page. */
async function signedInPage(): Promise<{ context: BrowserContext; page: Page; userId: string; lugares: string[] }> {
  const { devstack } = inject('e2e');
  const { session, userId } = await freshCustomer();
  const phone = await launchPhoneContext();
  const { context, page } = phone;
  // Init scripts run before the page's own scripts, so the app finds the session in local storage
  // on its first load.
  await context.addInitScript(
    ([key, value]) => {
      // The script runs again on every navigation, including the later `goto` calls. Writing only
      // when the key is absent keeps a session the app has since refreshed from being overwritten
      // with the original one.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [authStorageKey(devstack.url), JSON.stringify(session)] as const,
  );
  const lugares: string[] = [];
  // Attached before the first navigation, so the array covers every place search from page load
  // on. It keeps growing after it is returned, which lets a test check it at several moments.
  page.on('request', (request) => {
    if (request.url().includes('/api/lugares')) lugares.push(request.url());
  });
  await page.goto(bench.url);
  await page.getByText('Sincronizar').click();
  await eventually(() => page.getByTestId('synced').textContent()).toBe('true');
  return { context, page, userId, lugares };
}

/** A second context in the same browser, so each journey has its own storage and permissions. */
async function launchPhoneContext() {
  const context = await browser.newContext({ ...PHONE });
  return { context, page: await context.newPage() };
}

/**
 * Finds the `ion-input` by its visible text, then steps down to the native input, because `fill`
 * and `inputValue` need a real input element and not the custom element around it.
 */
const field = (page: Page, label: string) => page.locator('ion-input').filter({ hasText: label }).locator('input');
const searchBox = (page: Page) => page.getByRole('searchbox');

/**
 * Waiting for a loaded tile first proves the map has begun drawing; an idle network alone could be
 * met before any tile was requested.
 */
async function mapSettled(page: Page) {
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await page.waitForLoadState('networkidle');
}

beforeAll(async () => {
  const { devstack } = inject('e2e');
  bench = await serveBenchPage('addresses', devstack);
  // The parentheses make this an assignment to the outer `browser`; without them the opening brace
  // would start a block.
  ({ browser } = await launchPhone());
}, 180_000);

afterAll(async () => {
  // Optional calls cover a setup that failed halfway, for example with the bench running but no
  // browser. Closing the browser also disposes of contexts left open by tests that failed before
  // their own close.
  await browser?.close();
  bench?.close();
});

describe('address screens', () => {
  test('adding an address from a search result and the pin, picked for delivery', async () => {
    const { page, context, userId, lugares } = await signedInPage();
    await page.getByText('Elegir').click();
    await eventually(() => page.getByText('Sin direcciones guardadas').isVisible()).toBe(true);

    await page.getByText('Nueva dirección', { exact: true }).last().click();
    await field(page, 'Nombre').fill('Trabajo');
    await page.getByText('Buscar o marcar en el mapa').click();
    await mapSettled(page);

    // Two letters never reach the place search.
    await searchBox(page).fill('pa');
    await searchBox(page).press('Enter');
    await eventually(() => page.getByText('Escribe al menos 3 letras para buscar.').isVisible()).toBe(true);
    expect(lugares).toEqual([]);

    await searchBox(page).fill('parque central');
    await page.getByRole('button', { name: 'Buscar' }).click();
    const result = page.locator('.z-picker__result').filter({ hasText: 'Parque Central 20 de Marzo' });
    await result.waitFor();
    // Exactly one request since page load: the two-letter attempt sent none and the full query
    // sent one.
    expect(lugares).toHaveLength(1);
    // The search carries the map's latitude. 0.9592 is where the map starts, as the one-off parcel
    // test shows by accepting the point without moving it.
    expect(new URL(lugares[0]).searchParams.get('lat')).toBe('0.9592');
    await mapSettled(page);
    await screenshot(page, 'addresses-picker-results');

    await result.click();
    await eventually(() => page.getByText('Mueve el mapa para dejar el pin justo en la puerta.').isVisible()).toBe(true);
    await eventually(() => searchBox(page).inputValue()).toBe('Parque Central 20 de Marzo');
    await page.getByText('Usar este punto').click();

    // Back in the editor: the empty address took the place's name and the map shows the point.
    await eventually(() => field(page, 'Dirección').inputValue()).toBe('Parque Central 20 de Marzo');
    await field(page, 'Dirección').fill('Calle Bolívar y Olmedo, frente al parque');
    await field(page, 'Referencia').fill('Edificio azul, segundo piso');
    await page.locator('.z-place-map .leaflet-marker-icon').waitFor();
    await eventually(() => page.getByText('Cambiar el punto').isVisible()).toBe(true);
    await mapSettled(page);
    await screenshot(page, 'addresses-editor-map');
    await page.getByText('Guardar dirección').click();

    await eventually(() => page.getByTestId('result').textContent()).toContain('picked');
    // The bench prints a word, a space and then JSON, so the prefix has to go before parsing.
    const picked = JSON.parse((await page.getByTestId('result').textContent())!.replace('picked ', ''));
    expect(picked).toMatchObject({ label: 'Trabajo', fullText: 'Calle Bolívar y Olmedo, frente al parque · Edificio azul, segundo piso' });
    // Four digits allow a difference below 0.00005 degrees. The starting latitude 0.9592 is 0.0012
    // away, so this fails if choosing the result did not move the map.
    expect(picked.position.latitude).toBeCloseTo(0.9604, 4);
    expect(picked.position.longitude).toBeCloseTo(-79.6531, 4);

    const { data } = await backend('secret').from('user_addresses').select('id, label, reference').eq('user_id', userId);
    // Comparing the whole array also proves that saving created one row and no duplicate, and that
    // the picked id is the stored one.
    expect(data).toEqual([{ id: picked.id, label: 'Trabajo', reference: 'Edificio azul, segundo piso' }]);

    await page.getByText('Gestionar').click();
    await page.locator('.z-address-card').first().waitFor();
    await screenshot(page, 'addresses-list');
    await context.close();
  });

  test('picking returns a saved address; deleting the delivery address leaves none', async () => {
    const { page, context, userId } = await signedInPage();
    const admin = backend('secret');
    // The client reports database errors in its result instead of throwing, so `throwOnError` is
    // what stops the test here if seeding fails.
    await admin.from('user_addresses').insert([
      { user_id: userId, label: 'Casa', address: 'Calle Sucre 12', latitude: 0.9625, longitude: -79.6519 },
      { user_id: userId, label: 'Mamá', address: 'Avenida Libertad 300', reference: 'Portón verde', latitude: 0.9705, longitude: -79.6529 },
    ]).throwOnError();
    // The rows were inserted behind the page's back, after its first sync, so it has to sync again
    // before it can know them.
    await page.getByText('Sincronizar').click();
    await eventually(() => page.getByTestId('delivery').textContent()).toContain('"label":"Casa"');

    await page.getByText('Elegir').click();
    await page.getByRole('button', { name: /Mamá/ }).click();
    await eventually(() => page.getByTestId('result').textContent()).toContain('"fullText":"Avenida Libertad 300 · Portón verde"');
    // Picking does two things: it returns the address and makes it the delivery address in place
    // of Casa.
    expect(await page.getByTestId('delivery').textContent()).toContain('"label":"Mamá"');

    await page.getByText('Gestionar').click();
    const cards = page.locator('.z-address-card');
    await eventually(() => cards.count()).toBe(2);
    // Deleting another address keeps the delivery address.
    await cards.filter({ hasText: 'Casa' }).getByRole('button', { name: 'Borrar' }).click();
    await eventually(() => page.locator('ion-alert').textContent()).toContain('¿Borrar "Casa"?');
    await page.locator('ion-alert button.zumbra-alert-confirm').click();
    await eventually(() => cards.count()).toBe(1);
    // This locator has no name filter, so it works only once the count has dropped to one; with
    // two cards Playwright would refuse the ambiguous click.
    await cards.getByRole('button', { name: 'Borrar' }).click();
    await page.locator('ion-alert button.zumbra-alert-confirm').click();
    await eventually(() => page.getByText('Sin direcciones guardadas').isVisible()).toBe(true);
    await page.goBack();
    await eventually(() => page.getByTestId('delivery').textContent()).toBe('none');
    const { data } = await admin.from('user_addresses').select('id').eq('user_id', userId);
    expect(data).toEqual([]);
    await context.close();
  });

  test('a one-off parcel address is returned, labelled Casa, and never stored', async () => {
    const { page, context, userId } = await signedInPage();
    await page.getByText('Encomienda').click();
    await field(page, 'Dirección').waitFor();
    expect(await page.locator('ion-input').filter({ hasText: 'Nombre' }).count()).toBe(0);

    // Neither the address nor the point is valid yet, and the address message is expected first.
    // The point message is checked once a longer address has replaced these four characters.
    await field(page, 'Dirección').fill('Av 1');
    await page.getByText('Guardar dirección').click();
    await eventually(() => page.getByText('Escribe la dirección.').isVisible()).toBe(true);
    await field(page, 'Dirección').fill('Calle Olmedo 45');
    await page.getByText('Guardar dirección').click();
    await eventually(() => page.getByText('Marca el punto en el mapa.').isVisible()).toBe(true);

    await page.getByText('Buscar o marcar en el mapa').click();
    await mapSettled(page);
    // The map is left where it opened, so the returned position is exactly its starting centre.
    await page.getByText('Usar este punto').click();
    await page.getByText('Guardar dirección').click();
    await eventually(() => page.getByTestId('result').textContent()).toContain('oneoff');
    const address = JSON.parse((await page.getByTestId('result').textContent())!.replace('oneoff ', ''));
    // The null id marks an address with no row behind it, and the label is filled in although this
    // form has no name field.
    expect(address).toEqual({ id: null, label: 'Casa', fullText: 'Calle Olmedo 45', position: { latitude: 0.9592, longitude: -79.6539 } });
    const { data } = await backend('secret').from('user_addresses').select('id').eq('user_id', userId);
    expect(data).toEqual([]);
    await context.close();
  });

  test('a late answer to an older search is dropped', async () => {
    const { page, context } = await signedInPage();
    await page.route('**/api/lugares**', async (route) => {
      const query = new URL(route.request().url()).searchParams.get('q');
      // Only the older query is held back, for 1.5 seconds, so the answer to the newer one
      // overtakes it.
      if (query === 'mercado') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // A full page load; the path replaces the bench's own on the same origin, so the session in
    // local storage still applies.
    await page.goto(new URL('/direcciones/mapa', bench.url).href);
    await mapSettled(page);
    await searchBox(page).fill('mercado');
    await searchBox(page).press('Enter');
    await searchBox(page).fill('terminal');
    await searchBox(page).press('Enter');
    const results = page.locator('.z-picker__result-label');
    await eventually(() => results.allTextContents()).toContain('Terminal Terrestre de Esmeraldas');
    // The older request was sent before this wait began, so 2000 ms outlasts its 1500 ms delay and
    // leaves time for the late answer to arrive and do its damage, if it could.
    await page.waitForTimeout(2000);
    const labels = await results.allTextContents();
    expect(labels.every((label) => label.startsWith('Terminal'))).toBe(true);
    await context.close();
  });

  test('location: refused shows its message; allowed moves the map there', async () => {
    const { page, context } = await signedInPage();
    await page.goto(new URL('/direcciones/mapa', bench.url).href);
    await mapSettled(page);
    // A new context has no geolocation permission, so this first attempt is refused.
    await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await eventually(() => page.getByText('No pudimos ver tu ubicación. Busca la dirección o mueve el mapa.').isVisible()).toBe(true);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -0.9458, longitude: -80.7289 });
    await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await eventually(() => page.locator('.z-picker__message').count()).toBe(0);
    // The zoom level is read from the tile's path. Returning an empty string while no tile is
    // loaded makes the match fail and the poll try again.
    await eventually(() => page.evaluate(() => document.querySelector('.leaflet-tile-loaded')?.getAttribute('src') ?? ''))
      .toMatch(/\/tiles\/17\//);
    await context.close();
  });

  test('the city sheet lists the served cities and remembers the choice', async () => {
    const { page, context } = await signedInPage();
    await page.getByText('Ciudades').click();
    const sheet = page.locator('ion-modal.z-city-sheet');
    await eventually(() => sheet.getByText('Ciudades donde estamos').isVisible()).toBe(true);
    // Array equality checks the order of the cities as well as their names.
    await eventually(() => sheet.locator('.z-city-sheet__row strong').allTextContents()).toEqual(['Portoviejo', 'Manta', 'Esmeraldas']);
    // The row text can be read while the sheet is still sliding in, so the screenshot waits a
    // little longer.
    await page.waitForTimeout(400);
    await screenshot(page, 'addresses-city-sheet');
    await sheet.getByRole('button', { name: /Manta/ }).click();
    await eventually(() => page.getByTestId('result').textContent()).toBe('sheet closed');
    expect(await page.getByTestId('city').textContent()).toBe(MANTA);
    // Capacitor Preferences keeps web values in local storage under the `CapacitorStorage.`
    // prefix, and the id is stored as a plain string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zumbra-ciudad'))).toBe(MANTA);

    await page.getByText('Ciudades').click();
    await eventually(() => sheet.locator('.z-city-sheet__row[aria-pressed="true"]').textContent()).toContain('Manta');
    await sheet.getByRole('button', { name: /Esmeraldas/ }).click();
    // The city is polled this time because the result already reads "sheet closed" from the first
    // round and would prove nothing.
    await eventually(() => page.getByTestId('city').textContent()).toBe(ESMERALDAS);
    await context.close();
  });

  test('the small map centres one point at zoom 15 and fits two in view', async () => {
    const { page, context } = await signedInPage();
    const map = page.locator('.z-place-map');
    await page.getByText('Mapa', { exact: true }).click();
    await mapSettled(page);
    // Measured once and reused for both halves of the test, so the map element must keep its place
    // and size when the second point appears.
    const box = (await map.boundingBox())!;
    // Takes the tip as the middle of the icon's box, three pixels above its bottom edge. An icon
    // at x 100, y 200, 30 wide and 40 high gives (115, 237).
    const pinTip = async (n: number) => {
      const pin = (await map.locator('.leaflet-marker-icon').nth(n).boundingBox())!;
      return { x: pin.x + pin.width / 2, y: pin.y + pin.height - 3 };
    };
    const one = await pinTip(0);
    // Zero digits means within half a pixel of the centre.
    expect(one.x).toBeCloseTo(box.x + box.width / 2, 0);
    expect(one.y).toBeCloseTo(box.y + box.height / 2, 0);
    expect(await map.locator('.leaflet-tile-loaded').first().getAttribute('src')).toMatch(/\/tiles\/15\//);

    await page.getByText('Mapa', { exact: true }).click();
    // Waiting for the second marker keeps the loop from measuring before the map has been redrawn.
    await eventually(() => map.locator('.leaflet-marker-icon').count()).toBe(2);
    for (const n of [0, 1]) {
      const tip = await pinTip(n);
      expect(tip.x).toBeGreaterThan(box.x);
      expect(tip.x).toBeLessThan(box.x + box.width);
      expect(tip.y).toBeGreaterThan(box.y);
      expect(tip.y).toBeLessThan(box.y + box.height);
    }
    await context.close();
  });

  test('failures keep what is on screen: a failed read offers a retry, a failed save keeps the fields', async () => {
    const { page, context } = await signedInPage();
    // The route handler reads this flag on every request, so flipping it breaks or restores the
    // address table without registering the route again. Other requests are not matched and keep
    // working.
    let failing = true;
    await page.route('**/rest/v1/user_addresses**', (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'upstream down', code: 'XX000' }) })
        : route.continue(),
    );
    await page.getByText('Gestionar').click();
    await eventually(() => page.getByText('No pudimos cargar esto').isVisible()).toBe(true);
    // A failed read must not pass for an empty list, which would tell customers their addresses
    // are gone.
    expect(await page.getByText('Sin direcciones guardadas').count()).toBe(0);
    failing = false;
    await page.getByText('Reintentar').click();
    await eventually(() => page.getByText('Sin direcciones guardadas').isVisible()).toBe(true);

    await page.getByText('Nueva dirección', { exact: true }).last().click();
    await field(page, 'Dirección').fill('Calle Colón 22');
    await field(page, 'Referencia').fill('Tienda de la esquina');
    await page.getByText('Buscar o marcar en el mapa').click();
    await mapSettled(page);
    await page.getByText('Usar este punto').click();
    // Switched on only now, so that opening the editor and choosing the point work and the save
    // alone fails.
    failing = true;
    await page.getByText('Guardar dirección').click();
    await eventually(() => page.locator('ion-toast').getByText('Algo salió mal. Vuelve a intentarlo.').isVisible()).toBe(true);
    expect(await field(page, 'Dirección').inputValue()).toBe('Calle Colón 22');
    expect(await field(page, 'Referencia').inputValue()).toBe('Tienda de la esquina');
    failing = false;
    // Saving again without touching the form shows that the chosen point survived the failure too,
    // along with the text fields.
    await page.getByText('Guardar dirección').click();
    await eventually(() => page.locator('.z-address-card').filter({ hasText: 'Calle Colón 22 · Tienda de la esquina' }).count()).toBe(1);
    await context.close();
  });

  test('the list reads afresh when it opens: a list read earlier does not stand in for a failed read', async () => {
    const { page, context, userId } = await signedInPage();
    await backend('secret').from('user_addresses').insert({ user_id: userId, label: 'Casa', address: 'Calle Sucre 12', latitude: 0.9625, longitude: -79.6519 }).throwOnError();
    await page.getByText('Sincronizar').click();
    // Proves the page has already read this address successfully, which gives the later failure an
    // earlier result it could wrongly fall back on.
    await eventually(() => page.getByTestId('delivery').textContent()).toContain('"label":"Casa"');
    let failing = true;
    await page.route('**/rest/v1/user_addresses**', (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'upstream down', code: 'XX000' }) }) : route.continue(),
    );
    await page.getByText('Gestionar').click();
    await eventually(() => page.getByText('No pudimos cargar esto').isVisible()).toBe(true);
    // The card must stay away although the page knew the address a moment ago; it may appear only
    // after the retry reads it again.
    expect(await page.locator('.z-address-card').count()).toBe(0);
    failing = false;
    await page.getByText('Reintentar').click();
    await eventually(() => page.locator('.z-address-card').filter({ hasText: 'Calle Sucre 12' }).count()).toBe(1);
    await context.close();
  });
});
