/*
 * Drives the customer's app in a phone-sized Chromium against devstack: the home, search, lists,
 * the business screen, favourites and the review card. The setup serves the page, signs in once,
 * pins the server's clock for that customer and launches the browser; `phone` then opens a
 * separate context per journey with that session stored and its requests logged. Checks combine
 * what the screen shows, the calls in that log and rows read through `backend`. The journeys share
 * one customer and one backend, so the favourite and the dismissal they create are removed again.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { authStorageKey } from '../core/src/backend/settings';
import { lastTenInEcuador, pinClock } from '../devstack/test/clients';
import { PHONE, screenshot as save } from './browser';
import { serveBenchPage } from './bench_page';

/** Screens slide in: let the transition end before the picture. */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await save(page, name);
}

/** Polls for up to ten seconds: screens slide in and requests take their time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const CUSTOMER = { email: 'cliente@zumbra.test', password: 'zumbra123', id: '5eed0000-0000-4000-8000-000000000001' };
/**
 * The point that distances are measured from when the order of the home list is recomputed. It has
 * to agree with the customer's address "Casa", or the sorting check would use the wrong origin.
 */
const CASA = { latitude: 0.9818, longitude: -79.6543 };
/**
 * Pads the number to two digits: 3 ends the id in "03" and 11 in "11". A number of three digits
 * would make the id too long.
 */
