/*
 * Checks the legal links at sign-up, the password recovery round trip, and how pictures fill their
 * boxes, against the running app and its local backend. Each test gets its own context from
 * phone(), all from one shared browser, and ends by expecting the collected page errors to be
 * empty. Direct HTTP calls prepare what the screens need: a new account, a session, the mails
 * sent. The picture tests measure elements in the page, after waiting for the images to load,
 * since the measured ratios depend on it.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { authStorageKey } from '../core/src/backend/settings';
import { launchPhone, PHONE, screenshot } from './browser';

const { appUrl, devstack } = inject('e2e');

let browser: Browser;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ browser } = await launchPhone());
});
afterAll(async () => browser?.close());

/** A fresh phone at 390×844 in Spanish, with its own storage, signed in when given a session. */
async function phone(colorScheme: 'light' | 'dark' = 'light', session?: unknown) {
  const context = await browser.newContext({
    ...PHONE,
    colorScheme,
    // No splash hold and no carousel motion: steadier pictures.
    reducedMotion: 'reduce',
  });
  if (session) {
    // The init script runs before the page's own scripts on each navigation, so the app finds the
    // session at startup, also after a second goto. The values travel as an argument because the
    // function is run in the browser and can't see this scope.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(session)] as const);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first goto, so errors thrown during startup are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * The data-field attribute sits on the ion-input element, but typing needs the native input inside
 * it.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field=${name}] input`);
const mainButton = (page: Page) => page.locator('button.z-morph__button');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

async function outbox(to: string): Promise<Array<{ kind: string; link: string }>> {
  const res = await fetch(`${devstack.url}/devstack/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: devstack.secretKey, authorization: `Bearer ${devstack.secretKey}` },
  });
  return (await res.json()) as Array<{ kind: string; link: string }>;
}

