/*
 * Checks the start, sign-in, accounts, the home shell, pushes and notification settings in a real
 * browser against a devstack backend. Every test gets a fresh context from phone(), acts through
 * the screen as a user would, and uses admin() with the secret key to set up a state or to read
 * what the app saved. The backend outlives the single test, so tests that pause or delete an
 * account, or change its password, sign up their own with uniqueEmail; the others use seeded
 * accounts. The helpers return without waiting for the outcome of a submitted form, so the caller
 * waits for the home, a toast or a refusal.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevstack, type Devstack } from '../devstack/src/devstack';
import { launchPhone, PHONE, screenshot } from './browser';

const { appUrl, devstack } = inject('e2e');
/**
 * Shared by the seeded accounts used here: the customer, the paused one and the courier.
 */
const PASSWORD = 'zumbra123';
/**
 * `id` has to belong to the account of `email`: the app signs in with one, while pushes and table
 * queries use the other.
 */
const CUSTOMER = { email: 'cliente@zumbra.test', id: '5eed0000-0000-4000-8000-000000000001' };
/**
 * The pushes carry this id and the tracking screen must show the same one in data-order-id; no
 * test here creates an order for it.
 */
const ORDER_ID = '0b5c8f4e-1d2a-4c3b-9e8f-7a6b5c4d3e2f';

let browser: Browser;

beforeAll(async () => {
  ({ browser } = await launchPhone());
});
afterAll(async () => browser?.close());

/** A fresh phone: its own storage, notifications allowed, es-EC at 390×844. */
async function phone(init?: (context: BrowserContext) => Promise<unknown>): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...PHONE });
  // Granted before a page exists, so no prompt gets in the way. Permissions belong to an origin,
  // hence the path of the app's address is cut off.
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  // The hook runs before the page is made, so the init scripts and routes it adds cover the first
  // load as well. No navigation happens here; the test does that itself.
  await init?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * Calls the backend with the secret key, outside the browser. An answer that is not a success
 * throws with path, status and body, so a failed setup stops the test there and not at some later
 * check. `stack` lets the confirmation test reach its second backend.
 */
