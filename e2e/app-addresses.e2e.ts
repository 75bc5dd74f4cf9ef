/*
 * Signs in through the form on a phone-sized page, opens the profile tab and its addresses
 * shortcut, and checks that three saved labels and one full street line are on screen. The browser
 * and page are opened once before the test and shared through module variables.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchPhone, screenshot } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await launchPhone());
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error.
afterAll(async () => browser?.close());

test('inside the signed-in app, the profile opens the saved addresses of the customer', async () => {
  await page.goto(inject('e2e').appUrl);
  await page.locator('.signin__title').waitFor({ timeout: 20000 });
  await page.locator('ion-input[data-field=email] input').fill('cliente@zumbra.test');
  await page.locator('ion-input[data-field=password] input').fill('zumbra123');
  await page.locator('button.z-morph__button').click();
  await page.locator('.home__tabs').waitFor({ timeout: 20000 });

  await page.locator('.home__tab', { hasText: 'Perfil' }).click();
  await page.locator('button.z-profile__quick-action', { hasText: 'Direcciones' }).click();
  for (const label of ['Casa', 'Trabajo', 'Donde mi mamá']) {
    await expect.poll(() => page.getByText(label, { exact: true }).filter({ visible: true }).count(), { timeout: 15000 }).toBeGreaterThan(0);
  }
  await expect.poll(() => page.getByText('Calle Bolívar 10-24 y 9 de Octubre, Centro', { exact: false }).filter({ visible: true }).count()).toBeGreaterThan(0);
  await screenshot(page, 'app-addresses');
});