async function newAccount(password: string): Promise<string> {
  // Time plus a random number keeps addresses distinct between runs, so the outbox of an address
  // holds only mails of the test that made it.
  const email = `arreglos-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zumbra.test`;
  const res = await fetch(`${devstack.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: devstack.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, data: { full_name: 'Lucía Arreglos', role: 'cliente', lang: 'es', terms_accepted: true } }),
  });
  expect(res.status).toBe(200);
  return email;
}

describe('sign-up and recovery', () => {
  test('the terms link opens the terms page served with the build', async () => {
    const { context, page, errors } = await phone();
    await page.goto(appUrl);
    await page.getByText('¿No tienes cuenta? Regístrate gratis').click();
    await page.locator('.signin__title', { hasText: 'Crea tu cuenta' }).waitFor();
    const terms = page.locator('.z-terms a', { hasText: 'Términos' });
    expect(await page.locator('.z-terms a', { hasText: 'Privacidad' }).getAttribute('href')).toBe(`${devstack.url}/privacidad.html`);

    // Waiting starts before the click; the other way round, a page that opens quickly could be
    // missed.
    const [legal] = await Promise.all([context.waitForEvent('page'), terms.click()]);
    await legal.waitForLoadState();
    expect(legal.url()).toBe(`${devstack.url}/terminos.html`);
    await legal.locator('h1', { hasText: 'Términos de uso de Zumbra' }).waitFor();
    await screenshot(legal, 'fixes-legal-terms');
    // Following the page's own link reaches the privacy notice with the deletion steps.
    await legal.locator('nav a', { hasText: 'Aviso de privacidad' }).click();
    await legal.getByText('Perfil → Eliminar mi cuenta').waitFor();
    // Covers the app's page only; the legal page opened as a separate page has no listener.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the mailed link returns to this app, and the current password is named as such', async () => {
    const password = 'clave-actual-1';
    const email = await newAccount(password);
    const { context, page, errors } = await phone();
    await page.goto(appUrl);
    await page.getByText('Olvidé mi contraseña').click();
    await field(page, 'email').fill(email);
    await mainButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('Si el correo existe, te llegará un enlace para cambiar tu contraseña.');

    let mails: Array<{ kind: string; link: string }> = [];
    // Keeps the last list read, so the link can be used below. Other kinds of mail to this address
    // are left out before counting.
    await expect.poll(async () => (mails = (await outbox(email)).filter((m) => m.kind === 'recovery')).length).toBe(1);
    // The redirect is not followed, so its Location header can be inspected here and then opened
    // on the phone.
    const followed = await fetch(mails[0].link, { redirect: 'manual' });
    const landing = new URL(followed.headers.get('location')!);
    expect(landing.origin).toBe(new URL(appUrl).origin);
    expect(landing.searchParams.get('tipo')).toBe('recuperar');

    await page.goto(landing.toString());
    await page.locator('.signin__title', { hasText: 'Elige tu nueva contraseña' }).waitFor();
    // Typing the password the account already has is the point of this test: it must bring up the
    // specific message checked below.
    await page.locator('ion-input input[type=password]').fill(password);
    await mainButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('Esa ya es tu contraseña actual.');
    await screenshot(page, 'fixes-recovery-same-password');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** How each shown picture sits in its box: box and picture shapes, and whether it covers the box centred. */
async function pictureFits(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => {
      // The box is the direct parent, so a selector given here must pick images whose parent is
      // the frame that crops them.
      const box = img.parentElement!.getBoundingClientRect();
      const shown = img.getBoundingClientRect();
      const style = getComputedStyle(img);
      // Ratios are width over height, rounded to two decimals: a 16:9 box gives 1.78. A picture
      // not yet loaded has natural size 0 by 0, which gives NaN. The one-pixel tolerance allows
      // for fractional layout sizes.
      return {
        box: Math.round((box.width / box.height) * 100) / 100,
        picture: Math.round((img.naturalWidth / img.naturalHeight) * 100) / 100,
        fills: Math.abs(shown.width - box.width) < 1 && Math.abs(shown.height - box.height) < 1,
        crop: `${style.objectFit} ${style.objectPosition}`,
      };
    }),
  );
}

/** Ratios within 3 %: the picture loses at most a sliver to the crop. */
const sameShape = (a: number, b: number) => Math.abs(a - b) / b < 0.03;

describe('pictures in their boxes', () => {
  let session: unknown;
  beforeAll(async () => {
    // Signs in over HTTP once for both schemes, which spares these tests the sign-in form.
    const res = await fetch(`${devstack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: devstack.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cliente@zumbra.test', password: 'zumbra123' }),
    });
    session = await res.json();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`pictures cover their boxes from the centre, and the seed draws them in the boxes' shapes (${scheme})`, async () => {
      const { context, page, errors } = await phone(scheme, session);
      await page.goto(appUrl);
      await page.locator('.z-splash').waitFor({ state: 'detached' });
      // Needed before the check below, because every() is true for an empty list and would pass
      // before any banner exists.
      await page.locator('.z-banner__img').first().waitFor();
      // A picture that failed to load also reports complete, so the natural width is tested as
      // well.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.z-banner__img')].every((img) => img.complete && img.naturalWidth > 0));
      await page.waitForTimeout(600);
      await screenshot(page, `fixes-home-banners-${scheme}`);
      await page.locator('.z-promo').first().scrollIntoViewIfNeeded();
      // Pictures coming into view are drawn a few at a time once the list is still: wait for them.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.z-banner__img')].filter((img) => img.complete && img.naturalWidth > 0).length >= 6);
      await page.waitForTimeout(200);
      await screenshot(page, `fixes-home-promos-${scheme}`);
      // Measured now, because the page moves on to a business later; the results are plain numbers
      // and stay usable at the end.
      const banners = await pictureFits(page, '.z-banner__img');
      expect(banners.length).toBeGreaterThanOrEqual(6);
      // Business covers are 2:1 in 16:9 tiles: cropped a little, from the centre.
      await page.locator('.z-tile__img').first().scrollIntoViewIfNeeded();
      for (const fit of await pictureFits(page, '.z-tile__img')) expect(fit).toMatchObject({ fills: true, crop: 'cover 50% 50%' });

      // One section shows what a business might upload instead: a square photo.
      const square = Buffer.from(await (await fetch(`${devstack.url}/storage/v1/object/public/zumbra_public/platos/ceviche.webp`)).arrayBuffer());
      // Both routes must be in place before the goto below, or the page would request the original
      // pictures.
      await page.route('**/secciones/platos-de-la-casa.webp', (route) => route.fulfill({ body: square, contentType: 'image/webp' }));
      // And a product shows a wide photo in its square box.
      const wide = Buffer.from(await (await fetch(`${devstack.url}/storage/v1/object/public/zumbra_public/banners/pizza-2x1.webp`)).arrayBuffer());
      await page.route('**/platos/bolon.webp', (route) => route.fulfill({ body: wide, contentType: 'image/webp' }));
      // The path is appended without a separator, so appUrl has to end in a slash.
      await page.goto(`${appUrl}negocio/b0000000-0000-4000-8000-000000000001`);
      await page.locator('.z-splash').waitFor({ state: 'detached' });
      const section = page.locator('.z-section-head__picture img').first();
      await section.waitFor();
      // All section pictures must have their natural size by now, since the replaced one is
      // measured together with the first.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.z-section-head__picture img')].every((img) => img.complete && img.naturalWidth > 0));
      await section.scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await screenshot(page, `fixes-business-sections-${scheme}`);
      await page.locator('.z-section-head__picture img').nth(1).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await screenshot(page, `fixes-business-upload-${scheme}`);
      const products = await pictureFits(page, '.z-product__picture img');
      // The wide replacement is found by its shape, 2:1. If it never loaded, find() gives
      // undefined and the assertion fails.
      expect(products.find((fit) => fit.picture > 1.5)).toMatchObject({ box: 1, fills: true, crop: 'cover 50% 50%' });
      // Document order decides the names: the first section keeps its seeded picture, the second
      // shows the replaced one.
      const [seeded, uploaded] = await pictureFits(page, '.z-section-head__picture img');
      // In a box of 300 by 100, the square picture is scaled to 300 by 300 and the middle 100
      // pixels of its height remain visible.
      expect(uploaded).toMatchObject({ box: 3, picture: 1, fills: true, crop: 'cover 50% 50%' });

      // The replaced picture stays out of this loop, because its shape differs from its box on
      // purpose.
      for (const fit of [...banners, seeded]) {
        expect(fit).toMatchObject({ fills: true, crop: 'cover 50% 50%' });
        // A NaN ratio fails here too, as comparisons with NaN are false. The message gives both
        // ratios.
        expect(sameShape(fit.picture, fit.box), `a ${fit.picture}:1 picture in a ${fit.box}:1 box`).toBe(true);
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
