// Accessibility of every screen in Chromium against devstack: axe's serious and critical rules, and its
// landmark and heading rules where the screens keep them; a few flows by keyboard, no animation with
// reduced motion, and the largest text size pictured.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createRequire } from 'node:module';
import type { Session } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { lastTenInEcuador, pinClock } from '../devstack/test/clients';
import { HOME } from '../supabase/tests/orders-kit';
import { screenshot } from './browser';
import { appUrl, devstack, eventually, holdSession, newPhone, ok, saveAddresses, service, shown, signUp, withPhoneBrowser } from './kit';

/**
 * The path of axe's browser script on disk; it is added to the page as a script tag, not imported
 * into the test.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core');
const COSTENITA = 'b0000000-0000-4000-8000-000000000001';

/**
 * The customer that phones use unless a test passes another session. It is set before the tests,
 * as signing up for every phone would be slower and isn't needed.
 */
let session: Session;

/** A fresh customer with a saved address near the demo businesses, its clock at an opening hour. */
async function customer(appearance: { text_size?: string; reduce_motion?: boolean } = {}): Promise<{ session: Session; userId: string }> {
  const c = await signUp('accesible', { name: 'Lucía Accesible' });
  await saveAddresses(c, [{ label: 'Casa', lat: HOME.lat, lng: HOME.lng }], 'Casa verde');
  // Skipped when no appearance was asked for, since there would be no column to update.
  if (Object.keys(appearance).length > 0) await ok(service.from('users').update(appearance).eq('id', c.userId));
  // Pinned for this user alone, so the businesses are open whatever the hour of the test run.
  await pinClock(c.userId, lastTenInEcuador(), devstack);
  return { session: c.session, userId: c.userId };
}

withPhoneBrowser();
beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment.
  ({ session } = await customer());
});

/**
 * What a phone starts with: a stored session unless `signedIn` is false, whose session it is, and
 * the motion preference the browser reports. The default is reduced motion, which keeps most
 * screens still while they are audited.
 */
interface PhoneOptions {
  signedIn?: boolean;
  as?: Session;
  reducedMotion?: 'reduce' | 'no-preference';
}

