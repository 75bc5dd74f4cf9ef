// How many loads an opening of tracking makes when it does not come from the orders tab: by the
// screen's address (a link, a reload) and from a push message. Each opening is one load, whatever the
// status; later loads come only from change events, the poll and the customer.
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { makeShop, type Shop } from '../supabase/tests/orders-kit';
import {
  appUrl, devstack, foodOrder as shopOrder, holdSession, newPhone, ok, service, shown, signUp, suiteWorld, withPhoneBrowser, type Customer,
} from './kit';

/** Longer than a second load would take to start, well short of the 20 s poll. */
const SETTLE_MS = 3000;

withPhoneBrowser();
const world = suiteWorld();
let shop: Shop;
beforeAll(async () => {
  shop = await makeShop({}, service);
});

const customer = () => signUp('cargas');

/** Two sodas from the suite's shop, paid in cash, priced as checkout prices them. */
const foodOrder = async (c: Customer) => (await shopOrder(c, shop)).id;

/** A phone signed in as the customer; every tracking load it starts is counted by its delivery-code read. */
async function phone(c: Customer): Promise<{ context: BrowserContext; page: Page; loads: string[] }> {
  const { context, page } = await newPhone();
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await holdSession(context, c.session);
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/order_delivery_codes')) loads.push(r.url());
  });
  return { context, page, loads };
}

const screen = (page: Page) => shown(page, 'tracking');

/** The screen is drawn at the status and then left alone long enough for a second load to show. */
async function drawnAt(page: Page, status: string) {
  await screen(page).locator(`.z-tracking__column[data-status="${status}"]`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
}

describe('tracking opened from outside the orders tab', () => {
  test('by its address, an order in any later status is loaded once', async () => {
    const c = await customer();
    const id = await foodOrder(c);
    // Each status is reached with no screen open, so only the opening's own loads are seen.
    for (const status of ['en_preparacion', 'en_camino', 'entregado', 'completado']) {
      await world.runUntil(id, status, { maxSteps: 40 });
      const { context, page, loads } = await phone(c);
      await page.goto(`${appUrl}pedido/${id}`);
      await drawnAt(page, status);
      expect(loads, status).toHaveLength(1);
      await context.close();
    }
  }, 120_000);

  test('from a push message, the order is loaded once', async () => {
    const c = await customer();
    const id = await foodOrder(c);
    await world.runUntil(id, 'en_camino', { maxSteps: 40 });
    const { context, page, loads } = await phone(c);
    await page.goto(appUrl);
    await page.locator('.home__tabs').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await ok(service.from('device_tokens').select('token').eq('user_id', c.userId)) as unknown[]).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const sent = await fetch(`${devstack.url}/push/v1/send`, {
      method: 'POST',
      body: JSON.stringify({ user_id: c.userId, title: 'Tu pedido', body: 'Va en camino', data: { screen: 'pedido', order_id: id, user_id: c.userId } }),
      headers: { apikey: devstack.secretKey, Authorization: `Bearer ${devstack.secretKey}`, 'Content-Type': 'application/json' },
    });
    expect(sent.ok).toBe(true);
    await page.locator('ion-toast', { hasText: 'Tu pedido · Va en camino' }).locator('button', { hasText: 'Ver' }).click();
    await drawnAt(page, 'en_camino');
    expect(await screen(page).getAttribute('data-order-id')).toBe(id);
    expect(loads).toHaveLength(1);
    await context.close();
  }, 90_000);
});
