/*
 * Opens the built app on one phone-sized page and checks that it starts without uncaught errors
 * and can fetch devstack's health address from inside the page. The error listener goes on before
 * navigation, so failures during startup are caught too.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchPhone, screenshot } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await launchPhone());
});
afterAll(async () => browser?.close());

test('the production build opens at phone size and talks to devstack', async () => {
  const { appUrl, devstack } = inject('e2e');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await expect.poll(() => page.title()).toContain('Zumbra');
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'smoke');
  const health = await page.evaluate(async (url) => (await fetch(`${url}/health`)).status, devstack.url);
  expect(health).toBe(200);
  expect(errors).toEqual([]);
});