async function phone(path = '', { signedIn = true, as = session, reducedMotion = 'reduce' }: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone({ reducedMotion });
  // Links to these two outside hosts get a stub page, so a tap on one doesn't leave the test
  // environment. Set before the first load, like the session below, so the app finds both in place
  // when it starts.
  await context.route(/^https:\/\/(wa\.me|zumbra\.test)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>fuera</h1>' }));
  if (signedIn) await holdSession(context, as);
  await page.goto(`${appUrl}${path}`);
  return { context, page };
}

/** The page on top of Ionic's stack (the others stay in the document, hidden). */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const homeTab = (page: Page, label: string) => page.locator('.home__tab', { hasText: label });

/**
 * One axe rule broken on one screen. `screen` is the name given to `check`, and the structural
 * test later filters by that exact text.
 */
interface Finding { screen: string; rule: string; impact: string; nodes: string[] }

/** axe over the whole document as it stands; only what is visible counts. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.waitForTimeout(500); // a sheet or slide settles before the look
  // The script stays as long as the document does. Moving between screens inside the app keeps it,
  // while a full load drops it, so it is looked for before each audit.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // This function runs in the page and can't see the test's variables. It returns plain strings,
  // because elements can't be handed back to the test.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Each node becomes one line with its selector and axe's explanation. For a mismatch between
    // label and name the visible text is added, as the selector alone would not show what differs.
    // A rule without an impact is kept as `unknown`, which the check for serious findings doesn't
    // count.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}${v.id === 'label-content-name-mismatch' ? ` [${(document.querySelector(String(n.target[0])) as HTMLElement | null)?.innerText.replace(/\s+/g, ' ')}]` : ''}`),
    }));
  });
  return violations.map((v) => ({ screen, ...v }));
}

/**
 * Filled by the first three tests of the describe below and judged by its last two, so those must
 * come after them and in the same run. A screen with violations doesn't fail the test that opened
 * it.
 */
const findings: Finding[] = [];
/**
 * Screens that could not be opened. The final test expects this to be empty, so a broken step
 * can't pass as a screen without findings.
 */
const skipped: string[] = [];

/** Opens a screen, audits it, and keeps going on failure: one run reports every screen. */
async function check(page: Page, screen: string, open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (failure) {
    // Only the first line of the error is kept. The audit is left out, because the page still
    // shows some other screen and its findings would be filed under the wrong name.
    skipped.push(`${screen}: could not be opened (${String(failure).split('\n')[0]})`);
    return;
  }
  findings.push(...(await audit(page, screen)));
}

/**
 * One block per finding with its nodes indented below, for the log.
 */
function report(): string {
  return findings.map((f) => `[${f.impact}] ${f.screen} · ${f.rule}\n${f.nodes.map((n) => `    ${n}`).join('\n')}`).join('\n');
}

describe('axe on every screen', { timeout: 240_000 }, () => {
  afterAll(() => {
    // Printed whether or not the tests pass, and with the milder findings that no test fails on.
    console.log(`accessibility findings:\n${report()}\n${skipped.map((s) => `skipped ${s}`).join('\n')}`);
  });

  test('the way in: sign-in, sign-up and recovery', async () => {
    const { context, page } = await phone('', { signedIn: false });
    await check(page, 'sign-in', () => page.locator('.signin__title').waitFor({ timeout: 20_000 }));
    await check(page, 'sign-up', async () => {
      await page.getByText('¿No tienes cuenta? Regístrate gratis').click();
      await page.locator('.signin__title', { hasText: 'Crea tu cuenta' }).waitFor();
    });
    await check(page, 'recovery', async () => {
      await page.getByText('Ya tengo cuenta').click();
      await page.getByText('Olvidé mi contraseña').click();
      // The recovery form has no password field, so its disappearance shows that the form has
      // changed.
      await eventually(() => page.locator('ion-input[data-field=password]').count()).toBe(0);
    });
    await context.close();
  });

  test('the signed-in app', async () => {
    const { context, page } = await phone();
    const homeList = page.locator('.z-home__list .z-tile');
    // The first load includes starting the app and reading the list, hence the longer wait than
    // for later screens.
    await check(page, 'home', () => homeList.first().waitFor({ timeout: 20_000 }));
    await check(page, 'category list', async () => {
      await page.locator('.z-rail').getByRole('button', { name: 'Mariscos' }).click();
      // The title is polled, as the slide to the new page takes a moment and the old title can
      // still be there at first.
      await eventually(() => page.locator('ion-title:visible').textContent()).toBe('Mariscos');
      await page.waitForLoadState('networkidle');
    });
    await page.goBack();
    await check(page, 'search', async () => {
      await page.getByRole('button', { name: 'Busca locales, platos y productos' }).first().click();
      const field = onTop(page).locator('input').first();
      await field.fill('pollo');
      await onTop(page).locator('.z-hits__heading').first().waitFor();
    });
    await page.goBack();

    for (const tab of ['Pedidos', 'Cartera', 'Favoritos', 'Perfil']) {
      await check(page, `${tab} tab`, async () => {
        await homeTab(page, tab).click();
        // The panels are marked with the tab's label in lower case: `Pedidos` is found as
        // `pedidos`. Waiting for the active one keeps the audit from looking at the tab before.
        await page.locator(`.home__panel.is-active[data-tab="${tab.toLowerCase()}"]`).waitFor();
        await page.waitForLoadState('networkidle');
      });
    }

    // Exactly one navigation with this name: neither lost nor repeated by another panel.
    expect(await shown(page, 'profile').getByRole('navigation', { name: 'Accesos rápidos', exact: true }).count()).toBe(1);
    const quick = (label: string) => shown(page, 'profile').locator('.z-profile__quick-action', { hasText: label });
    // Waits for the profile to be back, so the next tap doesn't land on the page that is sliding
    // away.
    const back = async () => {
      await page.goBack();
      await shown(page, 'profile').waitFor();
    };
    await check(page, 'support', async () => {
      await quick('Ayuda').click();
      await shown(page, 'support').getByText('¿Necesitas una mano?').waitFor();
    });
    await check(page, 'new support case', async () => {
      await shown(page, 'new-case').click();
      await shown(page, 'new-ticket').waitFor();
    });
    // Two steps back: from the new case form to support, then from support to the profile.
    await page.goBack();
    await back();
    await check(page, 'addresses', async () => {
      await quick('Direcciones').click();
      await onTop(page).getByText('Nueva dirección').waitFor();
    });
    // The editor is opened from the address list and the picker from the editor, with no step back
    // between them. If one can't be opened, those after it are reported as skipped too.
    await check(page, 'address editor', async () => {
      await onTop(page).getByText('Nueva dirección').click();
      await onTop(page).locator('ion-input, ion-textarea').first().waitFor();
    });
    await check(page, 'location picker', async () => {
      await onTop(page).getByText('Buscar o marcar en el mapa').click();
      await eventually(() => page.locator('ion-title:visible').last().textContent()).toBe('Marca el punto exacto');
      await page.waitForLoadState('networkidle');
    });
    await context.close();

    // A new phone with the same session starts on the home again, which saves walking back out of
    // the picker, the editor and the list.
    const profile = await phone();
    const p = profile.page;
    await homeTab(p, 'Perfil').click();
    await shown(p, 'profile').locator('.z-profile__hello').waitFor({ timeout: 20_000 });
    await check(p, 'notification settings', async () => {
      // An exact match, so a longer text that merely contains the word isn't tapped.
      await shown(p, 'profile').getByText('Notificaciones', { exact: true }).click();
      await onTop(p).locator('ion-toggle').first().waitFor();
    });
    await p.goBack();
    await check(p, 'security', async () => {
      await shown(p, 'profile-security').click();
      await shown(p, 'security').waitFor();
    });
    await p.goBack();
    await check(p, 'account deletion', async () => {
      await shown(p, 'profile-delete').click();
      await shown(p, 'deletion').waitFor();
    });
    await profile.context.close();
  });

  test('business, options, checkout, parcel, tracking and chat', async () => {
    // From the home, which makes the saved address the current one, as checkout needs.
    const { context, page } = await phone();
    // A locator is looked up again at each use. It is made while the home is on top, but by the
    // time it is used below it finds the business page.
    const business = onTop(page);
    await check(page, 'business · menu', async () => {
      const tile = page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
      await tile.waitFor({ timeout: 20_000 });
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.locator('[data-product="Encebollado de albacora"]').waitFor();
    });
    // The first tab was audited as the menu, so index 0 and 1 stand for the second and third tab,
    // hence the + 1.
    for (const [index, name] of ['business · second tab', 'business · third tab'].entries()) {
      await check(page, name, async () => {
        await business.locator('[role=tab]').nth(index + 1).click();
        await page.waitForLoadState('networkidle');
      });
    }
    // The dish and its button are on the first tab, so the flow returns there before opening the
    // sheet.
    await business.locator('[role=tab]').first().click();
    await check(page, 'option sheet', async () => {
      await page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).click();
      await page.locator('ion-modal.z-option-sheet').getByRole('heading', { name: 'Encebollado de albacora' }).waitFor();
    });
    await check(page, 'business · filled cart', async () => {
      // The button's text goes on after the dot with something that varies, so only its beginning
      // is matched.
      await page.locator('ion-modal.z-option-sheet').getByRole('button', { name: /^Agregar · / }).click();
      await page.getByTestId('cart-bar').waitFor();
    });
    // axe's region rule leaves the floating bar alone, so its landmark is checked here.
    const cartLandmark = await page.getByTestId('cart-bar').evaluate((bar) => {
      // The search starts at the bar itself and moves outwards. A section counts only with an
      // `aria-label`, because without a name it is not a landmark.
      const landmark = bar.closest('main, nav, aside, [role="region"], section[aria-label]');
      return landmark ? `${landmark.tagName.toLowerCase()} ${landmark.getAttribute('aria-label') ?? ''}`.trim() : null;
    });
    expect(cartLandmark).toBe('section Tu pedido');
    await check(page, 'checkout', async () => {
      await page.getByTestId('cart-bar').click();
      // The button can be there before its text is complete; polling for the text after the dot
      // waits until the checkout has worked it out.
      await eventually(() => page.getByTestId('place-order').textContent()).toMatch(/^Hacer pedido · /);
    });
    await check(page, 'tracking', async () => {
      // This places a real order in the devstack; the chat below needs it.
      await page.getByTestId('place-order').click();
      await shown(page, 'tracking').locator('.z-tracking__column').waitFor({ timeout: 20_000 });
    });
    // The last part of the tracking address is the order's id. It is read before the context
    // closes, because the page is gone afterwards.
    const orderId = new URL(page.url()).pathname.split('/').at(-1)!;
    await context.close();

    // Opened by its address on a new phone, so the chat is also shown to work without coming from
    // the tracking screen.
    const chat = await phone(`pedido/${orderId}/chat/cliente_negocio`);
    await check(chat.page, 'chat', () => shown(chat.page, 'chat-input').waitFor({ timeout: 20_000 }));
    await chat.context.close();

    const parcel = await phone('encomienda');
    await check(parcel.page, 'parcel', () => shown(parcel.page, 'parcel').waitFor({ timeout: 20_000 }));
    await parcel.context.close();
  });

  // Screens whose content sits in landmarks (one main, header and navigation where they are) and whose
  // headings do not skip a level: there the moderate rules about that structure count too.
  const STRUCTURED = [
    'sign-in', 'sign-up', 'recovery', 'home', 'Pedidos tab', 'Cartera tab', 'Favoritos tab', 'Perfil tab',
    'business · menu', 'business · second tab', 'business · third tab', 'business · filled cart',
  ];
  // Screens are matched by the exact names passed to `check`; one renamed there but not in the
  // list would drop out of this test unnoticed.
  test('landmarks and heading order hold on the structured screens', () => {
    // Matches by the start of the rule's name, so `landmark-` covers the whole family, such as
    // `landmark-one-main`.
    const structure = findings.filter((f) => STRUCTURED.includes(f.screen) && /^(region|heading-order|landmark-)/.test(f.rule));
    expect(structure.map((f) => `${f.screen} · ${f.rule}: ${f.nodes.join(' | ')}`)).toEqual([]);
  });

  test('no serious or critical violation anywhere', () => {
    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    // Checked first: a screen that wasn't opened has no findings, and the list below would be
    // empty for the wrong reason.
    expect(skipped).toEqual([]);
    expect(serious.map((f) => `${f.screen} · ${f.rule}: ${f.nodes.join(' | ')}`)).toEqual([]);
  });
});

