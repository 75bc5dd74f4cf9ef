/*
 * Drives the app in a real browser at phone size and checks what a customer sees: computed colours
 * and transforms, element positions, visible text. One customer is signed up before the tests, and
 * that session is written into the storage of each new browser context, so pages open already
 * signed in. Tests then poll until the home has tiles or another sign of readiness, act, assert,
 * and often save a picture named after the theme. The browser, the session and the two addresses
 * are shared by the tests; the release row in the database is changed by one of them and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { authStorageKey } from '../core/src/backend/settings';
import { lastTenInEcuador, pinClock } from '../devstack/test/clients';
import { launchPhone, PHONE, screenshot as save } from './browser';
import { E2E_APP_BUILD } from './global-setup';

// The smaller details of the browsing screens, each looked at in light and dark at 390×844.

const { appUrl, devstack } = inject('e2e');
/**
 * Takes a function, not a value, so the page is read again on each try until the matcher passes or
 * ten seconds go by. The result must be awaited, or the test ends before the check does.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const COSTENITA = 'b0000000-0000-4000-8000-000000000001';
const THEMES = ['light', 'dark'] as const;

/**
 * Both are filled in `beforeAll`. Test and hook bodies may read them, but code that runs while the
 * tests are being collected, such as the body of `describe.each`, would find them undefined.
 */
let browser: Browser;
let session: Session;


beforeAll(async () => {
  ({ browser } = await launchPhone());
  // Runs in Node: nothing is stored and no refresh timer is left running. The `ws` class stands in
  // for the browser's WebSocket, and the cast only quiets a type mismatch.
  const backend = createClient(devstack.url, devstack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // The random part of the address lets the file run again on the same database without meeting an
  // account that already exists.
  const { data, error } = await backend.auth.signUp({
    email: `detalles-${randomUUID().slice(0, 8)}@prueba.zumbra.test`,
    password: `Clave-${randomUUID()}`,
    options: { data: { full_name: 'Sara Detalles', role: 'cliente', lang: 'es', terms_accepted: true } },
  });
  // When a backend asks for e-mail confirmation, sign-up returns no error and a null session.
  // Failing here names the cause, instead of leaving later tests on a sign-in screen.
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up needs auto-confirm');
  session = data.session;
  // The token travels in a fixed header, so the inserts below run as the new customer and not as
  // an anonymous caller.
  const as = createClient(devstack.url, devstack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { authorization: `Bearer ${session.access_token}` } },
  });
  for (const row of [
    { label: 'Trabajo', address: 'Barrio 50 Casas, calle 3', latitude: 0.9455, longitude: -79.6688 },
    { label: 'Casa', address: 'Av. Kennedy y calle Manabí', latitude: 0.9818, longitude: -79.6543 },
  ]) {
    // The client returns database errors in its result instead of throwing them. Without the check
    // below, a refused insert would only surface later, as a missing address.
    const inserted = await as.from('user_addresses').insert({ user_id: data.user.id, ...row });
    if (inserted.error) throw inserted.error;
  }
  await pinClock(data.user.id, lastTenInEcuador(), devstack);
});
// If the launch itself failed, `browser` is still undefined here. The optional call keeps a second
// error from covering the first.
afterAll(async () => browser?.close());

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(600); // let a screen's slide end
  await save(page, name);
}

/**
 * Each call makes its own context, so storage and theme do not leak between tests, and the caller
 * has to close it. The path is joined to `appUrl` with no slash added, so it is passed without a
 * leading one.
 */
async function phone(theme: (typeof THEMES)[number], path = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    colorScheme: theme,
    reducedMotion: 'reduce',
  });
  // An init script runs before the page's own scripts on every load, so the app finds the session
  // at its first read. Playwright hands over a single argument, which is why key and value travel
  // as a pair.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(session)] as const);
  const page = await context.newPage();
  await page.goto(`${appUrl}${path}`);
  return { context, page };
}

