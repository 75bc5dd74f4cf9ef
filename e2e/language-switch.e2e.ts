// Switching the language redraws the screens in place, and the account's appearance reaches a screen
// opened directly, in Chromium against devstack.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { randomUUID } from 'node:crypto';
import { authStorageKey } from '../core/src/backend/settings';
import { launchPhone, screenshot } from './browser';

const { appUrl, devstack } = inject('e2e');
const eventually = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });

let browser: Browser;
beforeAll(async () => {
  ({ browser } = await launchPhone());
});
afterAll(async () => browser?.close());

const client = () =>
  createClient(devstack.url, devstack.publishableKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });

/** A new customer with a session, and a client signed in as them. */
async function customer(name: string): Promise<{ session: Session; as: ReturnType<typeof client> }> {
  const as = client();
  const { data, error } = await as.auth.signUp({
    email: `idioma-${randomUUID().slice(0, 8)}@prueba.zumbra.test`,
    password: `Clave-${randomUUID()}`,
    options: { data: { full_name: name, role: 'cliente', lang: 'es', terms_accepted: true } },
  });
  if (error || !data.session) throw error ?? new Error('sign-up needs auto-confirm');
  return { session: data.session, as };
}

async function phoneWith(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    reducedMotion: 'reduce',
  });
  await context.addInitScript(([key, value]) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, value);
  }, [authStorageKey(devstack.url), JSON.stringify(session)] as const);
  return { context, page: await context.newPage() };
}

const profileTab = (page: Page) => page.locator('section[data-tab="perfil"]');
/** The profile's scroll offset, after scrolling it to `to` when given. */
const profileScroll = (page: Page, to?: number) =>
  profileTab(page)
    .locator('ion-content[data-testid="profile"]')
    .evaluate(async (content, top) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      if (top !== undefined) scroller.scrollTop = top;
      return scroller.scrollTop;
    }, to);

test('a new language redraws the open tab in place: no splash, same tab, same scroll, nothing rebuilt', async () => {
  const { session } = await customer('Lucía Andrade');
  const { context, page } = await phoneWith(session);
  await page.goto(appUrl);
  await page.locator('.home__tabs').waitFor({ timeout: 30_000 });
  await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.home__tab', { hasText: 'Perfil' }).click();
  const hello = profileTab(page).locator('.z-profile__hello');
  await eventually(() => hello.textContent()).toBe('¡Hola, Lucía!');

  const languages = profileTab(page).locator('ion-segment[aria-label="Idioma · Language"]');
  const scrolled = await profileScroll(page, 120);
  expect(scrolled).toBeGreaterThan(0);
  const homeText = () => page.locator('section[data-tab="inicio"]').textContent();
  const spanishHome = await homeText();
  // Marks on what is drawn now: a rebuilt tree would come back without them.
  await page.evaluate(() => {
    document.querySelector('section[data-tab="perfil"]')?.setAttribute('data-kept', 'yes');
    document.querySelector('section[data-tab="inicio"]')?.setAttribute('data-kept', 'yes');
  });
  let splashes = 0;
  await page.exposeFunction('splashSeen', () => splashes++);
  await page.evaluate(() => {
    new MutationObserver(() => {
      if (document.querySelector('.z-splash')) (window as unknown as { splashSeen: () => void }).splashSeen();
    }).observe(document.body, { childList: true, subtree: true });
  });

  await languages.locator('ion-segment-button', { hasText: 'English' }).click();
  await eventually(() => hello.textContent()).toBe('Hi, Lucía!');
  expect(await page.locator('.home__tab[aria-selected="true"]').textContent()).toBe('Profile');
  expect(await page.locator('.home__tab', { hasText: 'Home' }).count()).toBe(1);
  expect(await page.locator('section[data-kept="yes"]').count()).toBe(2);
  expect(await profileScroll(page)).toBe(scrolled);
  expect(splashes).toBe(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await screenshot(page, 'language-switch-en');

  // The home tab behind it was redrawn too, without being built again.
  await page.locator('.home__tab', { hasText: 'Home' }).click();
  await page.locator('section[data-tab="inicio"].is-active').waitFor();
  expect(await homeText()).not.toBe(spanishHome);
  expect(await page.locator('section[data-kept="yes"]').count()).toBe(2);

  await page.locator('.home__tab', { hasText: 'Profile' }).click();
  await languages.locator('ion-segment-button', { hasText: 'Español' }).click();
  await eventually(() => hello.textContent()).toBe('¡Hola, Lucía!');
  expect(await page.locator('section[data-kept="yes"]').count()).toBe(2);
  expect(splashes).toBe(0);
  await context.close();
});

test("a screen opened directly takes the account's text size and language before the home ever loads", async () => {
  const { session, as } = await customer('Mateo Vera');
  const saved = await as.from('users').update({ text_size: 'muy_grande', preferred_language: 'en' }).eq('id', session.user.id);
  if (saved.error) throw saved.error;
  const { context, page } = await phoneWith(session);
  await page.goto(`${appUrl}perfil/seguridad`);
  await page.locator('[data-testid="security"]').waitFor({ timeout: 30_000 });
  await eventually(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('125%');
  await eventually(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await page.locator('.home__tabs').count()).toBe(0);
  await screenshot(page, 'language-switch-direct-screen');
  await context.close();
});

test("the toolkit's own controls are named in the app's language: the way back and a sheet's handle", async () => {
  const { session } = await customer('Inés Cedeño');
  const { context, page } = await phoneWith(session);
  await page.goto(appUrl);
  await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Ver los locales de una ciudad').click();
  const handle = page.locator('ion-modal .modal-handle');
  await eventually(() => handle.getAttribute('aria-label')).toBe('Ajustar el tamaño de la hoja');
  await context.close();

  // In English, also when the account's language arrives after the screen was drawn in Spanish.
  const english = await customer('Pablo Zambrano');
  const saved = await english.as.from('users').update({ preferred_language: 'en' }).eq('id', english.session.user.id);
  if (saved.error) throw saved.error;
  const other = await phoneWith(english.session);
  await other.page.goto(`${appUrl}direcciones`);
  await eventually(() => other.page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
  expect(await other.page.getByRole('button', { name: 'back', exact: true }).count()).toBe(0);
  await other.context.close();
});