test('a first load asks for nothing the app does not have, not even an icon', async () => {
  const { context, page } = await newPhone();
  const missing: string[] = [];
  // The listener is attached before the page loads, so the very first responses are seen as well.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto(appUrl);
  await page.locator('.signin__title').waitFor({ timeout: 20_000 });
  // The title appears before late requests have ended; waiting for a quiet network lets those be
  // counted too.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  // The browser asks for /favicon.ico on its own, out of the page's sight, unless the page names an
  // icon; one written into the page costs no request.
  expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href)).toMatch(/^data:/);
  await context.close();
});

/** What the keyboard is on: its role and accessible name, as a screen reader would tell. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let element = document.activeElement;
    // For a focused field inside a web component the document reports only the host element. The
    // loop goes down through the open shadow roots to the control that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // Null means that focus is on nothing in particular, as when Tab has gone past the last stop
    // of the page.
    if (!element || element === document.body) return null;
    // A native control inside a toolkit element is named by its host.
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    const labelledBy = element.getAttribute('aria-labelledby');
    // The first source that exists wins: the control's own label, its host's, the element it
    // refers to, a `<label>`, and last the host's text. `??` passes over null only, so an empty
    // `aria-label` gives an empty name, which the sign-in test reports.
    const name = element.getAttribute('aria-label') ?? host.getAttribute('aria-label')
      ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null)
      ?? (element as HTMLInputElement).labels?.[0]?.textContent ?? host.textContent ?? '';
    return { tag: `${element.tagName.toLowerCase()}.${element.className}`, name: name.replace(/\s+/g, ' ').trim() };
  });

describe('by keyboard', () => {
  test('sign-in: every stop on the way is named, and Enter follows a link', async () => {
    const { context, page } = await phone('', { signedIn: false });
    await page.locator('.signin__title').waitFor({ timeout: 20_000 });
    const stops: Array<{ tag: string; name: string } | null> = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Stops outside the page are dropped; the rest must each have a name.
    const reached = stops.filter((s) => s !== null);
    expect(reached.filter((s) => s.name === '')).toEqual([]);
    expect(reached.map((s) => s.name)).toEqual(expect.arrayContaining([expect.stringMatching(/Correo/), expect.stringMatching(/Olvidé mi contraseña/)]));
    // Goes on from wherever the twelve steps ended, and Tab comes round to the start again. The
    // check above has already found a stop for this link, so it can be reached.
    while ((await focused(page))?.name !== 'Olvidé mi contraseña') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await eventually(() => page.locator('ion-input[data-field=password]').count()).toBe(0);
    await context.close();
  });

  test('the option sheet opens with Enter, closes with Escape, and gives focus back to its button', async () => {
    const { context, page } = await phone(`negocio/${COSTENITA}`);
    const add = page.getByRole('button', { name: 'Agregar Encebollado de albacora' });
    await add.waitFor({ timeout: 20_000 });
    // Focus is placed directly on the button, as the test is about what happens after Enter, not
    // about the way there.
    await add.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal.z-option-sheet');
    await sheet.getByRole('heading', { name: 'Encebollado de albacora' }).waitFor();
    await page.keyboard.press('Escape');
    // The sheet has to leave the document, not just be hidden, before the focus is looked at.
    await eventually(() => sheet.count()).toBe(0);
    // Polled, since focus may come back a little after the sheet is gone. Without its return a
    // keyboard user would have to start again from the top of the page.
    await eventually(async () => (await focused(page))?.name).toBe('Agregar Encebollado de albacora');
    await context.close();
  });
});

/** Animations still playing in the document, with what plays them. */
const running = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().filter((a) => a.playState === 'running').map((a) => {
      // Names the animation and the element it plays on. A transition has no animation name, so
      // its class name `CSSTransition` is shown instead.
      const target = (a.effect as KeyframeEffect | null)?.target;
      return `${(a as CSSAnimation).animationName ?? a.constructor.name} on ${target?.className ?? target?.nodeName ?? '?'}`;
    }),
  );

