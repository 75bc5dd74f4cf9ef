// How many loads an opening of tracking makes when it does not come from the orders tab: by the
// screen's address (a link, a reload) and from a push message. Each opening is one load, whatever the
// status; later loads come only from change events, the poll and the customer.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { authStorageKey } from '../core/src/backend/settings';
import { createWorld, type World } from '../devstack/src/world/world';
import { HOME, makeShop, type Shop } from '../supabase/tests/orders-kit';
import { launchPhone } from './browser';

const { appUrl, devstack } = inject('e2e');
/** Longer than a second load would take to start, well short of the 20 s poll. */
const SETTLE_MS = 3000;

let browser: Browser;
let service: SupabaseClient;
let world: World;
let shop: Shop;

const client = (key: string) => createClient(devstack.url, key, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});

async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

beforeAll(async () => {
  ({ browser } = await launchPhone());
  service = client(devstack.secretKey);
  world = createWorld({ url: devstack.url, secretKey: devstack.secretKey, legSteps: 2, patience: 1 });
  shop = await makeShop({}, service);
});
afterAll(async () => {
  await world?.stop();
  await browser?.close();
});

interface Customer { userId: string; session: Session; supabase: SupabaseClient }

async function customer(): Promise<Customer> {
  const supabase = client(devstack.publishableKey);
  const { data, error } = await supabase.auth.signUp({
    email: `cargas-${randomUUID().slice(0, 8)}@prueba.zumbra.test`, password: `Clave-${randomUUID()}`,
    options: { data: { full_name: 'Camila Prueba', role: 'cliente', lang: 'es', terms_accepted: true } },
  });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  return { userId: data.user.id, session: data.session, supabase };
}

/** Two sodas from the suite's shop, paid in cash, priced as checkout prices them. */
async function foodOrder(c: Customer): Promise<string> {
  const fees = (await ok(c.supabase.rpc('customer_fees')) as Record<string, number>[])[0];
  const quote = await ok(c.supabase.rpc('delivery_quote', {
    p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: shop.id,
  })) as { suggested_fee: number };
  const subtotal = 2.5;
  const serviceFee = subtotal < Number(fees.service_fee_threshold) ? Number(fees.service_fee_low) : Number(fees.service_fee_high);
  const order = await ok(c.supabase.rpc('create_order_confirmed', {
    p_type: 'comida', p_payment_method: 'efectivo', p_delivery_address: 'Barrio Las Palmas, calle 8',
    p_delivery_latitude: HOME.lat, p_delivery_longitude: HOME.lng, p_business_id: shop.id,
    p_items: [{ menu_item_id: shop.soda, quantity: 2 }], p_client_offered_fee: null, p_customer_notes: null,
    p_expected_total: Math.round((subtotal + serviceFee + Number(quote.suggested_fee)) * 100) / 100, p_request_id: randomUUID(),
  })) as { id: string };
  return order.id;
}

/** A phone signed in as the customer; every tracking load it starts is counted by its delivery-code read. */
async function phone(c: Customer): Promise<{ context: BrowserContext; page: Page; loads: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'es-EC', timezoneId: 'America/Guayaquil',
  });
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [authStorageKey(devstack.url), JSON.stringify(c.session)] as const);
  const page = await context.newPage();
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/order_delivery_codes')) loads.push(r.url());
  });
  return { context, page, loads };
}

const screen = (page: Page) => page.locator('[data-testid="tracking"]:not(.ion-page-hidden)');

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
