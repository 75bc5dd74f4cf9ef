/*
 * Records the requests a business page sends when it is opened from the home, and checks that each
 * listed table is read exactly once per opening, also after going back and after a retry. One
 * signed-up customer with a saved address serves both tests. Each test opens its own context,
 * collects requests in an array from the moment the home is ready, and reduces them to table names
 * for the comparison.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { lastTenInEcuador, pinClock } from '../devstack/test/clients';
import { HOME } from '../supabase/tests/orders-kit';
import { devstack, eventually, onHome, saveAddresses, signedInPhone, signUp, withPhoneBrowser, type Customer } from './kit';

// Opening a business from a home tile: its page's reads leave with the tap and the screen shows them.

const COSTENITA = 'b0000000-0000-4000-8000-000000000001';
/** The tables the business page reads, each once per opening. */
const PAGE_READS = [
  'public_businesses',
  'business_categories',
  'business_hours',
  'business_hours_special',
  'business_gallery',
  'business_attribute_relations',
  'menu_categories',
  'menu_items',
  'menu_option_groups',
  'favorites',
];

let customer: Customer;
withPhoneBrowser();

beforeAll(async () => {
  customer = await signUp('abrir');
  await saveAddresses(customer, [{ label: 'Casa', lat: HOME.lat, lng: HOME.lng }], 'Casa verde');
  await pinClock(customer.userId, lastTenInEcuador(), devstack);
});

/** The business page's reads of one business, by table, in the order they were sent. */
function pageReads(requests: readonly Request[], businessId: string): string[] {
  // The label read of business_categories is let in without the business id in its URL. Repeated
  // tables stay in the result, so a double read makes the comparison fail.
  return requests
    .filter((r) => r.method() === 'GET' && r.url().includes('/rest/v1/') && (r.url().includes(businessId) || r.url().includes('business_categories?select=label')))
    .map((r) => new URL(r.url()).pathname.split('/').pop() ?? '')
    .filter((table) => PAGE_READS.includes(table));
}

async function homeWithRequests(): Promise<{ page: Page; requests: Request[]; close: () => Promise<void> }> {
  const { context, page } = await signedInPhone(customer.session);
  await onHome(page);
  // Listening starts after onHome resolves, which leaves out the requests sent before that. The
  // array keeps growing, so a test notes its length and slices from there to see one opening
  // alone.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return { page, requests, close: () => context.close() };
}

const tile = (page: Page) => page.locator(`.z-home__list .z-tile[data-business-id="${COSTENITA}"]`);
const product = (page: Page) => page.locator('[data-product="Encebollado de albacora"]');

describe('opening a business from the home', () => {
  test('sends each of its page reads once per opening, and opening it again reads again', async () => {
    const { page, requests, close } = await homeWithRequests();
    await tile(page).click();
    await eventually(() => product(page).isVisible()).toBe(true);
    // Sorting both sides ignores the sending order but keeps duplicates: only ten names, each
    // once, can match.
    expect(pageReads(requests, COSTENITA).sort()).toEqual([...PAGE_READS].sort());
    expect(await page.locator('.z-bpage .z-identity__subtitle').textContent()).toMatch(/^Comida típica · /);

    await page.locator('ion-back-button:visible').first().click();
    await page.waitForURL((url) => url.pathname === '/');
    // The old page has to leave the DOM first, or its product could satisfy the visibility check
    // of the second opening.
    await eventually(() => page.locator('.z-bpage').count()).toBe(0);
    const before = requests.length;
    await tile(page).click();
    await eventually(() => product(page).isVisible()).toBe(true);
    expect(pageReads(requests.slice(before), COSTENITA).sort()).toEqual([...PAGE_READS].sort());
    await close();
  });

  test('a failed read of the tap fails the whole page; "Reintentar" reads again and shows the menu', async () => {
    const { page, requests, close } = await homeWithRequests();
    let refused = 0;
    // The counter is compared before it goes up: the first request sees 0 and is aborted, the
    // second sees 1 and passes.
    await page.route('**/rest/v1/menu_items?*', (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()));
    await tile(page).click();
    const screen = page.locator('.z-bpage');
    await eventually(() => screen.getByText('No pudimos abrir este local').isVisible()).toBe(true);
    expect(await product(page).count()).toBe(0);

    const before = requests.length;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await eventually(() => product(page).isVisible()).toBe(true);
    await eventually(() => screen.getByText('No pudimos abrir este local').count()).toBe(0);
    // The retry reads all ten tables again, not just the one that failed.
    expect(pageReads(requests.slice(before), COSTENITA).sort()).toEqual([...PAGE_READS].sort());
    await close();
  });
});