describe('reduced motion', () => {
  // In the second case the device reports no preference, so only the account's setting can be what
  // stops the animations.
  test.each([
    ['the device asks for it', { reducedMotion: 'reduce' as const }, {}],
    ['the user switches "Menos animaciones" on', { reducedMotion: 'no-preference' as const }, { reduce_motion: true }],
  ])('no animation runs when %s', async (_, device, appearance) => {
    const user = await customer(appearance);
    // The device option is spread last, which lets `no-preference` replace the reduced motion that
    // `phone` assumes.
    const { context, page } = await phone('', { as: user.session, ...device });
    await page.locator('.z-home__list .z-tile').first().waitFor({ timeout: 20_000 });
    // An endless animation, such as a loading shimmer, would still be playing after this pause.
    // The checks further down have no pause and look as soon as the element is there, so a short
    // entrance would be caught as well.
    await page.waitForTimeout(300);
    expect(await running(page)).toEqual([]);
    const tile = page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).click();
    await page.locator('ion-modal.z-option-sheet').getByRole('heading').first().waitFor();
    expect(await running(page)).toEqual([]);
    await page.locator('ion-modal.z-option-sheet').getByRole('button', { name: /^Agregar · / }).click();
    await page.getByTestId('cart-bar').waitFor();
    expect(await running(page)).toEqual([]);
    // Each step looks right after a different kind of movement: the page change with its sheet,
    // the cart bar appearing, and here the checkout.
    await page.getByTestId('cart-bar').click();
    await page.getByTestId('place-order').waitFor();
    expect(await running(page)).toEqual([]);
    await context.close();
  });
});