/** Relative luminance (0 black … 1 white) of a computed CSS colour. */
async function luminance(page: Page, selector: string, property: 'color' | 'background-color'): Promise<number> {
  // Painted on a 1×1 canvas, whatever notation the browser computes (rgb(), color(srgb …), color-mix).
  const [r, g, b] = await page.locator(selector).first().evaluate((element, name) => {
    // This function runs inside the page and cannot see variables of the test, so the property
    // name comes in as an argument.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.fillStyle = getComputedStyle(element).getPropertyValue(name);
    context.fillRect(0, 0, 1, 1);
    // The fourth byte, alpha, is cut off. A half-transparent white therefore counts as plain
    // white, while a fully transparent colour leaves the canvas empty and reads as black.
    return [...context.getImageData(0, 0, 1, 1).data].slice(0, 3).map((n) => n / 255);
  }, property);
  // Undoes the sRGB curve before weighting, because the weights hold for linear light. A grey of
  // 128 is 0.502 as stored but about 0.216 once linear. The three weights add up to 1, so white
  // gives 1.
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * A locator is looked up afresh at each use. A count above zero is the sign used below that the
 * home has loaded its businesses.
 */
const homeList = (page: Page) => page.locator('.z-home__list .z-tile');

async function openCostenita(page: Page) {
  const tile = page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
  await eventually(() => tile.count()).toBe(1);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // An enabled button is the sign that the page is ready. While the button is missing, or two of
  // them match, the read throws or waits, and the poll tries again.
  await eventually(() => page.getByRole('button', { name: 'Actualizar' }).isEnabled()).toBe(true);
}

test('home: the notifications-off notice is there with the first content, and nothing moves after', async () => {
  // Built without `PHONE`, so just the options listed here apply and this call grants no
  // permission.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-EC', reducedMotion: 'reduce' });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(session)] as const);
  const page = await context.newPage();
  // The browser answers the notifications prompt with a no, a moment after it is asked.
  await page.goto(appUrl);
  const firstContent = page.locator('.z-home__list .z-tile').first();
  await firstContent.waitFor({ timeout: 15_000 });
  const notice = page.getByText('Los avisos están desactivados');
  // Both values are read once, at the moment the first tile appears. Polling for the notice would
  // hide the very thing under test, a notice that arrives late.
  const shown = { notice: await notice.isVisible(), services: (await page.locator('.z-service').first().boundingBox())!.y };
  // Leaves time for late content. Anything inserted above the services row would push it down, and
  // the exact comparison of its top edge below would fail.
  await page.waitForTimeout(2_000);
  expect(shown.notice).toBe(true);
  expect((await page.locator('.z-service').first().boundingBox())!.y).toBe(shown.services);
  await context.close();
});

test('home: the update notice is there with the first content, and nothing moves after', async () => {
  // The release row belongs to the app and not to the customer, so it is read and written with the
  // secret key.
  const service = createClient(devstack.url, devstack.secretKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  const releases = () => service.from('app_releases');
  const seeded = await releases().select('latest_build, minimum_build, notes').eq('app', 'cliente').single();
  if (seeded.error) throw seeded.error;
  // One build above the running one makes the notice appear, while a minimum of 1 keeps it
  // optional. With a running build of 7, the row would say 8 and 1.
  const published = await releases().update({ latest_build: E2E_APP_BUILD + 1, minimum_build: 1, notes: null }).eq('app', 'cliente');
  if (published.error) throw published.error;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-EC', reducedMotion: 'reduce' });
  try {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(session)] as const);
    // The release check answers after the home's other reads, as on a slow line.
    await context.route(/\/rest\/v1\/app_releases/, async (route) => {
      // If the home were drawn without waiting for this answer, the notice would come in 600 ms
      // later, well inside the two seconds watched below.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.z-home__list .z-tile').first().waitFor({ timeout: 15_000 });
    const notice = page.getByText('Hay una versión nueva de Zumbra');
    const shown = { notice: await notice.isVisible(), services: (await page.locator('.z-service').first().boundingBox())!.y };
    await page.waitForTimeout(2_000);
    expect(shown.notice).toBe(true);
    expect((await page.locator('.z-service').first().boundingBox())!.y).toBe(shown.services);
  } finally {
    await context.close();
    // The three columns saved at the start are the three that were changed, so this write puts the
    // row back even when an expectation has failed.
    await releases().update(seeded.data).eq('app', 'cliente');
  }
});

describe.each(THEMES)('in %s', (theme) => {
  test('home: featured tiles end long lines with an ellipsis', async () => {
    const { context, page } = await phone(theme);
    await eventually(() => homeList(page).count()).toBeGreaterThan(0);
    await page.getByText('Destacados de la semana').scrollIntoViewIfNeeded();
    // Leaves out the separator dots. The check reads the computed style and not an actual cut, so
    // it does not depend on how long the seeded texts are.
    const meta = page.locator('.z-home__featured .z-tile__meta > span:not(.z-tile__dot)');
    await eventually(() => meta.count()).toBeGreaterThan(0);
    expect(await meta.first().evaluate((span) => getComputedStyle(span).textOverflow)).toBe('ellipsis');
    await screenshot(page, `polish-home-featured-${theme}`);
    await context.close();
  });

  test('business: cover buttons sit on the page surface, the heart stays #FF9F1C when the bar collapses, and photos pinch and pan', async () => {
    const { context, page } = await phone(theme);
    await openCostenita(page);
    // Over the cover the buttons take the surface colour: light discs in light mode, dark ones in dark mode.
    const disc = await luminance(page, '.z-bpage__bar .z-round-button[aria-label="Actualizar"]', 'background-color');
    // The limits leave a wide gap: a grey of 89 comes to about 0.1 and one of 231 to about 0.8. A
    // mid-tone between them fails in both themes.
    expect(theme === 'dark' ? disc < 0.1 : disc > 0.8).toBe(true);
    await screenshot(page, `polish-business-cover-${theme}`);

    const scroller = page.getByTestId('business-scroller');
    // The page scrolls inside this element and not in the window, so the offset is set on it
    // directly.
    await scroller.evaluate((element) => element.scrollTo(0, 600));
    await eventually(() => page.locator('.z-bpage__bar--collapsed').count()).toBe(1);
    const heart = await page.locator('.z-round-button--favorite').evaluate((button) => getComputedStyle(button).color);
    // Computed colours come back in decimal: FF, 9F and 1C are 255, 159 and 28.
    expect(heart).toBe('rgb(255, 159, 28)');
    await screenshot(page, `polish-business-collapsed-${theme}`);

    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await page.getByRole('tab', { name: /^Fotos/ }).click();
    await page.locator('.z-gallery__cell:visible').first().click();
    const photo = page.locator('.z-viewer__page img').first();
    await eventually(() => photo.isVisible()).toBe(true);
    // The finger positions are worked out once from the box measured next, so the photo has to be
    // at rest by then.
    await page.waitForTimeout(300);
    const box = (await photo.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two fingers spread apart, then one finger drags the zoomed photo.
    const cdp = await context.newCDPSession(page);
    // Each event lists every finger still on the glass. The index serves as the finger's id, so
    // the order must stay the same between moves, and an empty list lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await touch('touchStart', [[cx - 30, cy], [cx + 30, cy]]);
    // The fingers go from 60 px apart to 240 px (30 + 6 × 15 = 120 on each side), a spread of four
    // times. Asking for a scale above 2 leaves room for a zoom limit or moves spent on recognising
    // the gesture.
    for (let step = 1; step <= 6; step++) await touch('touchMove', [[cx - 30 - step * 15, cy], [cx + 30 + step * 15, cy]]);
    await touch('touchEnd', []);
    // In the matrix, `a` is the horizontal scale and `e`, used below, the horizontal shift in
    // pixels. An untransformed image gives 1 and 0.
    const scaleOf = () => photo.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    await eventually(scaleOf).toBeGreaterThan(2);
    const before = await photo.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).e);
    await touch('touchStart', [[cx, cy]]);
    // Drags 5 × 12 = 60 px to the right. The check asks for more than 30, so a few pixels lost
    // before the pan starts do no harm.
    for (let step = 1; step <= 5; step++) await touch('touchMove', [[cx + step * 12, cy]]);
    await touch('touchEnd', []);
    await eventually(() => photo.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).e)).toBeGreaterThan(before + 30);
    await screenshot(page, `polish-viewer-zoomed-${theme}`);
    await context.close();
  });

  test('lists: the search ignores accents, and a category nobody offers yet keeps its chip', async () => {
    const { context, page } = await phone(theme);
    await eventually(() => homeList(page).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Ver todos' }).last().click();
    const search = page.getByRole('searchbox', { name: 'Buscar un local' });
    await eventually(() => search.isVisible()).toBe(true);
    await search.fill('costenita');
    // Ionic keeps the screen underneath in the document, so tiles are counted only where visible.
    await eventually(() => page.locator('.z-list__tiles .z-tile:visible').count()).toBe(1);
    expect(await page.locator('.z-list__tiles .z-tile:visible').getAttribute('data-business-id')).toBe(COSTENITA);
    await screenshot(page, `polish-list-search-${theme}`);
    await page.locator('ion-back-button:visible').first().click();

    const breakfast = page.locator('.z-rail__tile[aria-label="Desayunos"]');
    await breakfast.scrollIntoViewIfNeeded();
    await breakfast.click();
    const chip = page.locator('.z-chips:visible').getByRole('button', { name: 'Desayunos' });
    // Reading the attribute needs the chip to exist, so a missing chip fails here just as an
    // unselected one does.
    await eventually(() => chip.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `polish-list-breakfast-${theme}`);
    await context.close();
  });

  test('addresses: the current one is marked; the map pin leaves the labels readable and the attribution whole', async () => {
    const { context, page } = await phone(theme);
    const chipText = page.locator('.z-address-chip__text');
    await eventually(() => chipText.isVisible()).toBe(true);
    // Read from the chip and not written out here, so the test does not depend on which of the two
    // addresses the app treats as current.
    const current = (await chipText.textContent()) ?? '';
    await page.locator('.z-address-chip').click();
    const marked = page.locator('.z-address-card[aria-current="true"]:visible');
    await eventually(() => marked.count()).toBe(1);
    expect(await marked.locator('.z-address-card__label').textContent()).toContain(current);
    await screenshot(page, `polish-addresses-current-${theme}`);

    await page.getByRole('button', { name: 'Nueva dirección' }).click();
    await page.getByRole('button', { name: 'Buscar o marcar en el mapa' }).click();
    const attribution = page.locator('.z-picker .leaflet-control-attribution:visible');
    await eventually(() => attribution.isVisible()).toBe(true);
    await page.waitForTimeout(800); // tiles
    expect(Number(await page.locator('.z-picker__pin').evaluate((pin) => getComputedStyle(pin).opacity))).toBeLessThan(1);
    const shown = (await attribution.boundingBox())!;
    // `scrollWidth` includes text that is clipped. A box of 200 px holding 250 px of text would
    // fail the width check below; rounding is needed because the box can measure 199.6 where
    // `scrollWidth` says 200.
    const fullWidth = await attribution.evaluate((element) => element.scrollWidth);
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(390);
    expect(shown.y + shown.height).toBeLessThanOrEqual(844);
    expect(Math.round(shown.width)).toBeGreaterThanOrEqual(fullWidth);
    await screenshot(page, `polish-location-picker-${theme}`);
    await context.close();
  });
});