const ID = (n: number) => `b0000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;

let bench: Awaited<ReturnType<typeof serveBenchPage>>;
let browser: Browser;
/**
 * Filled once by the setup; `phone` and the customer client both read it, so neither works before
 * that.
 */
let session: Session;

/**
 * Chooses whose rights a query runs with: nobody signed in, the secret key, or the customer, who
 * uses the publishable key plus the access token of the shared session.
 */
function backend(key: 'publishable' | 'secret' | 'customer' = 'publishable') {
  const { devstack } = inject('e2e');
  return createClient(devstack.url, key === 'secret' ? devstack.secretKey : devstack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: key === 'customer' ? { headers: { authorization: `Bearer ${session.access_token}` } } : {},
  });
}


/** A phone page signed in as the demo customer, with every request it sends recorded. */
async function phone(path = '', query = ''): Promise<{ context: BrowserContext; page: Page; requests: Request[] }> {
  const { devstack } = inject('e2e');
  // A context of its own gives each journey separate storage, so a cart or a setting left by one
  // does not reach the next.
  const context = await browser.newContext({ ...PHONE });
  // Runs before the page's own scripts on each load, so the app finds a session at startup and
  // skips the sign-in.
  await context.addInitScript(
    ([key, value]) => {
      // Written only when absent: after a reload, a session the app has stored in the meantime is
      // kept.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [authStorageKey(devstack.url), JSON.stringify(session)] as const,
  );
  const page = await context.newPage();
  const requests: Request[] = [];
  // Attached before the first navigation so that the calls of the initial load are in the log. The
  // array goes on growing while the test holds it.
  page.on('request', (request) => requests.push(request));
  // The parts are simply joined, so callers give the path without a leading slash, as in
  // `negocio/…`.
  await page.goto(`${bench.url}${path}${query}`);
  return { context, page, requests };
}

/**
 * Returns the parsed arguments of the logged calls to one function, in the order they were sent; a
 * call without a body counts as `{}`. It looks at what is logged so far, so tests ask again for
 * newer calls.
 */
const rpcCalls = (requests: Request[], fn: string) =>
  requests.filter((r) => r.url().includes(`/rest/v1/rpc/${fn}`)).map((r) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);

const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

async function scrollHomeTo(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
}

async function goBack(page: Page) {
  // Pages further down the stack stay in the DOM with their own back buttons, so only a visible
  // one is tapped.
  await page.locator('ion-back-button:visible').first().click();
  await page.waitForTimeout(500);
}

/**
 * Great-circle distance between two points in degrees, worked out here independently of the app.
 * The test compares only which distance is larger, so the scale of the result does not matter.
 */
const haversine = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
};

beforeAll(async () => {
  const { devstack } = inject('e2e');
  bench = await serveBenchPage('home', devstack);
  const { data, error } = await backend().auth.signInWithPassword({ email: CUSTOMER.email, password: CUSTOMER.password });
  // Without a session no journey can run, so the setup stops here with the backend's own error if
  // there is one.
  if (error || !data.session) throw error ?? new Error('no session');
  session = data.session;
  // The journeys order from and compare open businesses: the server judges opening hours at a named moment.
  await pinClock(CUSTOMER.id, lastTenInEcuador(), devstack);
  // `playwright-core` brings no browser along, so the path comes from the environment or from the
  // shell's lookup, whose trailing newline is trimmed.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  // Takes the pinned moment away again, so that it does not stay on the backend for this customer
  // after the suite.
  await pinClock(CUSTOMER.id, null, inject('e2e').devstack);
  // The teardown also runs when the setup failed halfway, and then the browser or the served page
  // may never have been set.
  await browser?.close();
  bench?.close();
});

describe('home', () => {
  test('loads every section, lists reachable businesses open first then nearest, and reports each featured view once', async () => {
    const { context, page, requests } = await phone();
    await eventually(() => page.getByRole('heading', { name: /¿Qué se te antoja hoy, Andrea\?/ }).isVisible()).toBe(true);
    await eventually(() => page.getByTestId('banner-track').isVisible()).toBe(true);
    await eventually(() => page.getByRole('button', { name: 'Entregar en Casa. Cambiar dirección' }).isVisible()).toBe(true);
    await eventually(() => page.getByText(/¿Cómo estuvo tu pedido #\d+\?/).first().isVisible()).toBe(true);
    await eventually(() => page.getByText(/^Pedido #\d+$/).first().isVisible()).toBe(true);
    await screenshot(page, 'discovery-home-light');

    // Going down the page section by section also brings the featured businesses on screen, whose
    // views are checked further below.
    for (const text of ['¿Qué se te antoja?', 'El envío lo decides tú', 'Destacados de la semana', 'Locales disponibles']) {
      await scrollHomeTo(page, text);
      await eventually(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    await eventually(() => page.getByRole('button', { name: 'Mariscos frescos' }).count()).toBeGreaterThan(0);
    await eventually(() => page.getByRole('img', { name: 'Bienvenido a Zumbra' }).count()).toBeGreaterThan(0); // no target: not a button
    // No failure strip means that none of the sections above appeared in spite of a failed load.
    await eventually(() => page.locator('.z-load-failure').count()).toBe(0);
    await screenshot(page, 'discovery-home-list');

    // Open first, then nearest to the delivery address; closed ones carry their state in the label.
    const shown = await page.locator('.z-home__list .z-tile').evaluateAll((tiles) =>
      tiles.map((t) => ({ label: t.getAttribute('aria-label') ?? '', state: t.querySelector('.z-tile__state')?.textContent ?? null })));
    // Read in the same DOM order as the labels, so an index means the same tile in `shown`, `ids`
    // and later `distances`.
    const ids = await page.locator('.z-home__list .z-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-business-id') ?? ''));
    const { data: rows } = await backend('customer').from('public_businesses').select('id, latitude, longitude, open_state, city_id');
    const byId = new Map((rows ?? []).map((row) => [row.id as string, row]));
    // An id the customer's query did not return gives undefined here and fails, just like a
    // business of another city.
    expect(ids.every((id) => byId.get(id)?.city_id === 'c1000000-0000-4000-8000-000000000001')).toBe(true);
    // A tile with no state text is open, so the first one with a state marks where the closed part
    // begins. For states null, null, "Cerrado" the index is 2 and so is the open count; with none
    // closed, -1 turns into the full length.
    const closedFrom = shown.findIndex((tile) => tile.state !== null);
    const openCount = closedFrom < 0 ? shown.length : closedFrom;
    // From that point on each tile must carry a state, which would catch an open business listed
    // after a closed one.
    expect(shown.slice(openCount).every((tile) => tile.state !== null && tile.label.endsWith(`, ${tile.state}`))).toBe(true);
    // Compares the split on screen with the server's own state in both directions: open before the
    // boundary, anything else after it.
    ids.forEach((id, i) => expect(byId.get(id)?.open_state === 'abierto').toBe(i < openCount));
    const distances = ids.map((id) => haversine(CASA, { latitude: Number(byId.get(id)!.latitude), longitude: Number(byId.get(id)!.longitude) }));
    // Nearest first holds within the open part and again within the closed part, not across the
    // two, so each range is checked separately. An empty range passes.
    for (const [from, to] of [[0, openCount], [openCount, ids.length]]) {
      const run = distances.slice(from, to);
      // Sorted on a copy, because sort works in place and would otherwise change the list it is
      // compared with.
      expect(run).toEqual([...run].sort((a, b) => a - b));
    }
    expect(shown.some((tile) => /^Asadero El Fogón, .*Asadero y parrilla, .*Pausado por un momento$/.test(tile.label))).toBe(true);

    const views = () => rpcCalls(requests, 'record_featured_event').filter((call) => call.p_kind === 'vista').map((call) => call.p_business_id);
    // Waits for the count and then compares the set. Repeats are ruled out further down, where the
    // number must still be exactly four.
    await eventually(() => views().length).toBeGreaterThanOrEqual(4);
    expect(new Set(views())).toEqual(new Set([ID(1), ID(2), ID(3), ID(11)])); // Manta's featured place does not reach Casa

    // Opening a screen and coming back reloads the home; no featured view is sent again.
    const businessReads = () => requests.filter((r) => r.url().includes('/rest/v1/public_businesses?') && r.url().includes('order=')).length;
    const readsBefore = businessReads();
    // Looked up inside the featured section, since the same business can also appear in the list
    // below and only a tap here should report a "toque".
    await page.locator('.z-home__featured').getByRole('button', { name: /^Pizzería Bella Napoli,/ }).click();
    await eventually(() => page.getByRole('heading', { name: 'Pizzería Bella Napoli' }).isVisible()).toBe(true);
    expect(rpcCalls(requests, 'record_featured_event').filter((c) => c.p_kind === 'toque').map((c) => c.p_business_id)).toEqual([ID(3)]);
    await goBack(page);
    // A further read of the list proves that the home did reload; without it, the unchanged number
    // of views would prove nothing.
    await eventually(businessReads).toBeGreaterThan(readsBefore);
    // Leaves time for a repeated view to be sent, as there is no event to wait for when nothing
    // should happen.
    await page.waitForTimeout(800);
    expect(views()).toHaveLength(4);
    await context.close();
  });

  test('dark theme', async () => {
    const { context, page } = await phone('', '?tema=oscuro');
    await eventually(() => page.getByTestId('banner-track').isVisible()).toBe(true);
    await page.waitForTimeout(600);
    await screenshot(page, 'discovery-home-dark');
    await scrollHomeTo(page, 'Locales disponibles');
    await screenshot(page, 'discovery-home-dark-list');
    // A full load of another address, so the theme has to be given again in the query.
    await page.goto(`${bench.url}negocio/${ID(3)}?tema=oscuro`);
    await eventually(() => page.getByRole('heading', { name: 'Pizzería Bella Napoli' }).isVisible()).toBe(true);
    await screenshot(page, 'discovery-business-dark');
    await context.close();
  });

  test('a failed section shows in the strip while the others show', async () => {
    const { context, page } = await phone();
    // Set up after the first load and on the banners request alone, so the reload fails in that
    // one section while the others get their data.
    await context.route('**/rest/v1/public_app_banners*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await eventually(() => page.getByRole('alert').filter({ hasText: 'No pudimos cargar los anuncios. Revisa tu conexión.' }).isVisible()).toBe(true);
    await eventually(() => page.getByTestId('banner-track').count()).toBe(0);
    await scrollHomeTo(page, 'Locales disponibles');
    await eventually(() => tile(page, 'Burger Express').first().isVisible()).toBe(true);

    await context.unroute('**/rest/v1/public_app_banners*');
    // The retry has to bring the banners back without another reload, and the strip must go away
    // with it.
    await page.getByRole('alert').getByText('Reintentar').click();
    await eventually(() => page.locator('.z-load-failure').count()).toBe(0);
    await eventually(() => page.getByTestId('banner-track').count()).toBe(1);
    await context.close();
  });

  test('quick filters narrow the list and can all be removed', async () => {
    const { context, page } = await phone();
    await eventually(() => page.getByText('Locales disponibles').isVisible()).toBe(true);
    await scrollHomeTo(page, 'Locales disponibles');
    // Limited to the filter group, so a button elsewhere with a similar name cannot match.
    const filter = (name: string) => page.getByRole('group', { name: 'Filtros' }).getByRole('button', { name });
    await filter('Abiertos ahora').click();
    await eventually(() => filter('Abiertos ahora').getAttribute('aria-pressed')).toBe('true');
    const states = await page.locator('.z-home__list .z-tile').evaluateAll((tiles) => tiles.map((t) => t.querySelector('.z-tile__state')?.textContent ?? null));
    // Needed because the check after it would also pass on an empty list.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((state) => state === null)).toBe(true);
    // Filters combine: a business must now be open, rated 4,5 or more and new at once, and none of
    // the demo businesses is.
    await filter('4,5 o más').click();
    await filter('Nuevos').click();
    await eventually(() => page.getByText('No hay locales con esos filtros').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Quitar filtros' }).click();
    await eventually(() => filter('Nuevos').getAttribute('aria-pressed')).toBe('false');
    // This business is paused, so its return shows that the "open now" filter was lifted too, not
    // only the last one.
    await eventually(() => tile(page, 'Asadero El Fogón').first().isVisible()).toBe(true);
    await context.close();
  });
});

describe('finding a business', () => {
  test('search waits for a pause in typing, groups its answers and opens the business', async () => {
    const { context, page, requests } = await phone();
    await eventually(() => page.getByRole('button', { name: 'Busca locales, platos y productos' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Busca locales, platos y productos' }).click();
    const field = page.getByRole('searchbox', { name: 'Locales, platos y productos' });
    await eventually(() => field.isVisible()).toBe(true);
    await eventually(() => page.locator('[data-view="start"]').isVisible()).toBe(true);

    await field.pressSequentially('e');
    // Longer than the pause the search waits for, so the missing call means that one letter is too
    // short to search, not that it is still pending.
    await page.waitForTimeout(500);
    expect(rpcCalls(requests, 'search_catalog')).toEqual([]);
    // With 60 ms between the keys the typing never pauses long enough, so "en" must not be sent on
    // its own. The log then holds a single call, for "enc".
    await field.pressSequentially('nc', { delay: 60 });
    await eventually(() => page.locator('[data-view="loading"]').isVisible()).toBe(true);
    await eventually(() => page.getByRole('heading', { name: /^Platos y productos · \d+$/ }).isVisible()).toBe(true);
    expect(rpcCalls(requests, 'search_catalog')).toEqual([{ p_query: 'enc' }]);
    await eventually(() => page.getByRole('heading', { name: /^Locales · \d+$/ }).isVisible()).toBe(true);
    await eventually(() => page.getByRole('button', { name: /Encocado de pescado Encebollados La Costeñita/ }).isVisible()).toBe(true);
    await screenshot(page, 'discovery-search');

    await page.getByRole('button', { name: 'Borrar' }).click();
    await eventually(() => page.locator('[data-view="start"]').isVisible()).toBe(true);
    // Covers two rules at once: spaces around the text are trimmed before the call, and two
    // letters are enough to search.
    await field.fill('  xq  ');
    await eventually(() => page.getByText('Sin resultados').isVisible()).toBe(true);
    // Only the latest call is compared, since the log still holds the earlier one for "enc".
    expect(rpcCalls(requests, 'search_catalog').at(-1)).toEqual({ p_query: 'xq' });

    await field.fill('ceviche');
    await eventually(() => page.getByRole('button', { name: /Ceviche de camarón/ }).isVisible()).toBe(true);
    // The answer is a dish, but the tap leads to the business that sells it.
    await page.getByRole('button', { name: /Ceviche de camarón/ }).click();
    await eventually(() => page.getByRole('heading', { name: 'Mariscos El Guayacán' }).isVisible()).toBe(true);
    await context.close();
  });

  test('a category list shows only the reachable businesses of that category', async () => {
    const { context, page } = await phone();
    await eventually(() => page.getByRole('listitem').filter({ hasText: 'Mariscos' }).first().isVisible()).toBe(true);
    await page.locator('.z-rail').getByRole('button', { name: 'Mariscos' }).click();
    // The home stays in the DOM behind this screen with its own title, hence the visible one.
    await eventually(() => page.locator('ion-title:visible').textContent()).toBe('Mariscos');
    // Joins name and category of each tile, so a business of another category would show up in the
    // comparison.
    const names = () => page.locator('.z-list .z-tile').evaluateAll((tiles) => tiles.map((t) => `${t.querySelector('.z-tile__name')?.textContent}, ${t.querySelector('.z-tile__meta span')?.textContent}`));
    await eventually(names).toEqual(['Mariscos El Guayacán, Mariscos']); // Puerto Manta is in another city
    await eventually(() => page.getByRole('button', { name: 'Mariscos', pressed: true }).isVisible()).toBe(true);
    await screenshot(page, 'discovery-list-category');
    // The category is lifted first, so the search runs over the complete list. "PIZZ" in capitals
    // then has to find "Pizzería" by part of its name and regardless of case.
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Buscar un local' }).fill('PIZZ');
    await eventually(() => page.locator('.z-list .z-tile').count()).toBe(1);
    await eventually(() => tile(page, 'Pizzería Bella Napoli').isVisible()).toBe(true);
    await screenshot(page, 'discovery-list-all');
    await context.close();
  });
});

describe('business screen', () => {
  test('a brand shows its serving branch and that branch’s prices', async () => {
    const { context, page } = await phone(`negocio/${ID(11)}`);
    await eventually(() => page.getByText('Te atiende la sucursal Las Palmas').isVisible()).toBe(true);
    await eventually(() => page.getByText(/Es la sucursal abierta más cercana a tu dirección, a \d+,\d km\./).isVisible()).toBe(true);
    const product = (name: string) => page.locator(`[data-product="${name}"]`);
    await eventually(() => product('Cuarto de pollo').textContent()).toContain('$4,75');
    await eventually(() => product('Medio pollo').textContent()).toContain('$8,00');
    // A product that has run out stays on the menu with its label, and only its button is
    // disabled.
    await eventually(() => product('Pollo entero').textContent()).toContain('Agotado');
    await eventually(() => product('Pollo entero').getByRole('button', { name: 'Agregar Pollo entero' }).isDisabled()).toBe(true);
    await context.close();
  });

  test('a paused business explains why and disables every "+"', async () => {
    const { context, page } = await phone(`negocio/${ID(5)}`);
    await eventually(() => page.getByRole('region', { name: 'Pausado por un momento' }).isVisible()).toBe(true);
    await eventually(() => page.getByText(/El local vuelve a recibir pedidos a las \d\d:\d\d\./).isVisible()).toBe(true);
    const adds = page.getByRole('button', { name: /^Agregar / });
    // Waits for both buttons before the loop: `all` takes what is there at that instant, and an
    // empty list would pass with nothing checked.
    await eventually(() => adds.count()).toBe(2);
    for (const button of await adds.all()) await eventually(() => button.isDisabled()).toBe(true);
    await eventually(() => page.getByTestId('cart-bar').count()).toBe(0);
    await screenshot(page, 'discovery-business-paused');
    await context.close();
  });

  test('products with required and optional options fill the cart, and the bar shows the total', async () => {
    const { context, page } = await phone(`negocio/${ID(1)}`);
    const product = (name: string) => page.locator(`[data-product="${name}"]`);
    await eventually(() => product('Encebollado de albacora').isVisible()).toBe(true);
    await eventually(() => page.getByRole('group', { name: 'Secciones' }).getByRole('button').allTextContents()).toEqual(['Encebollados', 'Platos de la casa', 'Bebidas']);
    await screenshot(page, 'discovery-business-menu');

    await page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).click();
    // A locator is resolved anew at each use, so this one serves for the sheets of both products
    // that are opened below.
    const sheet = page.locator('ion-modal.z-option-sheet');
    await eventually(() => sheet.getByRole('heading', { name: 'Encebollado de albacora' }).isVisible()).toBe(true);
    // The required choice comes with a preselected option, which is why the button already offers
    // $3,50 before anything is tapped.
    await eventually(() => sheet.getByRole('radio', { name: 'Normal' }).getAttribute('aria-checked')).toBe('true');
    await eventually(() => sheet.getByRole('radio', { name: /Familiar/ }).isDisabled()).toBe(true);
    await eventually(() => sheet.getByRole('button', { name: 'Agregar · $3,50' }).isEnabled()).toBe(true);
    await sheet.getByRole('radio', { name: /Grande/ }).click();
    await sheet.getByRole('checkbox', { name: /Chifles/ }).click();
    await sheet.getByRole('checkbox', { name: /^Pan/ }).click();
    await sheet.getByRole('checkbox', { name: /Arroz/ }).click(); // beyond "Hasta 2": ignored
    await eventually(() => sheet.getByRole('checkbox', { name: /Arroz/ }).getAttribute('aria-checked')).toBe('false');
    await eventually(() => sheet.getByText('Hasta 2').isVisible()).toBe(true);
    await screenshot(page, 'discovery-option-sheet');
    // The base of $3,50 plus $2,00 for the larger size and the two extras. The ignored third extra
    // must not count in the price either.
    await sheet.getByRole('button', { name: 'Agregar · $5,50' }).click();
    await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 1 · $5,50');

    // Dismissing the sheet adds nothing.
    await page.getByRole('button', { name: 'Agregar Encocado de pescado' }).click();
    await eventually(() => sheet.getByRole('heading', { name: 'Encocado de pescado' }).isVisible()).toBe(true);
    // Tapped near the corner, because the sheet can cover the middle of the backdrop and would
    // take the tap instead.
    await page.locator('ion-modal.z-option-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
    // The sheet must be gone from the DOM before it is opened again, or the next step could find
    // the closing one.
    await eventually(() => sheet.count()).toBe(0);
    await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 1 · $5,50');
    await page.getByRole('button', { name: 'Agregar Encocado de pescado' }).click();
    await eventually(() => sheet.getByRole('button', { name: 'Agregar · $7,50' }).isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Agregar · $7,50' }).click();

    // A product without options gets a stepper.
    await page.getByRole('group', { name: 'Secciones' }).getByRole('button', { name: 'Platos de la casa' }).click();
    // One from this button, two more from the stepper and one taken off leave 2.
    await page.getByRole('button', { name: 'Agregar Seco de pollo' }).click();
    await product('Seco de pollo').getByRole('button', { name: 'Agregar uno' }).click();
    await product('Seco de pollo').getByRole('button', { name: 'Agregar uno' }).click();
    await product('Seco de pollo').getByRole('button', { name: 'Quitar uno' }).click();
    // Four units: one encebollado at $5,50, one encocado at $7,50 and two secos at $5,50 each, so
    // 5.50 + 7.50 + 11.00 = 24.00.
    await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 4 · $24,00');
    await eventually(() => page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).textContent()).toContain('1');

    await page.getByTestId('cart-bar').click();
    // Checkout lists each line with its quantity and chosen options.
    await eventually(() => page.getByTestId('row-products').textContent()).toBe('Productos$24,00');
    // Each line becomes its quantity and the number of its options, counted by splitting the muted
    // text at the commas. A line without that text gives 0.
    const lines = await page.locator('.z-checkout__line').evaluateAll((items) => items.map((line) => [
      line.querySelector('.z-checkout__qty')?.textContent, line.querySelector('.z-checkout__muted')?.textContent?.split(', ').length ?? 0,
    ]));
    // In the order they were added: size and two extras make 3, the encocado has just one although
    // the test picked none, and the seco has no options.
    expect(lines).toEqual([['1×', 3], ['1×', 1], ['2×', 0]]);
    await screenshot(page, 'discovery-checkout');
    await context.close();
  });

  test('section chips jump to their section and follow the scroll; fewer animations skip the flight', async () => {
    const { context, page } = await phone(`negocio/${ID(1)}`);
    const chips = page.getByRole('group', { name: 'Secciones' });
    const chip = (name: string) => chips.getByRole('button', { name });
    await eventually(() => chip('Bebidas').isVisible()).toBe(true);
    const scrollTop = () => page.getByTestId('business-scroller').evaluate((element) => element.scrollTop);
    await chip('Bebidas').click();
    await eventually(() => chip('Bebidas').getAttribute('aria-pressed')).toBe('true');
    await eventually(scrollTop).toBeGreaterThan(300);
    await page.waitForTimeout(500); // the jump takes 420 ms
    // Scrolled by script and not with a chip, so the highlighted section has to follow the
    // position itself.
    await page.getByTestId('business-scroller').evaluate((element) => element.scrollTo({ top: 0 }));
    await eventually(() => chip('Encebollados').getAttribute('aria-pressed')).toBe('true');

    // With motion, adding flies a disc to the cart; with fewer animations nothing flies.
    const flights: number[] = [];
    // Makes a function of the test callable from the page, so it has to exist before the observer
    // that reports to it is installed.
    await page.exposeFunction('flightSeen', () => flights.push(1));
    // Watches only the direct children of the body, where the flying disc is added. A single
    // flight may be reported more than once, so the check asks for more than zero.
    await page.evaluate(() =>
      new MutationObserver(() => document.querySelector('.z-flight') && (window as unknown as { flightSeen: () => void }).flightSeen()).observe(document.body, { childList: true }),
    );
    await page.getByRole('button', { name: 'Agregar Agua sin gas' }).click();
    await eventually(() => flights.length).toBeGreaterThan(0);
    await context.close();

    // A separate phone with motion turned off through the query; its own list of sightings cannot
    // pick up flights of the first one.
    const still = await phone(`negocio/${ID(1)}`, '?quieto=1');
    const seen: number[] = [];
    await still.page.exposeFunction('flightSeen', () => seen.push(1));
    await eventually(() => still.page.getByRole('button', { name: 'Agregar Agua sin gas' }).isEnabled()).toBe(true);
    await still.page.evaluate(() =>
      new MutationObserver(() => document.querySelector('.z-flight') && (window as unknown as { flightSeen: () => void }).flightSeen()).observe(document.body, { childList: true }),
    );
    await still.page.getByRole('button', { name: 'Agregar Agua sin gas' }).click();
    // Confirms that the product really was added; otherwise a tap that did nothing would also
    // leave no flight to see.
    await eventually(() => still.page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 1 · $0,75');
    await still.page.waitForTimeout(700);
    expect(seen).toEqual([]);
    await still.context.close();
  });

  test('tabs: information, photos with the viewer, and reviews', async () => {
    const { context, page } = await phone(`negocio/${ID(1)}`);
    // The tab counts its reviews, so this also waits for them to load; the number must match the
    // cards listed at the end.
    await eventually(() => page.getByRole('tab', { name: 'Reseñas · 4' }).isVisible()).toBe(true);
    await page.getByRole('tab', { name: 'Información' }).click();
    await eventually(() => page.getByText('Sobre nosotros').isVisible()).toBe(true);
    await eventually(() => page.getByText('Fechas especiales').isVisible()).toBe(true);
    await eventually(() => page.getByRole('button', { name: 'Ver en el mapa' }).isVisible()).toBe(true);
    await screenshot(page, 'discovery-business-info');
    await page.getByRole('tab', { name: 'Fotos · 2' }).click();
    await eventually(() => page.locator('.z-gallery__cell').count()).toBe(2);
    await screenshot(page, 'discovery-business-photos');
    await page.locator('.z-gallery__cell').first().click();
    // The end of the title gives the position: the first of two photos.
    await eventually(() => page.locator('.z-viewer__title').textContent()).toMatch(/ · 1\/2$/);
    // The viewer covers the screen, so it is closed before the next tab is tapped.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab', { name: 'Reseñas · 4' }).click();
    await eventually(() => page.locator('.z-review').count()).toBe(4);
    await eventually(() => page.getByRole('img', { name: '4,8 de 5 estrellas' }).isVisible()).toBe(true);
    await screenshot(page, 'discovery-business-reviews');
    await context.close();
  });

  test('favourites go on and off, and the favourites list follows', async () => {
    const { context, page } = await phone(`negocio/${ID(2)}`);
    // Reads the rows with the secret key, so the checks do not depend on what the heart button
    // shows.
    const favorites = async () =>
      ((await backend('secret').from('favorites').select('business_id').eq('user_id', CUSTOMER.id)).data ?? []).map((row) => row.business_id as string);
    await eventually(() => page.getByRole('button', { name: 'Guardar en favoritos' }).isEnabled()).toBe(true);
    await eventually(() => page.getByRole('button', { name: 'Actualizar' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Guardar en favoritos' }).click();
    await eventually(() => page.getByRole('button', { name: 'Quitar de favoritos' }).isVisible()).toBe(true);
    // The row has to be on the server before the second page loads, as that page builds its list
    // from there.
    await eventually(favorites).toContain(ID(2));

    // A page of the same context shares the stored session, so it opens signed in next to the
    // business screen.
    const list = await context.newPage();
    await list.goto(`${bench.url}favoritos`);
    await eventually(() => tile(list, 'Mariscos El Guayacán').isVisible()).toBe(true);
    await screenshot(list, 'discovery-list-favorites');

    await page.getByRole('button', { name: 'Quitar de favoritos' }).click();
    await eventually(favorites).not.toContain(ID(2));
    // After the reload the button can no longer rest on what the page remembered, so it shows the
    // saved state.
    await page.reload();
    await eventually(() => page.getByRole('button', { name: 'Guardar en favoritos' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('home actions', () => {
  test('a star of the review card opens the order’s rating, and "Ahora no" dismisses the card', async () => {
    const { context, page, requests } = await phone();
    const card = page.getByRole('region', { name: /¿Cómo estuvo tu pedido #\d+\?/ });
    await eventually(() => card.isVisible()).toBe(true);
    await card.getByTestId('calificar-4').click();
    // The bench shows where the app wanted to go as text: the address here and the input for that
    // screen, as JSON, in the element read next.
    await eventually(() => page.getByTestId('elsewhere').textContent()).toMatch(/^\/pedido\/[0-9a-f-]{36}$/);
    const input = JSON.parse((await page.getByTestId('elsewhere-input').textContent()) ?? 'null') as Record<string, unknown>;
    // The tapped star travels along, so the rating opens with four stars already chosen.
    expect(input).toMatchObject({ openRating: true, initialStars: 4 });
    // The order travels in the address; the card rated and later dismissed is that same order.
    const ratedOrder = new URL(page.url()).pathname.split('/').pop();
    await page.goBack(); // the system back
    await page.waitForTimeout(500);
    await eventually(() => card.isVisible()).toBe(true); // the home reloaded, the prompt is still pending

    await card.getByRole('button', { name: 'Ahora no' }).click();
    await eventually(() => card.count()).toBe(0);
    const dismissed = rpcCalls(requests, 'dismiss_review_prompt');
    // Counted over the whole journey: opening the rating must not have dismissed the card, only
    // the tap on "Ahora no".
    expect(dismissed).toHaveLength(1);
    expect(String(dismissed[0].p_order_id)).toBe(ratedOrder);
    await page.reload();
    await eventually(() => page.getByTestId('banner-track').isVisible()).toBe(true);
    // The banner shows that the home is back; the extra wait gives the card time to appear if the
    // dismissal had not been stored.
    await page.waitForTimeout(500);
    expect(await card.count()).toBe(0);
    await context.close();
    // The journeys share one backend: later ones expect the seeded prompt still pending.
    const { error } = await backend('secret').from('review_prompt_dismissals').delete().eq('user_id', CUSTOMER.id);
    // A failed cleanup is reported here, in the journey that caused it, and not later as a missing
    // card in another.
    expect(error).toBeNull();
  });

  test('an order in progress opens its tracking', async () => {
    const { context, page } = await phone();
    const order = page.getByRole('button', { name: /^Pedido #\d+/ }).first();
    await eventually(() => order.isVisible()).toBe(true);
    await order.click();
    await eventually(() => page.getByTestId('elsewhere').textContent()).toMatch(/^\/pedido\//);
    // The address has the same form as the one opened from the review card; only this flag tells
    // plain tracking from rating.
    expect(JSON.parse((await page.getByTestId('elsewhere-input').textContent()) ?? 'null')).toMatchObject({ openRating: false });
    await context.close();
  });
});
