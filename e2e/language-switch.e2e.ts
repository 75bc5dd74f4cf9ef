// Switching the language redraws the screens in place, and the account's appearance reaches a screen
// opened directly, in Chromium against devstack.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DRIVER, HOME, makeShop } from '../supabase/tests/orders-kit';
import { screenshot } from './browser';
import {
  appUrl, eventually, foodOrder, holdSession, newPhone, ok, onHome, saveAddresses, service, shown, signUp, withPhoneBrowser,
} from './kit';

// Registers the hooks that launch and close the browser. newPhone throws until one is running, so
// this call has to stay at the top level of the file, and phones can be opened only inside tests
// or later hooks.
withPhoneBrowser();

/** A new customer whose account keeps `language`. */
async function customer(name: string, language: 'es' | 'en' = 'es') {
  // No lang is passed, so the account is registered with 'es'; an English account gets its
  // language in the update on the next line, made with the secret key's client.
  const c = await signUp('idioma', { name });
  if (language !== 'es') await ok(service.from('users').update({ preferred_language: language }).eq('id', c.userId));
  return c;
}

/** A phone in Spanish (its own settings) holding the customer's session. */
async function phoneOf(c: Awaited<ReturnType<typeof customer>>) {
  const phone = await newPhone({ reducedMotion: 'reduce' });
  // The session goes in through an init script, which runs as a page loads, so it has to be
  // registered before the caller's first goto. Afterwards the app would already have started
  // signed out.
  await holdSession(phone.context, c.session);
  return phone;
}

/** Holds the app's read of the account's row that starts with `column` until the returned call lets it through. */
async function holdAccountRead(context: BrowserContext, column: 'preferred_language' | 'text_size'): Promise<() => void> {
  // The executor of a Promise runs at once, so `answer` is set before it is returned; the `!` only
  // tells the type checker so.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // The column must follow `select=` directly, so a read that lists it later is not held. Register
  // this before the load whose read is to wait. Once released, the promise stays resolved and
  // later reads pass straight through.
  await context.route(new RegExp(`/rest/v1/users\\?.*select=${column}`), async (route) => {
    await held;
    await route.continue();
  });
  return answer;
}

/** An English account's phone on a new shop's screen, the account's language not yet answered. */
async function onShopWithLanguageHeld(name: string) {
  const shop = await makeShop({}, service);
  // The home is searched by the shop's name, which is read back from its row because this function
  // works from the shop's id.
  const shopName = String((await ok(service.from('businesses').select('name').eq('id', shop.id).single()))?.name);
  const c = await customer(name, 'en');
  await saveAddresses(c, [{ label: 'Casa', lat: HOME.lat, lng: HOME.lng }], 'Casa verde');
  const { context, page } = await phoneOf(c);
  // The hold must be in place before goto, or the account's answer could arrive first and the
  // screens would be English from the start. The phone therefore draws in Spanish, its own
  // language, until the caller releases the read.
  const answerLanguage = await holdAccountRead(context, 'preferred_language');
  await page.goto(appUrl);
  await onHome(page);
  // The name goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression. The comma after it keeps out a shop whose longer name starts the same way.
  const tile = page.getByRole('button', { name: new RegExp(`^${shopName},`) }).first();
  await eventually(() => tile.count(), 30_000).toBeGreaterThan(0);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  return { context, page, answerLanguage };
}

const profileTab = (page: Page) => page.locator('section[data-tab="perfil"]');
/** The profile's scroll offset, after scrolling it to `to` when given. */
const profileScroll = (page: Page, to?: number) =>
  profileTab(page)
    .locator('ion-content[data-testid="profile"]')
    .evaluate(async (content, top) => {
      // ion-content scrolls an inner element, not itself, so the offset has to be set and read
      // there. The browser limits scrollTop to what can be scrolled, so the returned value may be
      // below the one asked for; compare later readings with that result.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      if (top !== undefined) scroller.scrollTop = top;
      return scroller.scrollTop;
    }, to);