async function admin(path: string, init: RequestInit = {}, stack = devstack): Promise<unknown> {
  // `init` is spread first and its headers are merged last, so a caller's header is added to the
  // usual ones instead of replacing the whole set.
  const response = await fetch(`${stack.url}${path}`, {
    ...init,
    headers: { apikey: stack.secretKey, Authorization: `Bearer ${stack.secretKey}`, 'Content-Type': 'application/json', ...init.headers },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  // Read as text first, because a write may answer with an empty body, which response.json() would
  // reject; that case gives null.
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/**
 * Reaches the native input within the Ionic element, since that is what can be filled and focused.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field=${name}] input`);
/**
 * The same button serves every mode of the form; its aria-label tells the state it is in.
 */
const mainButton = (page: Page) => page.locator('button.z-morph__button');
/**
 * Playwright's CSS locators look into open shadow roots, so the message can be addressed directly.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const pose = (page: Page) => page.locator('.signin__mascot');
/** Lets the mascot's 260 ms cross-fade finish before a picture is taken. */
const settled = (page: Page) => page.waitForTimeout(350);

/**
 * The title appears after the splash, so waiting for it also waits the splash out.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.signin__title').waitFor();
}

/**
 * Expects the form to be in sign-in mode and returns right after the tap.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await mainButton(page).click();
}

/**
 * Accounts stay in the backend after a test, so a fixed address would already be taken on a second
 * run. The random part separates two calls within the same millisecond.
 */
function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zumbra.test`;
}

/**
 * Starts from sign-in mode. The terms have to be ticked, or the app answers with a toast and
 * creates nothing; the default password is well above the minimum of eight characters.
 */
async function signUpThroughUi(page: Page, name: string, email: string, password = 'clave-segura-1'): Promise<void> {
  await page.getByText('¿No tienes cuenta? Regístrate gratis').click();
  // The name field belongs to the sign-up mode, so the change of mode is awaited before filling.
  await page.locator('.signin__title', { hasText: 'Crea tu cuenta' }).waitFor();
  await field(page, 'name').fill(name);
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('.z-terms ion-checkbox').click();
  await mainButton(page).click();
}

/** The link of the last mail to `to`, followed to where it sends the browser, rebased on the app. */
async function mailedLanding(to: string, stack: { url: string; secretKey: string } = devstack): Promise<string> {
  let mails: Array<{ link: string }> = [];
  // The mail may reach the outbox a little after the toast, so the list is polled. The assignment
  // inside keeps the very list that ended the poll, for use below.
  await expect.poll(async () => (mails = (await admin(`/devstack/v1/outbox?to=${encodeURIComponent(to)}`, {}, stack as typeof devstack)) as typeof mails).length).toBeGreaterThan(0);
  // The redirect is not followed: its location header is what is wanted, and the app has to be
  // opened by the test's page, not by Node.
  const response = await fetch(mails.at(-1)!.link, { redirect: 'manual' });
  const location = new URL(response.headers.get('location')!);
  // A `code` in the query is the mark of Supabase's PKCE flow, in which the browser that asked for
  // the mail keeps the other half. That is why the tests open the landing in the same page that
  // requested it.
  expect(location.searchParams.get('code')).toBeTruthy();
  const landing = new URL(appUrl);
  // Just the query is carried over: a redirect ending in `?code=abc` becomes the app's address
  // with `?code=abc`, whatever host and path it named.
  landing.search = location.search;
  return landing.toString();
}

describe('the way in', () => {
  test('splash for at least 3200 ms, then sign-in with its three modes, poses and checks', async () => {
    const { page, context, errors } = await phone();
    // Taken before the navigation, so loading counts too. The two fixed waits below add up to 2600
    // ms and so do not reach the 3200 by themselves.
    const started = Date.now();
    await page.goto(appUrl);
    await page.waitForTimeout(1100);
    await screenshot(page, 'session-splash-mid-ride');
    await page.waitForTimeout(1500);
    await screenshot(page, 'session-splash-final');
    await page.locator('.signin__title').waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(3200);

    // The pose follows the form: saludo at rest, asomando with the password in focus, tapando
    // while the password is readable, triste after a failure.
    await expect.poll(() => pose(page).getAttribute('data-pose')).toBe('saludo');
    await settled(page);
    await screenshot(page, 'session-signin-saludo');
    await field(page, 'password').focus();
    await expect.poll(() => pose(page).getAttribute('data-pose')).toBe('asomando');
    await settled(page);
    await screenshot(page, 'session-signin-asomando');
    await field(page, 'password').fill('secreto12');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect.poll(() => pose(page).getAttribute('data-pose')).toBe('tapando');
    await settled(page);
    await screenshot(page, 'session-signin-tapando');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();

    // Field checks: nothing is sent, the button fails and the mascot is sad.
    await field(page, 'email').fill('no-es-correo');
    await field(page, 'password').fill('corta');
    // Both fields are wrong here, the password with five characters out of eight, so one tap must
    // show both messages: the first error does not hide the second.
    await mainButton(page).click();
    await expect.poll(() => page.locator('ion-input[data-field=email] .error-text').textContent()).toBe('Escribe un correo válido.');
    await expect.poll(() => page.locator('ion-input[data-field=password] .error-text').textContent()).toBe('Usa al menos 8 caracteres.');
    await expect.poll(() => pose(page).getAttribute('data-pose')).toBe('triste');
    // Typing something new ends the error state at once.
    await field(page, 'email').fill('cliente@zumbra.test');
    await expect.poll(() => pose(page).getAttribute('data-pose')).not.toBe('triste');

    // Wrong password: the backend's answer as the table words it.
    await signIn(page, CUSTOMER.email, 'equivocada1');
    await expect.poll(() => toast(page).textContent()).toBe('Correo o contraseña incorrectos.');
    await expect.poll(() => mainButton(page).getAttribute('aria-label')).toBe('Algo salió mal');
    await expect.poll(() => pose(page).getAttribute('data-pose')).toBe('triste');
    await settled(page);
    await screenshot(page, 'session-signin-wrong-password');
    // Nothing is tapped in between: the button leaves its failed state by itself, and the longer
    // limit gives it time for that.
    await expect.poll(() => mainButton(page).getAttribute('aria-label'), { timeout: 5000 }).toBe('Entrar');

    // Sign-up mode: the name rule and the terms, texts kept across modes.
    await page.getByText('¿No tienes cuenta? Regístrate gratis').click();
    await page.locator('.signin__title', { hasText: 'Crea tu cuenta' }).waitFor();
    // The address was typed in sign-in mode, so finding it here shows that the change of mode kept
    // it.
    expect(await field(page, 'email').inputValue()).toBe('cliente@zumbra.test');
    // Two letters are too few for a name, and the tap must say so.
    await field(page, 'name').fill('Al');
    await mainButton(page).click();
    await expect.poll(() => page.locator('ion-input[data-field=name] .error-text').textContent()).toBe('Escribe tu nombre.');
    await field(page, 'name').fill('Ana Torres');
    // The name is now accepted, and e-mail and password are still there from the sign-in attempt,
    // so the unticked terms are what is left to complain about.
    await mainButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('Para crear tu cuenta acepta los términos y la política de privacidad.');
    await settled(page);
    await screenshot(page, 'session-signup');

    // Reset mode: the same answer whether or not the address has an account.
    await page.getByText('Ya tengo cuenta').click();
    await page.getByText('Olvidé mi contraseña').click();
    await page.locator('.signin__title', { hasText: 'Recupera tu contraseña' }).waitFor();
    // A reset needs the address alone, so the password field must be gone from the document, not
    // merely hidden.
    expect(await page.locator('ion-input[data-field=password]').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'session-reset');
    await field(page, 'email').fill('nadie-aqui@zumbra.test');
    await mainButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('Si el correo existe, te llegará un enlace para cambiar tu contraseña.');
    // After a reset request the form goes back to sign-in by itself.
    await page.locator('.signin__title', { hasText: 'Hola de nuevo' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with fewer animations requested by the device, the splash does not hold sign-in back', async () => {
    const { page, context } = await phone();
    // Set before the navigation, so the preference already holds when the splash starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const started = Date.now();
    await page.goto(appUrl);
    await page.locator('.signin__title').waitFor();
    // The mirror of the check in the test before: there 3200 ms is the least, here it must not be
    // reached, loading included.
    expect(Date.now() - started).toBeLessThan(3200);
    await context.close();
  });

  test('refusals: a paused account and another role, each signed out from the gate', async () => {
    for (const [email, title, shot] of [
      ['pausado@zumbra.test', 'Tu cuenta está pausada', 'session-refusal-paused'],
      ['repartidor@zumbra.test', 'Esta app no es para tu cuenta', 'session-refusal-role'],
    ] as const) {
      // A new phone for each account, so the second one does not start with anything stored by the
      // first.
      const { page, context } = await phone();
      await openSignIn(page);
      await signIn(page, email);
      await page.getByText(title).waitFor();
      // The role refusal has a second line telling the user which account to use; it is checked
      // for that case alone.
      if (email.startsWith('repartidor')) await page.getByText('Entra con una cuenta de cliente.').waitFor();
      await screenshot(page, shot);
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await page.locator('.signin__title').waitFor();
      await context.close();
    }
  });

  test('returning to the foreground re-reads the account: paused meanwhile, the refusal shows', async () => {
    const email = uniqueEmail('pausa');
    const { page, context } = await phone();
    await openSignIn(page);
    await signUpThroughUi(page, 'Rosa Pausa', email);
    // The home must be reached first. Pausing the account earlier would let the refusal come from
    // sign-in instead of from the return to the foreground.
    await page.locator('.home__tabs').waitFor();
    await admin(`/rest/v1/users?email=eq.${encodeURIComponent(email)}`, { method: 'PATCH', body: JSON.stringify({ status: 'pausado' }) });
    // The page is visible all along; the event alone makes the app read the account again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('Tu cuenta está pausada').waitFor();
    await context.close();
  });

  test('a session without its users row shows the failure view, not sign-in', async () => {
    const email = uniqueEmail('sinfila');
    const { page, context } = await phone();
    await openSignIn(page);
    await signUpThroughUi(page, 'Sin Fila', email);
    await page.locator('.home__tabs').waitFor();
    const [row] = (await admin(`/rest/v1/users?email=eq.${encodeURIComponent(email)}&select=id`)) as Array<{ id: string }>;
    // Removes the profile row while the browser keeps its stored session, which is the state the
    // test needs; the reload then makes the app look for the row.
    await admin(`/rest/v1/users?id=eq.${row.id}`, { method: 'DELETE' });
    await page.reload();
    await page.getByText('No pudimos cargar tu perfil').waitFor();
    await screenshot(page, 'session-profile-failed');
    // The row is still gone, so trying again cannot succeed and the failure view has to be there
    // afterwards, with its way to sign out.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('No pudimos cargar tu perfil').waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('.signin__title').waitFor();
    await context.close();
  });

  test('a device refused by the server is signed out with the message', async () => {
    // The rule stays in the backend, so the time in the id keeps runs from meeting the same one.
    const deviceId = `e2e-refused-${Date.now()}`;
    await admin('/rest/v1/device_access_rules', { method: 'POST', body: JSON.stringify({ device_id: deviceId, allowed: false, reason: 'e2e' }) });
    // On the web, Capacitor's Preferences keep values in localStorage with the prefix
    // "CapacitorStorage.", so the app finds this id as one it saved itself and presents it to the
    // server.
    const { page, context } = await phone((c) => c.addInitScript((id) => localStorage.setItem('CapacitorStorage.zumbra_dispositivo', id), deviceId));
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await expect.poll(() => toast(page).textContent()).toBe('No pudimos iniciar sesión con esta cuenta.');
    await page.locator('.signin__title').waitFor();
    // Supabase keeps its session under a key ending in "-auth-token". The value is tested along
    // with the name, so a key left with an empty value still counts as signed out.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token') && localStorage.getItem(k)))).toBe(false);
    await context.close();
  });
});

describe('accounts', () => {
  test('sign-up with an immediate session lands on the home; a reset link lets the user choose a new password', async () => {
    const email = uniqueEmail('nueva');
    const { page, context } = await phone();
    await openSignIn(page);
    await signUpThroughUi(page, 'María José Vera', email);
    await page.locator('.home__tabs').waitFor();
    await page.locator('.z-home-header__name', { hasText: 'María' }).waitFor();
    // The select names just the three columns compared, so the exact match below is not disturbed
    // by ids or times.
    const [row] = (await admin(`/rest/v1/users?email=eq.${encodeURIComponent(email)}&select=role,status,full_name`)) as Array<Record<string, string>>;
    expect(row).toEqual({ role: 'cliente', status: 'activo', full_name: 'María José Vera' });

    await page.locator('.home__tab', { hasText: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('.signin__title').waitFor();
    await page.getByText('Olvidé mi contraseña').click();
    await field(page, 'email').fill(email);
    await mainButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('Si el correo existe, te llegará un enlace para cambiar tu contraseña.');

    await page.goto(await mailedLanding(email));
    await page.locator('.signin__title', { hasText: 'Elige tu nueva contraseña' }).waitFor();
    await page.locator('ion-input input[type=password]').fill('otra-clave-22');
    await mainButton(page).click();
    await page.locator('.home__tabs').waitFor();

    // The new password has let the user in directly, which says nothing about whether it was
    // stored. Signing out and in again with it does.
    await page.locator('.home__tab', { hasText: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('.signin__title').waitFor();
    await signIn(page, email, 'otra-clave-22');
    await page.locator('.home__tabs').waitFor();
    await context.close();
  });

  describe('with e-mail confirmation required', () => {
    let confirming: Devstack;
    beforeAll(async () => {
      // A second backend that differs where it matters: sign-up gives no session until the mail is
      // confirmed. Its address and keys are read from the started object and not assumed.
      confirming = await startDevstack({ port: 0, dataDir: null, autoconfirm: false, seed: true });
    });
    // If the start failed there is nothing to close, and the optional call leaves that first error
    // in view.
    afterAll(async () => confirming?.close());

    test('sign-up asks to check the mail, and its link signs the user in', async () => {
      // This phone's backend is the confirming one: every call to the usual address goes there.
      const { page, context } = await phone(async (c) => {
        await c.route(`${devstack.url}/**`, async (route) => {
          const request = route.request();
          // The two backends have different publishable keys, and the app sends the usual one. It
          // is swapped wherever it occurs in a header value, so `Bearer KEY` changes as well as a
          // plain `KEY`; a signed-in user's token does not contain it and passes as it is.
          const headers = Object.fromEntries(
            Object.entries(request.headers()).map(([k, v]) => [k, v.split(devstack.publishableKey).join(confirming.keys.publishableKey)]),
          );
          try {
            // The request is sent to the other backend, but its answer is given under the address
            // the page asked for, so the app notices no difference.
            const response = await route.fetch({ url: request.url().replace(devstack.url, confirming.url), headers });
            await route.fulfill({ response });
          } catch {
            // The page closed while this call was in flight (realtime and push keep calling to the end).
            await route.abort().catch(() => undefined);
          }
        });
      });
      const email = uniqueEmail('confirma');
      await openSignIn(page);
      await signUpThroughUi(page, 'Luis Bone', email);
      await expect.poll(() => toast(page).textContent()).toBe('Te enviamos un correo para confirmar tu cuenta.');
      // Without a session there is no home to go to, so the form returns to sign-in.
      await page.locator('.signin__title', { hasText: 'Hola de nuevo' }).waitFor();
      await screenshot(page, 'session-signup-check-mail');

      // Before confirming, sign-in says why it cannot go on.
      await field(page, 'password').fill('clave-segura-1');
      await mainButton(page).click();
      // Asks just for a message other than the one from sign-up and leaves its wording open.
      await expect.poll(() => toast(page).textContent()).not.toBe('Te enviamos un correo para confirmar tu cuenta.');

      // Node fetches the link straight from the confirming backend, with that backend's own secret
      // key for the outbox. The page then uses the code through the route above, so both ends
      // speak to the same backend.
      await page.goto(await mailedLanding(email, { url: confirming.url, secretKey: confirming.keys.secretKey }));
      await page.locator('.home__tabs').waitFor();
      await page.locator('.z-home-header__name', { hasText: 'Luis' }).waitFor();
      await context.close();
    });
  });
});

describe('the home shell', () => {
  test('a signed-in start sends each of the home’s reads once, and the home is ready under the splash when it ends', async () => {
    const { page, context, errors } = await phone();
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    // This first visit serves to store a session; the measured starts are the reloads below.
    await page.locator('.home__tabs').waitFor();

    // Cold start with the stored session: note what the splash hides and what shows as it goes.
    await page.addInitScript(() => {
      // Kept on `window` so that the test can fetch it after the load. The script runs on both
      // reloads, each with a fresh object.
      const seen: { inertUnderSplash: boolean; tilesWhenSplashWent: number | null } = { inertUnderSplash: false, tilesWhenSplashWent: null };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Watching from inside the page catches states too short to be polled from the test.
      // Attributes are included because `inert` changes without any element being added or
      // removed.
      new MutationObserver(() => {
        const home = document.querySelector('.gate-home') as (HTMLElement & { inert: boolean }) | null;
        const splash = document.querySelector('.z-splash');
        if (splash && home?.inert) seen.inertUnderSplash = true;
        // Counts the tiles at the first change seen with the splash gone. The null check keeps
        // that first number; otherwise tiles that arrive later would make a late home look ready.
        if (!splash && home && seen.tilesWhenSplashWent === null) seen.tilesWhenSplashWent = document.querySelectorAll('.z-home__list > *').length;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const reads: string[] = [];
    // Added after the sign-in, so the reads of the first visit are not counted. It stays on for
    // the second start as well.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The query is dropped and the prefix cut: `/rest/v1/rpc/check_device_access` is stored as
      // `rpc/check_device_access`, the form used in START_READS.
      if (path.startsWith('/rest/v1/')) reads.push(path.replace('/rest/v1/', ''));
    });
    await page.reload();
    await page.locator('.z-home__list > *').first().waitFor();
    await page.locator('.z-splash').waitFor({ state: 'detached' });
    const seen = await page.evaluate(() => (window as unknown as { seen: { inertUnderSplash: boolean; tilesWhenSplashWent: number | null } }).seen);
    expect(seen.inertUnderSplash).toBe(true);
    // Null, meaning the splash was not seen to go with a home present, fails here just as zero
    // does.
    expect(seen.tilesWhenSplashWent).toBeGreaterThan(0);
    const count = (name: string) => reads.filter((read) => read === name).length;
    const START_READS = ['rpc/check_device_access', 'public_businesses', 'user_addresses', 'public_cities', 'rpc/public_coverage_settings', 'orders', 'public_app_banners'];
    // One, not at least one: zero means the home did without the read, two that it was sent again.
    // The name is passed as the message, so a failure says which read it was.
    for (const name of START_READS) expect(count(name), name).toBe(1);

    // The next start: the document sends the reads this one recorded, before any script, and the app
    // takes their answers instead of sending them again.
    reads.length = 0;
    // A second list, holding the paths of all requests in the order they leave, since the first
    // keeps just the backend reads.
    const order: string[] = [];
    page.on('request', (r) => order.push(new URL(r.url()).pathname));
    await page.reload();
    await page.locator('.z-home__list > *').first().waitFor();
    await page.locator('.z-splash').waitFor({ state: 'detached' });
    for (const name of START_READS) expect(count(name), `${name}, second start`).toBe(1);
    const entryScript = order.findIndex((path) => /^\/assets\/index-.*\.js$/.test(path));
    // findIndex gives -1 when no request fits the pattern, which this check excludes before the
    // number is used as a limit.
    expect(entryScript).toBeGreaterThan(0);
    // indexOf would give -1 for a read that was not sent, and that is below the limit too; the
    // count of exactly one above has already ruled it out.
    for (const name of START_READS) expect(order.indexOf(`/rest/v1/${name}`), `${name} before the scripts`).toBeLessThan(entryScript);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a read that outlasts the splash: the home shows its placeholders when the splash goes, then its businesses', async () => {
    const { page, context, errors } = await phone();
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await page.locator('.home__tabs').waitFor();

    // The featured read answers only once released, well after the splash's 3.2 s.
    let release: () => void = () => undefined;
    // Hands the promise's resolver to the test, which decides when the held read may go on. The
    // first value of `release` is an empty function, so it can be called whatever the compiler
    // knows about it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Routed after the sign-in, so the first visit ran normally and just the reload has to wait.
    await page.route('**/rest/v1/public_featured_placements*', async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    // The splash must go although the read is still held, which shows that it does not wait for it
    // without end.
    await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.z-home .z-skeleton').first().waitFor();
    // No half-filled home: while the placeholders show, the list has no entries.
    expect(await page.locator('.z-home__list > *').count()).toBe(0);
    await screenshot(page, 'session-home-waiting-after-splash');
    release();
    await page.locator('.z-home__list > *').first().waitFor();
    expect(await page.locator('.z-home .z-skeleton').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the full client comes after the home: the splash goes on time, a screen opened meanwhile waits for it, and without it the start fails plainly', async () => {
    const { page, context, errors } = await phone();
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await page.locator('.home__tabs').waitFor();

    // The full client's code arrives only once released, well after the splash's 3.2 s.
    const FULL_CLIENT = '**/assets/full_client-*.js';
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The first visit has loaded this code freely; the hold applies from the reload on.
    await page.route(FULL_CLIENT, async (route) => {
      await released;
      await route.continue();
    });
    // The account's appearance is read through the full client's session.
    const appearanceReads: string[] = [];
    page.on('request', (r) => {
      // Matched with the start of its column list, so reads of `users` for other columns are not
      // counted.
      if (r.url().includes('/rest/v1/users?select=text_size')) appearanceReads.push(r.url());
    });
    await page.reload();
    await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.z-home__list > *').first().waitFor();
    // Tapped while the code is still held: the tap must be remembered, as nobody taps again after
    // the release.
    await page.locator('.z-home__list .z-tile').first().click();
    await page.waitForTimeout(800);
    expect(await page.locator('.z-bpage').count()).toBe(0);
    // Nothing read yet and, after the release, exactly one read: it waits for the client and is
    // not repeated.
    expect(appearanceReads).toEqual([]);
    release();
    await page.locator('.z-bpage').waitFor();
    await expect.poll(() => appearanceReads.length, { timeout: 10000 }).toBe(1);
    expect(errors).toEqual([]);

    // Without it, the start says so instead of a home that cannot open anything.
    await page.unroute(FULL_CLIENT);
    // An aborted request plays a file that cannot be fetched, and the start must then end in the
    // message and not in the home.
    await page.route(FULL_CLIENT, (route) => route.abort());
    await page.reload();
    await page.getByText('No pudimos iniciar Zumbra. Actualiza la app o escríbenos.').waitFor({ timeout: 15000 });
    await context.close();
  });

  test('tabs stay alive, favourites reload on entry, pushes show only for this user and open the order', async () => {
    // Records what the page plays, as the doorbell is heard, not seen.
    const { page, context, errors } = await phone((c) =>
      c.addInitScript(() => {
        const played: string[] = ((window as unknown as { played: string[] }).played = []);
        // Replaced on the prototype before the app's scripts run, so it covers whichever element
        // plays. It is a plain function because `this` has to be the element, and it returns a
        // promise as the real play() does.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this.src);
          return Promise.resolve();
        };
      }),
    );
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await page.locator('.home__tabs').waitFor();
    await screenshot(page, 'session-home');

    // The home's panel is the same element after a round trip; favourites are built anew with a new load.
    const favoriteLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/favorites')) favoriteLoads.push(r.url());
    });
    // A property set on the element lasts as long as the element itself: after a round trip, 1
    // means the same panel and undefined means one built anew.
    await page.evaluate(() => ((document.querySelector('[data-tab=inicio]') as HTMLElement & { mark?: number }).mark = 1));
    const tab = (label: string) => page.locator('.home__tab', { hasText: label }).click();
    await tab('Favoritos');
    await page.locator('[data-tab=favoritos] .z-list').waitFor();
    await page.evaluate(() => ((document.querySelector('[data-tab=favoritos]') as HTMLElement & { mark?: number }).mark = 1));
    // A tap on the tab already open is no new entry, so the number of loads must stay at one.
    await tab('Favoritos');
    expect(favoriteLoads).toHaveLength(1);
    await tab('Inicio');
    expect(await page.evaluate(() => (document.querySelector('[data-tab=inicio]') as HTMLElement & { mark?: number }).mark)).toBe(1);
    await tab('Favoritos');
    await page.locator('[data-tab=favoritos] .z-list').waitFor();
    expect(await page.evaluate(() => (document.querySelector('[data-tab=favoritos]') as HTMLElement & { mark?: number }).mark)).toBeUndefined();
    expect(favoriteLoads).toHaveLength(2);
    await tab('Inicio');

    // Push: wait for this device's token, then send one for another user and one for this user.
    await expect
      .poll(async () => ((await admin(`/rest/v1/device_tokens?user_id=eq.${CUSTOMER.id}&select=token`)) as unknown[]).length, { timeout: 15000 })
      .toBeGreaterThan(0);
    // The outer user_id decides whose devices receive the push; the one in `data` is what the app
    // compares with the signed-in user. The first message below differs in the two, so it reaches
    // this phone and must be dropped there.
    const send = (data: Record<string, string>, title: string) =>
      admin('/push/v1/send', { method: 'POST', body: JSON.stringify({ user_id: CUSTOMER.id, title, body: 'Tu repartidor llegó', data }) });
    await send({ screen: 'pedido', order_id: ORDER_ID, user_id: '5eed0000-0000-4000-8000-000000000002' }, 'Para otra persona');
    await send({ screen: 'pedido', order_id: ORDER_ID, user_id: CUSTOMER.id, event: 'repartidor_afuera' }, 'Pedido en la puerta');
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toBe('Pedido en la puerta · Tu repartidor llegó');
    // The other person's message was sent first, so by the time the second one shows, the first
    // has had its chance to appear.
    expect(await page.getByText('Para otra persona').count()).toBe(0);
    // Exactly one sound for the two messages: the dropped one must be silent as well.
    await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([
      expect.stringMatching(/\/sonidos\/zumbra_dingdong\.wav$/),
    ]);
    await page.waitForTimeout(400);
    await screenshot(page, 'session-push-foreground');

    // "Ver" from a deeper screen: it closes, the orders tab is selected and tracking opens.
    await tab('Perfil');
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await page.locator('ion-toggle[data-key=push_enabled]').waitFor();
    // This message names no user in its data, and it must be shown all the same.
    await send({ screen: 'pedido', order_id: ORDER_ID }, 'Tu pedido va en camino');
    await page.locator('ion-toast', { hasText: 'Tu pedido va en camino' }).locator('button', { hasText: 'Ver' }).click();
    await page.locator(`[data-testid=tracking][data-order-id="${ORDER_ID}"]`).waitFor();
    // Going back from tracking shows what lies under it: the Pedidos tab, although the message was
    // opened from within Perfil.
    await page.goBack();
    await expect.poll(() => page.locator('.home__tab.is-active').textContent()).toContain('Pedidos');

    // Sign-out removes this device's token first, then ends the session.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.zumbra-push-web'));
    expect(((await admin(`/rest/v1/device_tokens?token=eq.${token}&select=user_id`)) as unknown[]).length).toBe(1);
    await tab('Perfil');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('.signin__title').waitFor();
    expect(((await admin(`/rest/v1/device_tokens?token=eq.${token}&select=user_id`)) as unknown[]).length).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a message that comes while the app is hidden shows a system notification, and opening it opens the order', async () => {
    // The page's notifications are recorded so the test can open one as the user would.
    const { page, context } = await phone((c) =>
      c.addInitScript(() => {
        const shown: Array<{ title: string; onclick: (() => void) | null }> = [];
        (window as unknown as { shown: typeof shown }).shown = shown;
        // Takes the place of the browser's class: it reports permission as granted, and each
        // instance adds itself to the list, where the handler the app later puts in `onclick` can
        // be reached.
        class RecordedNotification {
          static permission = 'granted';
          static requestPermission = async () => 'granted';
          onclick: (() => void) | null = null;
          constructor(readonly title: string) {
            shown.push(this);
          }
          close() {}
        }
        (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
      }),
    );
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await page.locator('.home__tabs').waitFor();
    // Waits inside the page until the app has stored its push token; the test's own time limit is
    // what ends the loop if none comes.
    const token = await page.evaluate(async () => {
      for (;;) {
        const t = localStorage.getItem('CapacitorStorage.zumbra-push-web');
        if (t) return t;
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    // A token stored on the phone is not yet known to the server; a message sent before its row
    // exists would have nowhere to go.
    await expect.poll(async () => ((await admin(`/rest/v1/device_tokens?token=eq.${token}&select=user_id`)) as unknown[]).length, { timeout: 15000 }).toBe(1);

    // The document is not really hidden, so the property is covered with a fixed value. No event
    // is sent: the app has to look at the state when the message comes. `configurable` allows the
    // second definition below.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
    await admin('/push/v1/send', {
      method: 'POST',
      body: JSON.stringify({ user_id: CUSTOMER.id, title: 'Tu pedido va en camino', body: null, data: { screen: 'pedido', order_id: ORDER_ID, user_id: CUSTOMER.id } }),
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { shown: Array<{ title: string }> }).shown.map((n) => n.title))).toEqual(['Tu pedido va en camino']);
    // While hidden, the system notification takes the place of the toast, so both together would
    // be wrong.
    expect(await toast(page).count()).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      // Visible again first, as it would be for a user who taps the notification; then the app's
      // own handler is called.
      (window as unknown as { shown: Array<{ onclick: () => void }> }).shown[0].onclick();
    });
    await page.locator(`[data-testid=tracking][data-order-id="${ORDER_ID}"]`).waitFor();
    await context.close();
  });

  test('notification settings save each switch and grey out the others when push is off', async () => {
    const { page, context } = await phone();
    await openSignIn(page);
    await signIn(page, CUSTOMER.email);
    await page.locator('.home__tab', { hasText: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    const toggle = (key: string) => page.locator(`ion-toggle[data-key=${key}]`);
    await toggle('push_enabled').waitFor();
    // The seed keeps promotions off; the rest count as on.
    expect(await toggle('promotion_notifications').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    expect(await toggle('delivery_updates').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    await toggle('push_enabled').click();
    // Greyed out is not switched off: the saved row read below still has delivery_updates as true.
    await expect.poll(() => toggle('delivery_updates').evaluate((t) => (t as HTMLIonToggleElement).disabled)).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'session-notification-settings');
    await expect
      .poll(async () => (await admin(`/rest/v1/notification_preferences?user_id=eq.${CUSTOMER.id}&select=push_enabled,delivery_updates,promotion_notifications`)) as unknown[])
      .toEqual([{ push_enabled: false, delivery_updates: true, promotion_notifications: false }]);
    // Turns push on again, which frees the other switches; the tap without a connection further
    // down and the last check both depend on it.
    await toggle('push_enabled').click();
    await expect.poll(() => toggle('delivery_updates').evaluate((t) => (t as HTMLIonToggleElement).disabled)).toBe(false);

    // Without a connection the switch flips back and says why.
    await context.setOffline(true);
    await toggle('promotion_notifications').click();
    // Any text will do here, as the wording is left open. The switch was off before the tap, so
    // off again means it was taken back.
    await expect.poll(() => toast(page).textContent()).toBeTruthy();
    await expect.poll(() => toggle('promotion_notifications').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await context.setOffline(false);
    // Read from the backend and not from the screen, to show that the second tap on push was saved
    // too.
    await expect
      .poll(async () => (await admin(`/rest/v1/notification_preferences?user_id=eq.${CUSTOMER.id}&select=push_enabled`)) as unknown[])
      .toEqual([{ push_enabled: true }]);
    await context.close();
  });
});