test('fewer animations: a pressed card does not shrink', async () => {
  const { context, page } = await phone('light');
  await eventually(() => homeList(page).count()).toBeGreaterThan(0);
  // Set by hand after loading, so the test covers the styles tied to this class and not the
  // setting that would switch it on.
  await page.evaluate(() => document.documentElement.classList.add('zumbra-reduce-motion'));
  await page.locator('.z-address-chip').click();
  const card = page.locator('.z-address-card__main.z-press:visible').first();
  await eventually(() => card.count()).toBe(1);
  // The browser's tools take plain CSS selectors and do not know Playwright's `:visible`. The
  // attribute marks the element found here so it can be found again there.
  await card.evaluate((element) => element.setAttribute('data-pressed-probe', ''));
  // Held down, as a finger would: the pseudo-class forced through the browser's tools.
  const cdp = await context.newCDPSession(page);
  // The order matters: the CSS domain needs the DOM one enabled, and node ids are handed out only
  // after the document has been requested.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-pressed-probe]' });
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
  // A card that shrank would report a matrix here, such as `matrix(0.98, 0, 0, 0.98, 0, 0)`. The
  // value is `none` only when no transform applies.
  expect(await card.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
  await context.close();
});

test('the development gallery is not part of the build customers get', async () => {
  const { context, page } = await phone('light', 'galeria?galeria=1');
  // The address falls to the app's own catch-all: the signed-in home.
  await eventually(() => homeList(page).count()).toBeGreaterThan(0);
  expect(new URL(page.url()).pathname).toBe('/');
  // A count of zero proves something only because the home has already been drawn by now.
  expect(await page.getByText('Menos animaciones').count()).toBe(0);
  await context.close();
});
