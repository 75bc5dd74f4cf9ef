/*
 * Drives a phone-sized browser through the running app, with Supabase clients on the side that
 * prepare and change the customer's data. Each test signs up its own customer with
 * customerWithAddresses and plants that session in localStorage before the app loads, so the
 * sign-in form is not involved. One browser serves the file, while each test opens and closes its
 * own context. The helpers find things by the Spanish texts on screen, so a change of wording in
 * the app has to be made here too.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { authStorageKey } from '../core/src/backend/settings';
import { lastTenInEcuador, pinClock } from '../devstack/test/clients';
import { launchPhone, PHONE, screenshot as save } from './browser';

// Journeys that repeat what a customer does more than once in a session, go back from inner views,
// and meet a backend that does not answer.

const { appUrl, devstack } = inject('e2e');
/**
 * The business whose tile the photo viewer test taps; it needs photos and at least one product
 * that can be added to the cart.
 */
const COSTENITA = 'b0000000-0000-4000-8000-000000000001';
/**
 * Calls `read` again and again until the matcher chained to it passes or ten seconds go by. It
 * must be awaited and end in a matcher, and `read` should have no side effects.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

let browser: Browser;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ browser } = await launchPhone());
});
// When the launch fails, `browser` is still undefined; the optional call then keeps a second error
// from covering the first.
afterAll(async () => browser?.close());

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(600); // let the slide of a screen end
  await save(page, name);
}

/**
 * Without a session the requests go out with the publishable key alone; with one they carry that
 * customer's token. Nothing is stored or refreshed, so the clients made here do not pick up one
 * another's session.
 */
function client(session?: Session): SupabaseClient {
  return createClient(devstack.url, devstack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: session ? { headers: { authorization: `Bearer ${session.access_token}` } } : {},
  });
}


/** A new customer with two addresses in Esmeraldas and one far outside every served city. */
async function customerWithAddresses(): Promise<{ session: Session; userId: string; as: SupabaseClient }> {
  const { data, error } = await client().auth.signUp({
    email: `vueltas-${randomUUID().slice(0, 8)}@prueba.zumbra.test`,
    password: `Clave-${randomUUID()}`,
    options: { data: { full_name: 'Rosa Vueltas', role: 'cliente', lang: 'es', terms_accepted: true } },
  });
  // With mail confirmation switched on, sign-up gives a user but no session. The steps below need
  // the token at once, so the helper stops here.
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up needs auto-confirm');
  const as = client(data.session);
  const rows = [
    { label: 'Lejos', address: 'Av. Amazonas, Quito', latitude: -0.1807, longitude: -78.4678 },
    { label: 'Trabajo', address: 'Barrio 50 Casas, calle 3', latitude: 0.9455, longitude: -79.6688 },
    { label: 'Casa', address: 'Av. Kennedy y calle Manabí', latitude: 0.9818, longitude: -79.6543 },
  ];
  // Awaited one by one, so the rows are created in the listed order, Lejos first and Casa last.
  // The client hands a refused insert back in `error` instead of throwing, hence the check after
  // each.
  for (const row of rows) {
    const inserted = await as.from('user_addresses').insert({ user_id: data.user.id, ...row });
    if (inserted.error) throw inserted.error;
  }
  await pinClock(data.user.id, lastTenInEcuador(), devstack);
  return { session: data.session, userId: data.user.id, as };
}

/**
 * Opens the app already signed in. `errors` is handed over while still filling: the listener goes
 * on adding uncaught page errors, so a test reads it at its end. The caller closes the context.
 */
