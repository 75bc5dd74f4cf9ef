// The profile tab and what it opens, in Chromium against devstack: appearance and language that
// follow the account, password and sessions, account deletion, support cases, the update notice
// and the legal pages. Staff answers are written with the secret key.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { authStorageKey } from '../core/src/backend/settings';
import { screenshot } from './browser';
import { E2E_APP_BUILD } from './global-setup';
import {
  appUrl, client, devstack, eventually, holdSession, newPhone as phoneInBrowser, ok, onHome, service, shown, signUp, toast, withPhoneBrowser,
  type Customer,
} from './kit';

/**
 * Built with the app's own function from the backend's address, so the test edits the same storage
 * entry the app reads.
 */
const SESSION_KEY = authStorageKey(devstack.url);

withPhoneBrowser();

/**
 * Each test signs up its own customer, because they change passwords, language and cases. The
 * greetings expected below come from the first name given here.
 */
const customer = (name = 'Valeria Mora') => signUp('perfil', { name });

/** A session of the customer made outside the phone, as another phone would hold it. */
async function sessionOf(c: Customer, password = c.password) {
  // The default password is taken from the customer at call time. After a password change,
  // `c.password` has to be updated before this or `signedInPhone` is used again.
  const { data, error } = await client(devstack.publishableKey).auth.signInWithPassword({ email: c.email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/**
 * Wraps the kit's function of the same name, imported as `phoneInBrowser`, so that journeys here
 * start with outside links already intercepted.
 */
async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phoneInBrowser();
  // Links outside the app (WhatsApp, the download) must not reach the internet from the journeys.
  await phone.context.route(/^https:\/\/(wa\.me|zumbra\.test)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>fuera</h1>' }));
  return phone;
}

/** A phone already holding a session of the customer, on the home. */
async function signedInPhone(c: Customer): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone();
  // The session goes in before the first navigation; otherwise the app would start on the sign-in
  // screen.
  await holdSession(phone.context, await sessionOf(c));
  await phone.page.goto(appUrl);
  await home(phone.page);
  return phone;
}

/** The home shell, once the splash over it has gone. */
async function home(page: Page): Promise<void> {
  await onHome(page);
  // The splash lies over the home, so the helper waits until it has left the document, not merely
  // faded. It passes at once when there is none.
  await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Playwright can only fill a real input, so the selector reaches through the Ionic element to the
 * one inside.
 */
const field = (page: Page, name: string) => page.locator(`ion-input[data-field=${name}] input`);
/**
 * Gives up after 100 ms and answers with an empty text when there is no toast, so the surrounding
 * poll can ask again. With the default timeout, a single read could use up the whole wait.
 */
const toastSays = (page: Page) => toast(page).textContent({ timeout: 100 }).catch(() => '');
/**
 * Returns the text of the custom property, trimmed because it may carry spaces. The tests only
 * compare it with an earlier reading, so its notation does not matter.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--z-background').trim());

/**
 * Finds everything by class or field name, so it works in either language. It returns right after
 * the tap; the caller waits for the home.
 */
async function signInThroughUi(page: Page, c: Customer, password = c.password): Promise<void> {
  await page.locator('.signin__title').waitFor({ timeout: 30_000 });
  await field(page, 'email').fill(c.email);
  await field(page, 'password').fill(password);
  await page.locator('button.z-morph__button').click();
}

async function openProfile(page: Page): Promise<void> {
  // Matches the tab in both languages, and may be called again while the tab is already open: it
  // then mainly serves to wait for the greeting.
  await page.locator('.home__tab', { hasText: /Perfil|Profile/ }).click();
  await shown(page, 'profile').locator('.z-profile__hello').waitFor();
}

/** Types into an Ionic field: its inner input or textarea. */
const typeInto = (page: Page, testId: string, text: string) => shown(page, testId).locator('input, textarea').first().fill(text);

async function pickSegment(page: Page, label: string, option: string): Promise<void> {
  // The label has to be the one on screen at that moment. The language row carries both names, but
  // the appearance row is `Appearance` only once English is active.
  await shown(page, 'profile').locator(`ion-segment[aria-label="${label}"] ion-segment-button`, { hasText: option }).click();
}

describe('appearance and language', () => {
  test('English and dark chosen in Perfil hold after signing out and in, on this phone and a new one', async () => {
    const c = await customer();
    const { context, page } = await newPhone();
    await page.goto(appUrl);
    await signInThroughUi(page, c);
    await home(page);
    await openProfile(page);
    await eventually(() => shown(page, 'profile').locator('.z-profile__hello').textContent()).toBe('¡Hola, Valeria!');
    await shown(page, 'profile-summary').waitFor();
    await screenshot(page, 'profile-es-light');

    // Kept as the point of comparison, so it must be read before anything on this screen changes.
    const light = await background(page);
    await pickSegment(page, 'Idioma · Language', 'English');
    // A new language redraws every screen in place: the Profile tab stays open.
    await page.locator('.home__tab', { hasText: 'Profile' }).waitFor({ timeout: 20_000 });
    await openProfile(page);
    await eventually(() => shown(page, 'profile').locator('.z-profile__hello').textContent()).toBe('Hi, Valeria!');
    await pickSegment(page, 'Appearance', 'Dark');
    await eventually(() => background(page)).not.toBe(light);
    // The choice has to reach the account before signing out, since a new phone has nowhere else
    // to learn it from. Polling is needed because the screen changes without waiting for this row
    // to be checked.
    await eventually(async () => (await ok(service.from('users').select('preferred_theme, preferred_language').eq('id', c.userId).single()))).toEqual({
      preferred_theme: 'oscuro',
      preferred_language: 'en',
    });
    await page.waitForTimeout(300); // the palette's 200 ms change
    // This exact value is what later sign-ins must show, on this phone and on the other one.
    const dark = await background(page);
    await screenshot(page, 'profile-en-dark');

    await shown(page, 'profile-sign-out').click();
    await signInThroughUi(page, c);
    await home(page);
    await openProfile(page);
    await eventually(() => shown(page, 'profile').locator('.z-profile__hello').textContent()).toBe('Hi, Valeria!');
    // Read once, without polling: by the time the greeting shows on this phone, the palette must
    // be dark. The new phone below starts light, so its reading is polled.
    expect(await background(page)).toBe(dark);
    await context.close();

    // Another phone, in Spanish and light by its own settings: the account's choice wins once signed in.
    const other = await newPhone();
    await other.page.goto(appUrl);
    await signInThroughUi(other.page, c);
    await home(other.page);
    await openProfile(other.page);
    await eventually(() => shown(other.page, 'profile').locator('.z-profile__hello').textContent()).toBe('Hi, Valeria!');
    await eventually(() => background(other.page)).toBe(dark);
    await other.context.close();
  });
});

describe('security', () => {
  test('the password changes after its checks, the current one is refused, and other sessions close', async () => {
    const c = await customer();
    const { context, page } = await signedInPhone(c);
    await openProfile(page);
    await shown(page, 'profile-security').click();
    const screen = shown(page, 'security');
    await screen.getByText(`Entras con ${c.email}`).waitFor();

    // `fill` replaces what the fields held, so attempts do not add up. Each attempt expects a
    // different message, so a toast left from the previous one cannot satisfy the next check.
    const attempt = async (password: string, repeated: string) => {
      await typeInto(page, 'new-password', password);
      await typeInto(page, 'repeat-password', repeated);
      await shown(page, 'change-password').click();
    };
    // Five characters, typed the same twice, so only the length rule can refuse it.
    await attempt('corta', 'corta');
    await eventually(() => toastSays(page)).toBe('La contraseña necesita al menos 8 caracteres.');
    // Long enough at 13 characters and different only by a space at the end. It shows that
    // passwords are compared as typed, without trimming.
    await attempt('clave nueva 1', 'clave nueva 1 ');
    await eventually(() => toastSays(page)).toBe('Las dos contraseñas no coinciden.');
    await attempt(c.password, c.password);
    await eventually(() => toastSays(page)).toBe('Esa ya es tu contraseña actual.');
    await screenshot(page, 'security-es-light');

    const renewed = 'Otra clave 2026';
    await attempt(renewed, renewed);
    await eventually(() => toastSays(page)).toBe('Contraseña cambiada. Cerramos tu sesión en los demás dispositivos.');
    expect(await shown(page, 'new-password').locator('input').inputValue()).toBe('');
    // `c.password` is still the old one here, so this shows that the old password no longer signs
    // in. The line after it must not move above this one.
    await expect(sessionOf(c)).rejects.toThrow();
    c.password = renewed;

    // A second browser holds its own session; closing the other sessions from here ends it.
    const second = await signedInPhone(c);
    await shown(page, 'close-sessions').click();
    await eventually(() => toastSays(page)).toBe('Cerramos tu sesión en los demás celulares y navegadores.');
    // Its access token runs out at the latest within the hour; make that now and open the app again.
    await second.page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
      // `expires_at` counts seconds, while `Date.now()` gives milliseconds. Putting it 60 seconds
      // in the past makes the client ask for a new token on the next load, and a closed session is
      // refused one. The stored tokens themselves stay as they were.
      localStorage.setItem(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    }, SESSION_KEY);
    await second.page.reload();
    await second.page.locator('.signin__title').waitFor({ timeout: 30_000 });
    // This phone stays signed in.
    await page.goto(appUrl);
    // A full load reads the stored session again, so reaching the home shows that it still works,
    // not just that an old screen stayed up.
    await home(page);
    await second.context.close();
    await context.close();
  });
});

describe('account deletion', () => {
  test('a wrong password never asks; the right one files the case, which is shown from then on', async () => {
    const c = await customer();
    const { context, page } = await signedInPhone(c);
    await openProfile(page);
    await shown(page, 'profile-delete').click();
    const form = shown(page, 'deletion-form');
    await form.waitFor();
    expect(await form.locator('.z-deletion__points li').count()).toBe(5);
    await screenshot(page, 'deletion-es-light');

    // The reason is filled in and the password left empty, so the message can only be about the
    // password.
    await typeInto(page, 'deletion-reason', 'Me mudo');
    await shown(page, 'deletion-send').click();
    await eventually(() => toastSays(page)).toBe('Escribe tu contraseña para confirmar que eres tú.');
    await typeInto(page, 'deletion-password', 'no-es-la-clave');
    await shown(page, 'deletion-send').click();
    await eventually(() => toastSays(page)).toBe('La contraseña no es correcta.');
    // Read after the toast, when the password check has already answered. A dialog here would mean
    // that the question came before the identity was confirmed.
    expect(await page.locator('ion-alert.zumbra-alert').count()).toBe(0);

    // The spaces at both ends are deliberate: the stored description below has the reason without
    // them.
    await typeInto(page, 'deletion-reason', '  Me mudo fuera del país  ');
    await typeInto(page, 'deletion-password', c.password);
    await shown(page, 'deletion-send').click();
    const dialog = page.locator('ion-alert.zumbra-alert');
    await dialog.getByText('¿Eliminar tu cuenta?').waitFor();
    await dialog.locator('.zumbra-alert-confirm').click();
    const received = shown(page, 'deletion-received');
    await received.waitFor();
    // Read once the confirmation screen shows, so the row already exists. The customer is new,
    // which makes this the only case to find.
    const [ticket] = (await ok(service.from('support_tickets').select('ticket_number, category, subject, description, status').eq('user_id', c.userId))) as Array<
      Record<string, string>
    >;
    expect(ticket).toEqual({
      ticket_number: expect.stringMatching(/^ZB-/),
      category: 'Eliminar mi cuenta',
      subject: 'Pedido para eliminar la cuenta',
      description: 'Quiero eliminar mi cuenta. Motivo: Me mudo fuera del país',
      status: 'abierto',
    });
    // The number is made on the backend side, so the screen is compared with the stored row
    // instead of a fixed text.
    expect(await received.textContent()).toContain(`Caso ${ticket.ticket_number}.`);
    await screenshot(page, 'deletion-received-es-light');
    // Still signed in as the same customer after the identity check.
    await page.goBack();
    await shown(page, 'profile').waitFor();
    await shown(page, 'profile-delete').click();
    await shown(page, 'deletion-received').waitFor();
    // Counted after the confirmation is visible; before that, zero could just mean that nothing
    // had been drawn yet.
    expect(await shown(page, 'deletion-form').count()).toBe(0);
    await context.close();
  });
});

describe('support', () => {
  async function staffId(): Promise<string> {
    const rows = await ok(service.from('users').select('id').eq('email', 'soporte@zumbra.test'));
    // Takes the first row, so the support account must be in the seeded data. If it is absent,
    // this throws before any message is written.
    return (rows as Array<{ id: string }>)[0].id;
  }

  test('a case filed from Ayuda gets the staff answer; once closed it refuses a message', async () => {
    const c = await customer();
    const { context, page } = await signedInPhone(c);
    await openProfile(page);
    await shown(page, 'profile').locator('.z-profile__quick-action', { hasText: 'Ayuda' }).click();
    const support = shown(page, 'support');
    await support.getByText('¿Necesitas una mano?').waitFor();
    await shown(page, 'whatsapp-tile').waitFor();
    // The wait for the new tab starts together with the tap. Waiting only afterwards could miss a
    // tab that had already opened. The other links that open tabs below follow the same pattern.
    const [chat] = await Promise.all([context.waitForEvent('page'), shown(page, 'whatsapp-tile').click()]);
    // The greeting is encoded as a URL component, so the comma becomes `%2C` and each space `%20`.
    expect(chat.url()).toBe(`https://wa.me/593991234567?text=${encodeURIComponent('Hola, soy cliente y necesito ayuda')}`);
    await chat.close();

    await shown(page, 'new-case').click();
    await shown(page, 'new-ticket').waitFor();
    await typeInto(page, 'ticket-subject', 'Cobro doble');
    await typeInto(page, 'ticket-description', 'Me cobraron dos veces el mismo pedido de ayer.');
    await shown(page, 'ticket-send').click();
    const card = support.getByTestId('ticket-card').first();
    await eventually(() => card.locator('.z-tickets__subject').textContent()).toBe('Cobro doble');
    // Also satisfied when the form has been removed altogether. Until then it could still cover
    // the list in the picture.
    await page.locator('[data-testid="new-ticket"]').waitFor({ state: 'hidden' });
    expect(await card.textContent()).toContain('Abierto');
    await screenshot(page, 'support-es-light');

    // The id is taken from the database by customer. This is safe to narrow to one row because the
    // new customer has filed a single case.
    const [row] = (await ok(service.from('support_tickets').select('id').eq('user_id', c.userId))) as Array<{ id: string }>;
    // The sender is the staff account, which is why the bubble is expected to carry `data-own` as
    // false.
    await ok(service.from('support_messages').insert({ ticket_id: row.id, sender_id: await staffId(), message: 'Hola Valeria, ya revisamos tu cobro.' }));
    await card.click();
    const ticket = shown(page, 'ticket');
    await ticket.getByText('Me cobraron dos veces el mismo pedido de ayer.').waitFor();
    const answer = ticket.getByTestId('ticket-message').first();
    // Sender name and message are separate elements, and `textContent` joins them without a space.
    await eventually(() => answer.textContent()).toBe('Soporte ZumbraHola Valeria, ya revisamos tu cobro.');
    expect(await answer.getAttribute('data-own')).toBe('false');

    await typeInto(page, 'ticket-input', '  Gracias por la ayuda  ');
    await shown(page, 'ticket-send-message').click();
    // The newest message comes first: the staff answer was in this position a moment ago, and the
    // customer's own, trimmed of its spaces, now takes it.
    await eventually(() => ticket.getByTestId('ticket-message').first().textContent()).toBe('Gracias por la ayuda');
    expect(await ticket.getByTestId('ticket-message').first().getAttribute('data-own')).toBe('true');
    await screenshot(page, 'ticket-es-light');

    // Staff closes the case while it is open on the phone: the next message is refused by name.
    await ok(service.from('support_tickets').update({ status: 'cerrado' }).eq('id', row.id));
    await typeInto(page, 'ticket-input', '¿Sigue abierto?');
    await shown(page, 'ticket-send-message').click();
    await eventually(() => toastSays(page)).toBe('Este caso ya está cerrado. Si necesitas algo más, abre un caso nuevo.');
    // Once refused, the input goes away, so the customer cannot keep writing to a closed case.
    await eventually(() => shown(page, 'ticket-input').count()).toBe(0);
    await page.goBack();
    await support.getByTestId('ticket-card').first().waitFor();
    // Fires the event a pull gesture would end in, without the gesture. Ionic passes a `complete`
    // function with it, so an empty one is supplied for the handler to call.
    await support.evaluate((el) => el.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await eventually(() => support.getByTestId('ticket-card').first().textContent()).toContain('Cerrado');
    await context.close();
  });

  test('a support number that is not 593 and nine digits hides the WhatsApp tile', async () => {
    const c = await customer();
    // The accepted form is twelve digits, 593 followed by nine. The plus sign in front is enough
    // to break it, although the digits are the same.
    await ok(service.from('app_config').update({ value: '+593991234567' }).eq('key', 'contact_whatsapp'));
    try {
      // Opened after the change, so the app reads the altered number on its first load.
      const { context, page } = await signedInPhone(c);
      await openProfile(page);
      await shown(page, 'profile').locator('.z-profile__quick-action', { hasText: 'Ayuda' }).click();
      await shown(page, 'support').getByText('¿Necesitas una mano?').waitFor();
      await page.waitForTimeout(500); // the contacts read has answered by now
      expect(await shown(page, 'whatsapp-tile').count()).toBe(0);
      await context.close();
    } finally {
      // Writes a fixed value and not a saved one, so it has to stay equal to the seeded number,
      // which the WhatsApp address in the earlier support test also relies on.
      await ok(service.from('app_config').update({ value: '593991234567' }).eq('key', 'contact_whatsapp'));
    }
  });
});

describe('update notice', () => {
  test('a newer release shows on the home, stronger below the minimum build', async () => {
    // Saved before anything changes and written back at the end, because the release row is shared
    // by every phone the tests open.
    const seeded = await ok(service.from('app_releases').select('latest_build, minimum_build, notes').eq('app', 'cliente').single());
    const c = await customer();
    try {
      // A newer build exists, but the minimum lies no higher than the running one, so the notice
      // stays a suggestion.
      await ok(service.from('app_releases').update({ latest_build: E2E_APP_BUILD + 1, minimum_build: 1, notes: null }).eq('app', 'cliente'));
      const { context, page } = await signedInPhone(c);
      const notice = page.locator('.z-notice', { hasText: 'Hay una versión nueva de Zumbra' });
      await notice.waitFor({ timeout: 20_000 });
      // An optional update must not interrupt a screen reader; only the urgent form below has the
      // `alert` role.
      expect(await notice.getAttribute('role')).toBeNull();
      expect(await notice.textContent()).toContain('Descárgala e instálala encima de la actual.');
      const [download] = await Promise.all([context.waitForEvent('page'), notice.locator('ion-button', { hasText: 'Descargar' }).click()]);
      // The address is answered by the stub set in `newPhone`, so the link is checked without
      // downloading anything.
      expect(download.url()).toBe('https://zumbra.test/descargas/zumbra-cliente.apk');
      await download.close();
      await screenshot(page, 'update-optional-es-light');

      // `latest_build` keeps the value from the first update. With a running build of 7, latest
      // and minimum are now both 8, so the app is below the minimum and the stronger notice
      // applies.
      await ok(service.from('app_releases').update({ minimum_build: E2E_APP_BUILD + 1, notes: 'Nuevo seguimiento en vivo.' }).eq('app', 'cliente'));
      // Loads the app again so that it asks for the release row once more.
      await page.reload();
      await home(page);
      const urgent = page.locator('.z-notice--urgent', { hasText: 'Actualiza Zumbra para seguir usándola sin problemas' });
      await urgent.waitFor({ timeout: 20_000 });
      expect(await urgent.textContent()).toContain('Nuevo seguimiento en vivo.');
      expect(await urgent.getAttribute('role')).toBe('alert');
      await screenshot(page, 'update-required-es-light');
      await context.close();
    } finally {
      await ok(service.from('app_releases').update(seeded!).eq('app', 'cliente'));
    }
  });
});

describe('legal pages', () => {
  test('terms and privacy open from sign-up and from Perfil', async () => {
    // Nobody is signed in for this half, so the terms are reached from the sign-up form as a new
    // visitor would.
    const { context, page } = await newPhone();
    await page.goto(appUrl);
    await page.getByText('¿No tienes cuenta? Regístrate gratis').click();
    const [fromSignUp] = await Promise.all([context.waitForEvent('page'), page.locator('.z-terms a', { hasText: 'Términos' }).click()]);
    await fromSignUp.waitForLoadState();
    // Served by the devstack itself, an address the stub in `newPhone` does not match, so the real
    // page loads.
    expect(fromSignUp.url()).toBe(`${devstack.url}/terminos.html`);
    await fromSignUp.close();
    await context.close();

    const c = await customer();
    const phone = await signedInPhone(c);
    await openProfile(phone.page);
    // Pairs each link with the file it must open. `as const` keeps the pairs as fixed tuples, and
    // `page` here is a file name, not a browser page.
    for (const [testId, page] of [['legal-terms', 'terminos.html'], ['legal-privacy', 'privacidad.html']] as const) {
      const [opened] = await Promise.all([phone.context.waitForEvent('page'), shown(phone.page, testId).click()]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(`${devstack.url}/${page}`);
      // An address can be right while the document is empty, so a single main heading is required
      // as well.
      expect(await opened.locator('h1').count()).toBe(1);
      await opened.close();
    }
    await phone.context.close();
  });
});

describe('screens in English and dark', () => {
  test('profile, security, deletion, support and a case', async () => {
    const c = await customer('Andrés Paz');
    // Written before the phone signs in, so the first load already finds both choices on the
    // account and no control has to be tapped.
    await ok(service.from('users').update({ preferred_theme: 'oscuro', preferred_language: 'en' }).eq('id', c.userId));
    // Put straight into the table to give the support list and the ticket screen something to show
    // without going through the form.
    await ok(
      service.from('support_tickets').insert({ user_id: c.userId, requester_type: 'cliente', category: 'Demora', subject: 'Late order', description: 'The order arrived forty minutes late.' }),
    );
    const { context, page } = await signedInPhone(c);
    await openProfile(page);
    // The English greeting shows that the account's language has been applied, so the pictures
    // that follow are not taken in Spanish.
    await eventually(() => shown(page, 'profile').locator('.z-profile__hello').textContent()).toBe('Hi, Andrés!');
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-en-dark-top');
    await shown(page, 'profile-security').click();
    // The same words may stand in more than one place on the screen, and a wait on several matches
    // would throw; `first()` settles on one.
    await shown(page, 'security').getByText('Change password').first().waitFor();
    await screenshot(page, 'security-en-dark');
    await page.goBack();
    await shown(page, 'profile-delete').click();
    await shown(page, 'deletion-form').waitFor();
    await screenshot(page, 'deletion-en-dark');
    await page.goBack();
    await shown(page, 'profile').locator('.z-profile__quick-action', { hasText: 'Help' }).click();
    await shown(page, 'support').getByTestId('ticket-card').first().waitFor();
    await screenshot(page, 'support-en-dark');
    await shown(page, 'support').getByTestId('ticket-card').first().click();
    // Waits for the body of the case, which would otherwise be missing from the picture. Here the
    // waits are the checks: a screen that does not open stops the test.
    await shown(page, 'ticket').getByText('The order arrived forty minutes late.').waitFor();
    await screenshot(page, 'ticket-en-dark');
    await context.close();
  });
});
