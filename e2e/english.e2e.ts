/*
 * Drives the running app through its screens once in light and once in dark, and fails when a
 * recorded text is on the Spanish list. Setup saves the demo account's language, switches it to
 * English, pins the account's clock and launches the browser; teardown undoes the account changes
 * and writes the collected texts to a JSON file. The test is one long journey whose steps depend
 * on each other: each back() must land on the screen the next step expects. At each stop check()
 * takes a picture, gathers the texts and compares them.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { pinClock } from '../devstack/test/clients';
import { PHONE, screenshot as save } from './browser';

/**
 * The id selects the row that setup changes, while the email and password go into the sign-in
 * form, so all three must belong to the same account.
 */
const CUSTOMER = { email: 'cliente@zumbra.test', password: 'zumbra123', id: '5eed0000-0000-4000-8000-000000000001' };

// Interface texts that stayed Spanish in English mode; none may show on any screen.
const SPANISH = new Set([
  '¿Qué se te antoja?',
  '¿Qué se te antoja hoy?',
  'Ver todos',
  'Información',
  'Sobre nosotros',
  'Formas de pago',
  'Lo que ofrece',
  'Redes sociales',
  'Fechas especiales',
  'Ver en el mapa',
  'Usar mi ubicación',
  'Usar este punto',
  'Viernes',
  'Abierto las 24 horas',
  '¿No tienes cuenta? Regístrate gratis',
  'Ya tengo cuenta',
  'Algo salió mal. Vuelve a intentarlo.',
  'Filtros',
  'Volver',
  'Actualizar',
  'Cerrar',
  'Cargando…',
  'Cartera',
  'Muy pronto',
  'Secciones',
  'Todos',
  'Ver más reseñas',
  'Borrar búsqueda',
  'Tu dirección',
  'Tu pedido',
  'Tu carrito está vacío',
  'Todavía no puedes pedir desde aquí',
  'Términos',
  'Inicio',
  'Pedidos',
  'Favoritos',
  'Perfil',
  'Mis direcciones',
  '¿Dónde te lo llevamos?',
  'Marca el punto exacto',
  'Nueva dirección',
  'Notificaciones',
  'Buscar',
  'Cerrado',
  'Abierto',
  'Obligatorio',
  'Opcional',
  'Guardar',
]);
/**
 * Texts with a number or name inside can't be matched whole, so these cover them: "Fotos · 12" is
 * caught, "Photos · 12" passes. The patterns carry no g flag, so test() keeps no position between
 * calls and they can be reused.
 */
const SPANISH_PATTERNS = [
  /^Fotos · \d+$/,
  /^Reseñas · \d+$/,
  /^Ver pedido · /,
  /de 5 estrellas$/,
  /^\d\d:\d\d a \d\d:\d\d$/,
  /^Vas muy rápido/,
  /^Hasta \d+$/,
  /^¿Qué se te antoja hoy,/,
  /^Entregar en /,
  /^Buscar en /,
];

/** The last 10:00 in Ecuador (UTC-5): the demo's long-hours businesses are open then every day. */
function lastTenInEcuador(now = Date.now()): string {
  const day = 86_400_000;
  // Rounding down to the UTC day and adding 15 hours gives 10:00 at UTC-5.
  const todayAtTen = Math.floor(now / day) * day + 15 * 3_600_000;
  // The result is never in the future: at 14:00 UTC today's 15:00 is still ahead, so yesterday's
  // is returned; from 15:00 UTC on it is today's.
  return new Date(todayAtTen <= now ? todayAtTen : todayAtTen - day).toISOString();
}

/**
 * Uses the secret key, so setup and teardown can read and change the customer's row without
 * signing in as the customer. Each call builds a new client that stores no session.
 */
function admin() {
  const { devstack } = inject('e2e');
  return createClient(devstack.url, devstack.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Every text node and every shown attribute, the shadow roots included. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use variables of this module; whatever it
  // needs is defined within it.
  return page.evaluate(() => {
    const found = new Set<string>();
    const attributes = ['aria-label', 'placeholder', 'alt', 'title', 'label'];
    const visit = (root: Document | ShadowRoot) => {
      // A tree walker doesn't descend into shadow roots, which is why visit() calls itself for
      // each one it meets.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const tag = node.parentElement?.tagName;
          // Line breaks and indentation in the markup collapse to one space, otherwise a text
          // split over two lines would miss its entry in the list.
          const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
          // Script and style contents are text nodes too, but not interface. Visibility isn't
          // tested, so texts of hidden elements still in the document count as well.
          if (text && tag !== 'SCRIPT' && tag !== 'STYLE') found.add(text);
          continue;
        }
        const element = node as Element;
        for (const name of attributes) {
          const value = element.getAttribute(name)?.trim();
          if (value) found.add(value);
        }
        // Only open shadow roots appear here; for a closed one the property is null.
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...found];
  });
}

