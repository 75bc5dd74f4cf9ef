// What the journeys share: the suite's browser, clients of the journeys' devstack, fresh customers,
// orders placed through the backend, and phones that open the app already signed in.
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { authStorageKey } from '../core/src/backend/settings';
import { createWorld, type World } from '../devstack/src/world/world';
import { HOME, type Shop } from '../supabase/tests/orders-kit';
import { launchPhone, PHONE, screenshot } from './browser';

export const { appUrl, devstack } = inject('e2e');

export const eventually = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
export const cents = (x: number) => Math.round(x * 100) / 100;

/** A client of the journeys' devstack, holding no session of its own between runs. */
export const client = (key: string) => createClient(devstack.url, key, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});

/** The secret key's client: sets up and reads what the server holds. */
export const service = client(devstack.secretKey);

export async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

export const toast = (page: Page) => page.locator('ion-toast .toast-message');
/** The screen with this test id that is on top, not one hidden in the stack below it. */
export const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

export interface PictureOptions {
  /** Scrolled into view before the pictures. */
  inView?: Locator;
  /** Pictured alone (after scrolling it into view) instead of the whole screen. */
  part?: Locator;
}

/** The pictures `name`-light and `name`-dark; screens slide in and colours ease, so each waits for that first. */
export async function pictures(page: Page, name: string, { inView, part }: PictureOptions = {}): Promise<void> {
  await inView?.scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await part?.scrollIntoViewIfNeeded();
    await screenshot(part ?? page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

let browser: Browser | undefined;

/** Launches the suite's browser before its tests and closes it after them; phones open in it. */
export function withPhoneBrowser(): void {
  beforeAll(async () => {
    ({ browser } = await launchPhone());
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/** The world simulator, quick to move, playing businesses and drivers for the suite; stopped after it. */
export function suiteWorld(): World {
  const world = createWorld({ url: devstack.url, secretKey: devstack.secretKey, legSteps: 2, patience: 1 });
  afterAll(() => world.stop());
  return world;
}

/** A new phone in the suite's browser, in Spanish unless told otherwise. */
export async function newPhone(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('call withPhoneBrowser() in the suite first');
  const context = await browser.newContext({ ...PHONE, ...options });
  return { context, page: await context.newPage() };
}

/** The phone starts with the session stored, as after a sign-in on it; the app may replace it later. */
export async function holdSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(([key, value]) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, value);
  }, [authStorageKey(devstack.url), JSON.stringify(session)] as const);
}

/** The same account on an English phone: its stored language reads English here. */
export async function readsEnglish(context: BrowserContext): Promise<void> {
  await context.route(/\/rest\/v1\/users\?.*select=preferred_language/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ preferred_language: 'en' }) })
      : route.continue());
}

export interface PhoneSetup extends BrowserContextOptions {
  /** Runs on the new phone before the app first loads. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A phone already holding the session, with the app loaded. */
export async function signedInPhone(session: Session, { prepare, ...options }: PhoneSetup = {}) {
  const { context, page } = await newPhone(options);
  await prepare?.(context);
  await holdSession(context, session);
  await page.goto(appUrl);
  return { context, page };
}

/** The home shell has drawn its tabs. */
export const onHome = (page: Page) => page.locator('.home__tabs').waitFor({ timeout: 30_000 });

/** A phone signed in as the customer, on the home; in English the account's stored language reads English. */
export async function phoneOnHome(session: Session, language: 'es' | 'en' = 'es') {
  const opened = await signedInPhone(session, language === 'en' ? { locale: 'en-US', prepare: readsEnglish } : {});
  await onHome(opened.page);
  return opened;
}

export interface Customer { userId: string; email: string; password: string; session: Session; supabase: SupabaseClient }

/** A fresh, confirmed customer account, signed in through its own client. */
export async function signUp(tag: string, { name = 'Camila Prueba', lang = 'es' }: { name?: string; lang?: 'es' | 'en' } = {}): Promise<Customer> {
  const supabase = client(devstack.publishableKey);
  const email = `${tag}-${randomUUID().slice(0, 8)}@prueba.zumbra.test`;
  const password = `Clave-${randomUUID().slice(0, 8)}`;
  const { data, error } = await supabase.auth.signUp({
    email, password, options: { data: { full_name: name, role: 'cliente', lang, terms_accepted: true } },
  });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  return { userId: data.user.id, email, password, session: data.session, supabase };
}

/** Saved addresses in the neighbourhood's streets, the first one the default. */
export async function saveAddresses(c: Customer, addresses: { label: string; lat: number; lng: number }[], reference: string): Promise<void> {
  await ok(service.from('user_addresses').insert(addresses.map((a, i) => ({
    user_id: c.userId, label: a.label, address: `Barrio Las Palmas, calle ${8 + i}`, reference,
    latitude: a.lat, longitude: a.lng, is_default: i === 0,
  }))));
}

/** Two sodas from the shop to the home point, priced as checkout prices them (balance included). */
export async function foodOrder(c: Customer, shop: Shop, method = 'efectivo'): Promise<{ id: string; number: number; total: number }> {
  const fees = (await ok(c.supabase.rpc('customer_fees')) as Record<string, number>[])[0]!;
  const quote = await ok(c.supabase.rpc('delivery_quote', {
    p_from_latitude: shop.lat, p_from_longitude: shop.lng, p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: shop.id,
  })) as { suggested_fee: number };
  const balance = Number(await ok(c.supabase.rpc('customer_balance')));
  const subtotal = 2.5;
  const serviceFee = subtotal < Number(fees.service_fee_threshold) ? Number(fees.service_fee_low) : Number(fees.service_fee_high);
  const applied = balance > 0 ? Math.min(balance, subtotal + serviceFee) : balance;
  const total = cents(subtotal + serviceFee + Number(quote.suggested_fee) - applied);
  const order = await ok(c.supabase.rpc('create_order_confirmed', {
    p_type: 'comida', p_payment_method: method, p_delivery_address: 'Barrio Las Palmas, calle 8 · Casa verde',
    p_delivery_latitude: HOME.lat, p_delivery_longitude: HOME.lng, p_business_id: shop.id,
    p_items: [{ menu_item_id: shop.soda, quantity: 2 }], p_client_offered_fee: null, p_customer_notes: null,
    p_expected_total: total, p_request_id: randomUUID(),
  })) as { id: string; order_number: number };
  return { id: order.id, number: order.order_number, total };
}

export const orderRow = async (id: string) => ok(service.from('orders').select('*').eq('id', id).single()) as Promise<Record<string, unknown>>;