test('a new language redraws the open tab in place: no splash, same tab, same scroll, nothing rebuilt', async () => {
  const { context, page } = await phoneOf(await customer('Lucía Andrade'));
  await page.goto(appUrl);
  await onHome(page);
  // The splash of the normal start must be gone before the observer below is installed, since the
  // observer counts any splash it finds in the document.
  await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.home__tab', { hasText: 'Perfil' }).click();
  const hello = profileTab(page).locator('.z-profile__hello');
  await eventually(() => hello.textContent()).toBe('¡Hola, Lucía!');

  // The label carries both languages, so this locator still finds the control after the switch,
  // when the test needs it again to go back to Spanish.
  const languages = profileTab(page).locator('ion-segment[aria-label="Idioma · Language"]');
  const scrolled = await profileScroll(page, 120);
  // With an offset of 0 the later comparison would prove nothing, because a rebuilt tab also
  // starts at the top.
  expect(scrolled).toBeGreaterThan(0);
  const homeText = () => page.locator('section[data-tab="inicio"]').textContent();
  // textContent also reads hidden elements, so the home's Spanish text can be taken while the
  // profile tab is open.
  const spanishHome = await homeText();
  // Marks on what is drawn now: a rebuilt tree would come back without them.
  await page.evaluate(() => {
    document.querySelector('section[data-tab="perfil"]')?.setAttribute('data-kept', 'yes');
    document.querySelector('section[data-tab="inicio"]')?.setAttribute('data-kept', 'yes');
  });
  let splashes = 0;
  // The counter lives in the test process, and exposeFunction lets the page raise it. It counts
  // observer callbacks rather than splashes, so zero is the only value with a clear meaning.
  await page.exposeFunction('splashSeen', () => splashes++);
  await page.evaluate(() => {
    // An observer notices a splash that comes and goes between two reads, which a check at the end
    // would miss.
    new MutationObserver(() => {
      if (document.querySelector('.z-splash')) (window as unknown as { splashSeen: () => void }).splashSeen();
    }).observe(document.body, { childList: true, subtree: true });
  });

  await languages.locator('ion-segment-button', { hasText: 'English' }).click();
  await eventually(() => hello.textContent()).toBe('Hi, Lucía!');
  // The polled greeting above marks the redraw as done; from here the values are read once, so
  // anything redrawn noticeably later than the greeting fails.
  expect(await page.locator('.home__tab[aria-selected="true"]').textContent()).toBe('Profile');
  expect(await page.locator('.home__tab', { hasText: 'Home' }).count()).toBe(1);
  expect(await page.locator('section[data-kept="yes"]').count()).toBe(2);
  expect(await profileScroll(page)).toBe(scrolled);
  expect(splashes).toBe(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  // Controls the toolkit names once, when made, are named again.
  expect(await profileTab(page).getByRole('switch', { name: 'Reduce motion', exact: true }).count()).toBe(1);
  await screenshot(page, 'language-switch-en');

  // The home tab behind it was redrawn too, without being built again.
  await page.locator('.home__tab', { hasText: 'Home' }).click();
  // Waits until the home is the active tab, so its text is compared as the tab stands when opened.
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
  const c = await customer('Mateo Vera', 'en');
  // 'muy_grande' is expected as a root font size of 125%, which is checked below on the html
  // element's own style.
  await ok(service.from('users').update({ text_size: 'muy_grande' }).eq('id', c.userId));
  const { context, page } = await phoneOf(c);
  await page.goto(`${appUrl}perfil/seguridad`);
  await page.locator('[data-testid="security"]').waitFor({ timeout: 30_000 });
  await eventually(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('125%');
  await eventually(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  // Counts the tabs in the whole document, hidden ones included, so the size and language above
  // cannot have come from the home shell.
  expect(await page.locator('.home__tabs').count()).toBe(0);
  await screenshot(page, 'language-switch-direct-screen');
  await context.close();
});

test("the toolkit's own controls are named in the app's language: the way back and a sheet's handle", async () => {
  const { context, page } = await phoneOf(await customer('Inés Cedeño'));
  await page.goto(appUrl);
  await page.locator('.z-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Ver los locales de una ciudad').click();
  const handle = page.locator('ion-modal .modal-handle');
  await eventually(() => handle.getAttribute('aria-label')).toBe('Ajustar el tamaño de la hoja');
  await context.close();

  // In English, also when the account's language arrives after the screen was drawn in Spanish.
  const other = await phoneOf(await customer('Pablo Zambrano', 'en'));
  await other.page.goto(`${appUrl}direcciones`);
  // With exact the name is compared with its case, so 'Back' and 'back' are different buttons: the
  // first must be there once and the second not at all.
  await eventually(() => other.page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
  expect(await other.page.getByRole('button', { name: 'back', exact: true }).count()).toBe(0);
  await other.context.close();
});

test('a cart held on a business screen stays when the account\'s language arrives under it', async () => {
  // The account's language is read only once the cart has something in it.
  const { context, page, answerLanguage } = await onShopWithLanguageHeld('Rosa Quiñónez');
  await page.getByRole('button', { name: 'Agregar Gaseosa' }).click();
  // One soda at 1.25. The decimal comma shows that the bar is still Spanish, and after the release
  // the same amount must read $1.25.
  await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('Ver pedido · 1 · $1,25');

  answerLanguage();
  await eventually(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  await eventually(() => page.getByTestId('cart-bar').textContent()).toBe('View order · 1 · $1.25');
  // Only visible tabs are counted, as the home may stay in the document beneath the shop. What
  // matters is that the customer was not sent back to it.
  expect(await page.locator('.home__tabs:visible').count()).toBe(0);
  await screenshot(page, 'language-switch-cart-kept');
  await context.close();
});

test("an open sheet takes the account's language when it arrives under it", async () => {
  const { context, page, answerLanguage } = await onShopWithLanguageHeld('Andrés Mero');
  // Unlike the soda, the burger opens a sheet of options, which stays open while the language is
  // released.
  await page.getByRole('button', { name: 'Agregar Hamburguesa' }).click();
  const sheet = page.locator('ion-modal.z-option-sheet');
  const handle = sheet.locator('.modal-handle');
  await eventually(() => handle.getAttribute('aria-label')).toBe('Ajustar el tamaño de la hoja');
  answerLanguage();
  await eventually(() => handle.getAttribute('aria-label')).toBe('Adjust the size of the sheet');
  await eventually(() => sheet.locator('.z-options__add').textContent()).toBe('Add · $4.00');
  await context.close();
});

test("a conversation opened in the device's language takes the account's when it arrives", async () => {
  // The shop must accept this payment method, because foodOrder below places its order with it.
  const shop = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] }, service);
  const c = await customer('Marta Quiroz');
  const order = await foodOrder(c, shop, 'transferencia_repartidor');
  // Gives the order a driver, so that tracking offers the button to message the rider.
  await ok(service.rpc('driver_take_order', { p_order_id: order.id, p_actor: DRIVER }));
  // The languages are the reverse of the earlier tests: the account is Spanish and the phone
  // English. phoneOf cannot set a locale, so the phone is made here.
  const { context, page } = await newPhone({ reducedMotion: 'reduce', locale: 'en-US' });
  await holdSession(context, c.session);
  const answerLanguage = await holdAccountRead(context, 'preferred_language');
  await page.goto(appUrl);
  await onHome(page);
  await page.locator('.home__tab', { hasText: 'Orders' }).click();
  await page.locator(`.z-orders__card[data-order-id="${order.id}"]`).click();
  await shown(page, 'tracking').getByRole('button', { name: 'Message the rider' }).click();
  const chat = shown(page, 'chat');
  await eventually(() => chat.locator('ion-title').textContent()).toBe('Your driver');
  const field = chat.locator('[data-testid="chat-input"] textarea');
  await eventually(() => field.getAttribute('aria-label')).toBe('Write a message');

  answerLanguage();
  await eventually(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
  await eventually(() => chat.locator('ion-title').textContent()).toBe('Tu repartidor');
  await eventually(() => field.getAttribute('aria-label')).toBe('Escribe un mensaje');
  expect(await field.getAttribute('placeholder')).toBe('Escribe un mensaje');
  expect(await chat.getByRole('button', { name: 'Enviar', exact: true }).count()).toBe(1);
  await screenshot(page, 'language-switch-chat');
  await context.close();
});

test("a cold start draws at the account's text size before the account answers", async () => {
  const c = await customer('Julia Castro');
  await ok(service.from('users').update({ text_size: 'muy_grande' }).eq('id', c.userId));
  const { context, page } = await phoneOf(c);
  const rootSize = () => page.evaluate(() => document.documentElement.style.fontSize);
  await page.goto(appUrl);
  await onHome(page);
  // Waits until the account's size has been applied once; the reload below depends on this first
  // start having finished with it.
  await eventually(rootSize).toBe('125%');

  // The next start, with the account's appearance held back: the home already draws at its size.
  const answerAppearance = await holdAccountRead(context, 'text_size');
  await page.reload();
  await onHome(page);
  // Read once, without polling: the size must be there as soon as the tabs are. The account's read
  // is still held, so 125% can only come from what this browser context kept across the reload.
  expect(await rootSize()).toBe('125%');
  // The wait starts before the release, otherwise the response could pass before anyone listens
  // for it.
  const answered = page.waitForResponse(/\/rest\/v1\/users\?.*select=text_size/);
  answerAppearance();
  await answered;
  expect(await rootSize()).toBe('125%');
  await context.close();
});