async function phone(session: Session, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...PHONE,
    colorScheme,
    reducedMotion: 'reduce',
  });
  // An init script runs before the page's own scripts, so the session is in place when the app
  // first looks for it.
  await context.addInitScript(
    ([key, value]) => {
      // The script runs again on later loads too; without this check a reload would put the old
      // session over one the app has renewed since.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [authStorageKey(devstack.url), JSON.stringify(session)] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are caught as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  return { context, page, errors };
}

/**
 * The accessible name holds the chosen label, so finding this button also proves which address is
 * in use.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: `Entregar en ${label}. Cambiar dirección` });
/**
 * Reads the message from each toast's shadow root, with an empty string where it is not rendered
 * yet. The result is a list, so a toast still leaving does not disturb a check for the next one.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((all) => all.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
/**
 * Screens further down the stack can stay in the document with their own titles; the last visible
 * one is taken as the screen on top.
 */
const shownTitle = (page: Page) => page.locator('ion-title:visible').last().textContent();

/** Whatever address the home started with, delivers to "Casa" (inside Esmeraldas). */
async function deliverToCasa(page: Page) {
  const chipText = page.locator('.z-address-chip__text');
  await eventually(() => chipText.isVisible()).toBe(true);
  if ((await chipText.textContent()) === 'Casa') return;
  // The chip is found by the label it shows now: starting on Trabajo, the button sought is
  // "Entregar en Trabajo. Cambiar dirección", and the card tapped is Casa.
  await pickFromChip(page, (await chipText.textContent()) ?? '', 'Casa');
  await eventually(() => chip(page, 'Casa').isVisible()).toBe(true);
}

/** From the home chip: the picking list, then the card with that label. */
async function pickFromChip(page: Page, current: string, label: string) {
  await chip(page, current).click();
  // The title proves that this is the picking list; the profile's list has the same cards under
  // "Mis direcciones", where a tap picks nothing.
  await eventually(() => shownTitle(page)).toBe('¿Dónde te lo llevamos?');
  await page.locator('.z-address-card__main:visible', { hasText: label }).first().click();
}

describe('the delivery address', () => {
  test('can be changed again and again, out of coverage and back, and the management list stays a management list', async () => {
    const { session, userId, as } = await customerWithAddresses();
    const { context, page, errors } = await phone(session);
    const chipText = page.locator('.z-address-chip__text');
    await eventually(() => chipText.isVisible()).toBe(true);
    // The chip names one of the saved addresses once the home has chosen it.
    await eventually(() => chipText.textContent()).toMatch(/^(Casa|Trabajo|Lejos)$/);

    await pickFromChip(page, (await chipText.textContent()) ?? '', 'Trabajo');
    await eventually(() => chip(page, 'Trabajo').isVisible()).toBe(true);
    await eventually(() => toasts(page)).toContain('Entregaremos en Trabajo.');
    await pickFromChip(page, 'Trabajo', 'Casa');
    await eventually(() => chip(page, 'Casa').isVisible()).toBe(true);
    await eventually(() => toasts(page)).toContain('Entregaremos en Casa.');

    // Outside coverage the notice speaks alone, and its own button picks again.
    await pickFromChip(page, 'Casa', 'Lejos');
    await eventually(() => page.getByText('Todavía no entregamos en esta dirección').isVisible()).toBe(true);
    // An absence cannot be polled for, as it is true from the start. The pause gives an unwanted
    // toast the time to appear before the check.
    await page.waitForTimeout(500);
    expect(await toasts(page)).not.toContain('Entregaremos en Lejos.');
    await screenshot(page, 'repeat-out-of-coverage');
    await page.getByRole('button', { name: 'Cambiar dirección', exact: true }).click();
    await eventually(() => shownTitle(page)).toBe('¿Dónde te lo llevamos?');
    await page.locator('.z-address-card__main:visible', { hasText: 'Trabajo' }).first().click();
    await eventually(() => chip(page, 'Trabajo').isVisible()).toBe(true);
    await eventually(() => page.getByText('Todavía no entregamos en esta dirección').count()).toBe(0);

    // Leaving the list by back picks nothing, and the next pick still works.
    await chip(page, 'Trabajo').click();
    await eventually(() => shownTitle(page)).toBe('¿Dónde te lo llevamos?');
    await page.goBack();
    await eventually(() => chip(page, 'Trabajo').isVisible()).toBe(true);
    await pickFromChip(page, 'Trabajo', 'Casa');
    await eventually(() => chip(page, 'Casa').isVisible()).toBe(true);

    // From the profile: the management title, and tapping a card keeps the list open.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Direcciones', exact: true }).click();
    await eventually(() => shownTitle(page)).toBe('Mis direcciones');
    await page.locator('.z-address-card:visible', { hasText: 'Trabajo' }).first().click();
    // Same idea as above: a tap that did navigate gets time to do so before the path is compared.
    await page.waitForTimeout(800);
    expect(new URL(page.url()).pathname).toBe('/direcciones');
    expect(await page.locator('.z-address-card__main--tappable:visible').count()).toBe(0);
    await screenshot(page, 'repeat-addresses-managing');
    await page.locator('ion-back-button:visible').first().click();

    // A theme saved elsewhere reaches the home when the app returns to the foreground: the address stays.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // Saved through the customer's own client and not through the page, so the app can learn of it
    // only by reading again.
    const saved = await as.from('users').update({ preferred_theme: 'oscuro' }).eq('id', userId);
    expect(saved.error).toBeNull();
    // The wait is set up before the event is sent; a response that came between the two would
    // otherwise be lost.
    const reread = page.waitForResponse((response) => response.url().includes('/rest/v1/users'));
    // The page is in view already, so the event alone plays the return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await reread;
    await page.waitForTimeout(800);
    expect(await chip(page, 'Casa').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a business', () => {
  test('back from the photo viewer closes the viewer only: the screen and its cart stay', async () => {
    const { session } = await customerWithAddresses();
    const { context, page, errors } = await phone(session);
    // The home may have started on Lejos, outside the served cities, so the address is settled
    // before a business is looked for.
    await deliverToCasa(page);
    const tile = page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
    await eventually(() => tile.count()).toBe(1);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await eventually(() => page.locator('button[aria-label^="Agregar "]:visible').count()).toBeGreaterThan(0);
    await page.locator('button[aria-label^="Agregar "]:visible').first().click();
    const sheet = page.locator('ion-modal.z-option-sheet');
    // The dot in the name tells the sheet's own button from the "Agregar ..." buttons of the
    // products behind it.
    await eventually(() => sheet.getByRole('button', { name: /^Agregar · / }).isEnabled()).toBe(true);
    await sheet.getByRole('button', { name: /^Agregar · / }).click();
    await eventually(() => page.getByTestId('cart-bar').textContent()).toMatch(/1/);
    // The whole text is kept, not just the count, so that a change in whatever else the bar shows
    // is noticed too.
    const cartText = await page.getByTestId('cart-bar').textContent();
    const businessPath = new URL(page.url()).pathname;

    await page.getByRole('tab', { name: /^Fotos/ }).click();
    await page.locator('.z-gallery__cell:visible').first().click();
    await eventually(() => page.locator('.z-viewer').isVisible()).toBe(true);
    await page.goBack();
    await eventually(() => page.locator('.z-viewer').count()).toBe(0);
    // Leaves time for a late second step back, which would show as a changed path.
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe(businessPath);
    expect(await page.getByTestId('cart-bar').textContent()).toBe(cartText);

    // Closed by its own button, the viewer leaves no extra step behind: one back returns home.
    await page.locator('.z-gallery__cell:visible').first().click();
    await eventually(() => page.locator('.z-viewer').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await eventually(() => page.locator('.z-viewer').count()).toBe(0);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('cart-bar').textContent()).toBe(cartText);
    // Had the viewer left its history entry behind, this step would use it up and the path would
    // still be the business.
    await page.goBack();
    await eventually(() => new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without an answer from the backend', () => {
  const NETWORK = 'Comprueba tu conexión e inténtalo otra vez.';
  // What the gate needs to reach the home; every other read is refused at the connection.
  const gateReads = /\/rest\/v1\/(users\?|rpc\/check_device_access)/;

  test('the home names what failed in one short line, and a list or a refresh says to check the connection at once, asking once', async () => {
    const { session } = await customerWithAddresses();
    // Built by hand because phone() opens the app at once, and the route below has to be in place
    // before the first request.
    const context = await browser.newContext({
      ...PHONE,
      reducedMotion: 'reduce',
    });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(session)] as const);
    // The route handler looks at this on each request, so changing it switches the connection for
    // the reads that follow.
    let offline = true;
    const refused: string[] = [];
    await context.route(`${devstack.url}/rest/v1/**`, async (route) => {
      // A read of `/rest/v1/users?...` goes through, while `/rest/v1/user_addresses?...` is noted
      // and refused.
      if (!offline || gateReads.test(route.request().url())) return route.continue();
      // The query is part of the entry, so two different reads of one table do not count as a
      // repeat.
      refused.push(`${route.request().method()} ${route.request().url()}`);
      return route.abort('connectionrefused');
    });
    const page = await context.newPage();
    await page.goto(appUrl);

    const strip = page.locator('.z-load-failure__text');
    // Five sections failed, in whatever order their answers came: two named, then the count.
    await eventually(() => strip.textContent()).toMatch(/^No pudimos cargar [^,]+, [^,]+ y 3 secciones más\. Revisa tu conexión\.$/);
    await screenshot(page, 'repeat-offline-home');
    // Each read left once: nothing was re-sent behind the customer's back.
    expect(refused.length).toBeGreaterThan(0);
    // A set drops repeats: six entries with one sent twice give a size of five against a length of
    // six.
    expect(new Set(refused).size).toBe(refused.length);

    offline = false;
    await page.locator('.z-load-failure').getByRole('button', { name: 'Reintentar' }).click();
    await eventually(() => strip.count()).toBe(0);
    // A locator is looked up anew at each use, so this one still works after the home has been
    // left and reloaded.
    const category = page.locator('.z-rail__tile').first();
    await eventually(() => category.isVisible()).toBe(true);

    // A business opened while online, refreshed offline.
    await deliverToCasa(page);
    const tile = page.locator('.z-home__list .z-tile').first();
    await eventually(() => tile.isVisible()).toBe(true);
    await tile.click();
    await eventually(() => page.getByRole('button', { name: 'Actualizar' }).isEnabled()).toBe(true);
    offline = true;
    // Emptied in place, since the handler holds this same array; from here it counts the refresh
    // alone.
    refused.length = 0;
    const started = Date.now();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await eventually(() => page.getByText(NETWORK).first().isVisible()).toBe(true);
    // The poll above would accept ten seconds, so "at once" needs a limit of its own.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(new Set(refused).size).toBe(refused.length);
    await screenshot(page, 'repeat-offline-business');
    await page.locator('ion-back-button:visible').first().click();

    // Back home, which reloads (and fails) on return; then a category list opened offline.
    await eventually(() => strip.isVisible()).toBe(true);
    // Cleared once the strip shows that the home's reload has failed, so that its reads are not
    // mixed with those of the category list.
    refused.length = 0;
    await category.click();
    await eventually(() => page.getByText(NETWORK).first().isVisible()).toBe(true);
    expect(new Set(refused).size).toBe(refused.length);
    await screenshot(page, 'repeat-offline-list');
    await context.close();
  });
});