/**
 * Keyed like "home-dark", so a name may be used once per scheme; a second use would overwrite the
 * first.
 */
const seen = new Map<string, string[]>();
const backgrounds: Record<string, string> = {};

/** Screenshot of the screen, its texts recorded, and none of them one of the Spanish texts. */
async function check(page: Page, scheme: string, name: string) {
  await page.waitForTimeout(700); // screens slide in
  await save(page, `english-${name}-${scheme}`);
  const texts = await shownTexts(page);
  // Recorded before the assertion, so the texts of a failing screen still reach the JSON file.
  seen.set(`${name}-${scheme}`, texts);
  // Set entries must equal the whole text: a longer sentence that merely contains "Volver" isn't
  // caught.
  const spanish = texts.filter((text) => SPANISH.has(text) || SPANISH_PATTERNS.some((pattern) => pattern.test(text)));
  // The name sits on both sides so that a failure says which screen it was, next to the texts
  // found.
  expect([name, spanish]).toEqual([name, []]);
}

/**
 * Returns a pending assertion: the caller adds a matcher and awaits it, and the value is read
 * again until it matches or 15 seconds pass.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
/**
 * Filtering comes before first(), because a hidden element with the same text may stand earlier in
 * the document.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
/**
 * isVisible() answers at once instead of waiting, so the polling does the waiting; an error counts
 * as "not yet".
 */
const shows = (page: Page, text: string | RegExp) => eventually(() => visible(page, text).isVisible().catch(() => false)).toBe(true);

/**
 * The pause lets the page transition finish, so that a following back() finds the button of the
 * screen beneath and not the one just clicked.
 */
async function back(page: Page) {
  await page.locator('ion-back-button:visible').first().click();
  await page.waitForTimeout(500);
}

let browser: Browser;
let savedLanguage: string | null = null;

beforeAll(async () => {
  const { devstack } = inject('e2e');
  // Must run before the update below, or the saved value would be "en" and teardown would leave
  // the account in English.
  const { data } = await admin().from('users').select('preferred_language').eq('id', CUSTOMER.id).maybeSingle();
  savedLanguage = (data?.preferred_language as string | null) ?? null;
  // The home loads the account's language: the demo customer reads English for this journey.
  const { error } = await admin().from('users').update({ preferred_language: 'en' }).eq('id', CUSTOMER.id);
  // The client returns database errors instead of throwing them, so without this line the journey
  // would start in the wrong language.
  if (error) throw error;
  await pinClock(CUSTOMER.id, lastTenInEcuador(), devstack);
  // playwright-core brings no browser of its own. CHROMIUM_PATH wins when set; otherwise the shell
  // looks chromium up, and execSync throws if there is none.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  await admin().from('users').update({ preferred_language: savedLanguage }).eq('id', CUSTOMER.id);
  await pinClock(CUSTOMER.id, null, inject('e2e').devstack);
  // The browser is still undefined when setup failed before launching it.
  await browser?.close();
  const dir = join(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'english-texts.json'), JSON.stringify(Object.fromEntries(seen), null, 2));
});

