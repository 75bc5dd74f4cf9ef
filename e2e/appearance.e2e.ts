/*
 * Drives the gallery bench page in a phone-sized browser and checks that its segment controls
 * change language and theme without a reload. The page's server and the browser start once and are
 * shared. The test walks through light Spanish, light English, dark English and dark Spanish, so
 * each step depends on the state the one before it left.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchPhone, screenshot } from './browser';
import { serveBenchPage } from './bench_page';

let browser: Browser;
let page: Page;
let gallery: Awaited<ReturnType<typeof serveBenchPage>>;

beforeAll(async () => {
  gallery = await serveBenchPage('gallery', inject('e2e').devstack);
  ({ browser, page } = await launchPhone());
});
afterAll(async () => {
  await browser?.close();
  gallery?.close();
});

/**
 * Reads the computed value on the root element, so it follows the palette in force; custom
 * properties can keep surrounding spaces, hence the trim.
 */
const background = () =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--z-background').trim());

test('the appearance picker switches language and theme at once, for every screen', async () => {
  await page.goto(gallery.url);
  const segment = (label: string) => page.locator(`ion-segment[aria-label="${label}"]`);
  const languages = segment('Idioma · Language');
  await expect.poll(() => languages.isVisible(), { timeout: 20000 }).toBe(true);
  await expect.poll(() => page.getByText('Menos animaciones').first().isVisible()).toBe(true);
  await screenshot(page, 'gallery-es-light');

  // Language: every screen redraws in English, and back.
  await languages.locator('ion-segment-button', { hasText: 'English' }).click();
  // An error while the screen redraws counts as not visible yet, so the poll goes on.
  await expect.poll(() => page.getByText('Reduce motion').first().isVisible().catch(() => false)).toBe(true);
  expect(await page.getByText('Menos animaciones').count()).toBe(0);
  await screenshot(page, 'gallery-en-light');

  // Theme: the dark palette replaces the light one.
  const light = await background();
  await segment('Appearance').locator('ion-segment-button', { hasText: 'Dark' }).click();
  await expect.poll(background, { timeout: 5000 }).not.toBe(light);
  // The poll ends at the first changed value; after the pause the colour is read again to show the
  // change held.
  await page.waitForTimeout(400);
  const dark = await background();
  expect(dark).not.toBe(light);
  await screenshot(page, 'gallery-en-dark');

  await languages.locator('ion-segment-button', { hasText: 'Español' }).click();
  await expect.poll(() => page.getByText('Menos animaciones').first().isVisible().catch(() => false)).toBe(true);
  await screenshot(page, 'gallery-es-dark');
});