describe('the largest text size', () => {
  test('every screen keeps its content on the phone and its buttons in reach', async () => {
    const user = await customer({ text_size: 'muy_grande' });
    const { context, page } = await phone('', { as: user.session });
    await page.locator('.z-home__list .z-tile').first().waitFor({ timeout: 20_000 });
    // The setting is read from the account after the start, so the root size is polled. At a usual
    // root size of 16 px, 125% makes it 20 px, and sizes given in rem grow with it.
    await eventually(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('125%');
    /** Nothing pushes the screen sideways: text wraps instead of running off the phone. */
    const overflowing = () =>
      page.evaluate(async () => {
        // Ionic scrolls the content in an element inside the component, so the document's own
        // width would not show an overflow there.
        const scrollers = await Promise.all([...document.querySelectorAll('ion-content')].map((c) => (c as HTMLIonContentElement).getScrollElement()));
        // Hidden pages have no width and are passed over. One pixel is allowed for rounding: on a
        // width of 390, a content of 391 passes and 392 is reported.
        return [document.documentElement, ...scrollers].filter((e) => e.clientWidth > 0 && e.scrollWidth > e.clientWidth + 1).map((e) => e.className || e.nodeName);
      });
    // The picture is taken before the check, so there is one to look at when the check fails.
    const look = async (name: string) => {
      await page.waitForTimeout(500);
      await screenshot(page, `a11y-large-${name}`);
      expect(await overflowing(), name).toEqual([]);
    };
    await look('home');
    for (const tab of ['Pedidos', 'Cartera', 'Favoritos', 'Perfil']) {
      await homeTab(page, tab).click();
      await page.waitForLoadState('networkidle');
      await look(tab.toLowerCase());
    }
    // Back to the home tab, because the tile to open is in its list and the loop ended on the
    // profile.
    await homeTab(page, 'Inicio').click();
    const tile = page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).waitFor();
    await look('business');
    await page.getByRole('button', { name: 'Agregar Encebollado de albacora' }).click();
    const add = page.locator('ion-modal.z-option-sheet').getByRole('button', { name: /^Agregar · / });
    await add.waitFor();
    await look('option-sheet');
    // With large text the button may lie below the visible part of the sheet, so reaching it by
    // scrolling is part of what is tested.
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await page.getByTestId('cart-bar').click();
    await eventually(() => page.getByTestId('place-order').textContent()).toMatch(/^Hacer pedido · /);
    await look('checkout');
    // At this size the button may start off the screen; it must be there after scrolling and not
    // cut out of the layout.
    await page.getByTestId('place-order').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('place-order').isVisible()).toBe(true);
    // The account's text size is read by the home, so the parcel screen is opened from there.
    await page.goto(appUrl);
    const parcels = page.locator('.z-service', { hasText: 'Encomiendas' });
    await parcels.waitFor({ timeout: 20_000 });
    await parcels.click();
    await shown(page, 'parcel').waitFor();
    await look('parcel');
    await context.close();
  });
});