// Light runs first, and the dark run relies on that for its background comparison.
describe.each(['light', 'dark'] as const)('in English, %s', (scheme) => {
  test('every built screen shows its interface in English', async () => {
    // A new context has empty storage, so each scheme begins signed out.
    const context = await browser.newContext({
      ...PHONE,
      locale: 'en-US', // a phone set to English starts in English
      colorScheme: scheme,
    });
    const page = await context.newPage();
    await page.goto(inject('e2e').appUrl);

    // Signed out: sign-in, sign-up and recovery.
    await page.locator('.signin__title').waitFor({ timeout: 20_000 });
    await check(page, scheme, 'sign-in');
    await visible(page, "Don't have an account? Sign up for free").click();
    await shows(page, 'I already have an account');
    await check(page, scheme, 'sign-up');
    await visible(page, 'I already have an account').click();
    await visible(page, 'Forgot my password').click();
    await check(page, scheme, 'recovery');
    await visible(page, 'I already have an account').click();

    // Signed in as the demo customer.
    await page.locator('ion-input[data-field=email] input').fill(CUSTOMER.email);
    await page.locator('ion-input[data-field=password] input').fill(CUSTOMER.password);
    await page.locator('button.z-morph__button').click();
    await page.locator('.home__tabs').waitFor({ timeout: 30_000 });
    await shows(page, /^What are you craving today,/);
    await shows(page, /^How was your order #\d+\?$/);
    await check(page, scheme, 'home');
    // Wheel events go to whatever is under the pointer, so it must be over the list before
    // scrolling.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 1300);
    await check(page, scheme, 'home-featured');
    await page.mouse.wheel(0, 1300);
    await check(page, scheme, 'home-list');
    // Far more than the 2600 pixels scrolled down, so the list ends at its top, with the category
    // rail in reach.
    await page.mouse.wheel(0, -5000);

    // A category's list.
    await page.locator('.z-rail__tile').first().click();
    await eventually(() => page.getByPlaceholder('Find a store').isVisible()).toBe(true);
    await check(page, scheme, 'category-list');
    await back(page);

    // Search.
    await page.getByRole('button', { name: 'Search stores, dishes and products' }).click();
    await page.getByPlaceholder('Stores, dishes and products').fill('encebollado');
    await shows(page, /^Dishes and products · \d+$/);
    await check(page, scheme, 'search');
    await back(page);

    // The business screen: menu, option sheet, cart, then its other tabs.
    await page.getByRole('button', { name: /^Encebollados La Costeñita,/ }).first().click();
    await shows(page, 'Encebollado de albacora');
    await check(page, scheme, 'business-menu');
    await page.getByRole('button', { name: 'Add Encebollado de albacora' }).click();
    const sheet = page.locator('ion-modal.z-option-sheet');
    await eventually(() => sheet.getByRole('heading', { name: 'Encebollado de albacora' }).isVisible()).toBe(true);
    await shows(page, 'Up to 2'); // the option limit, not "Until 2"
    await check(page, scheme, 'option-sheet');
    await sheet.getByRole('button', { name: /^Add · / }).click();
    // The sheet has to be gone before the cart bar beneath it can be pictured and clicked.
    await eventually(() => sheet.isVisible()).toBe(false);
    await shows(page, /^View order · /);
    await check(page, scheme, 'business-cart-bar');
    await page.getByTestId('cart-bar').click();
    await shows(page, 'Your order');
    await check(page, scheme, 'cart');
    await back(page);

    await page.getByRole('tab', { name: 'Info' }).click();
    await shows(page, 'About us');
    await check(page, scheme, 'business-info');
    await page.getByRole('tab', { name: /^Photos · \d+$/ }).click();
    // The cells arrive after the tab is selected; checking earlier could record an empty gallery.
    await eventually(() => page.locator('.z-gallery__cell').count()).toBeGreaterThan(0);
    await check(page, scheme, 'business-photos');
    await page.locator('.z-gallery__cell').first().click();
    await eventually(() => page.locator('.z-viewer__title').isVisible()).toBe(true);
    await check(page, scheme, 'photo-viewer');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: /^Reviews · \d+$/ }).click();
    await eventually(() => page.locator('.z-review').count()).toBeGreaterThan(0);
    await check(page, scheme, 'business-reviews');
    await back(page);

    // The delivery address, picked from the home.
    await page.getByRole('button', { name: /^Deliver to .+\. Change address$/ }).click();
    await shows(page, 'Casa');
    await check(page, scheme, 'addresses-picking');
    await back(page);

    // The profile tab and what it opens.
    const tab = (label: string) => page.locator('.home__tab', { hasText: label }).click();
    await tab('Profile');
    await check(page, scheme, 'profile');
    await page.locator('button.z-profile__quick-action', { hasText: 'Addresses' }).click();
    await shows(page, 'Casa');
    await check(page, scheme, 'addresses');
    await visible(page, 'New address').click();
    await shows(page, 'Search or pick on the map');
    await check(page, scheme, 'address-editor');
    await visible(page, 'Search or pick on the map').click();
    await shows(page, 'Use this spot');
    await check(page, scheme, 'location-picker');
    // Three steps back: from the map to the editor, to the address list, to the profile, where the
    // next row is clicked.
    await back(page);
    await back(page);
    await back(page);
    await page.locator('button.z-profile__row', { hasText: 'Notifications' }).click();
    await shows(page, 'Notifications');
    await check(page, scheme, 'notifications');
    await back(page);

    // The other tabs.
    await tab('Favorites');
    await check(page, scheme, 'favorites');
    await tab('Orders');
    await check(page, scheme, 'orders');
    await tab('Wallet');
    await check(page, scheme, 'wallet');

    // Read from the root element's computed style, this shows whether the colour scheme really
    // reached the page; equal values would mean both runs pictured the same theme.
    backgrounds[scheme] = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--z-background').trim());
    if (scheme === 'dark') expect(backgrounds.dark).not.toBe(backgrounds.light);
    await context.close();
  }, 240_000);
});
