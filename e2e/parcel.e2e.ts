// Parcel journeys in Chromium against devstack: customers of their own, photos through the file
// picker, and what the server holds read with the secret key. The suite sets the platform's parcel
// limits (minimum 2.00, a short trip's maximum 6.00) for its run and puts them back afterwards.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import type { Page, Route } from 'playwright-core';
import { HOME, MANTA_POINT } from '../supabase/tests/orders-kit';
import { screenshot } from './browser';
import { eventually, saveAddresses, service, signedInPhone, signUp, toast, withPhoneBrowser, type Customer } from './kit';

const PHOTOS = 'zumbra_delivery_photos';
/**
 * The pickup that the server is expected to refuse as outside coverage.
 */
const AT_SEA = { lat: 1.6, lng: -80.4 };

withPhoneBrowser();
/**
 * Stays undefined when the read in beforeAll fails, which is why afterAll tests it before writing
 * anything back.
 */
let settingsBefore: { delivery_fee_minimum: number; delivery_fee_max_factor: number };

beforeAll(async () => {
  // The old values are read before the update, since they are what afterAll restores. An error
  // here stops the suite before it changes the settings.
  const { data, error } = await service.from('platform_settings').select('delivery_fee_minimum, delivery_fee_max_factor').single();
  if (error) throw error;
  settingsBefore = data;
  // A trip under 2 km is priced at the minimum, so its maximum is three times 2.00.
  const { error: set } = await service.from('platform_settings').update({ delivery_fee_minimum: 2, delivery_fee_max_factor: 3 }).eq('id', true);
  if (set) throw set;
});

afterAll(async () => {
  if (settingsBefore) await service.from('platform_settings').update(settingsBefore).eq('id', true);
});

/** A fresh customer with a saved address "Mi casa" at the home point, and more where asked. */
async function customer(lang: 'es' | 'en', extra: { label: string; lat: number; lng: number }[] = []): Promise<Customer> {
  const c = await signUp('encomienda', { name: 'Paula Prueba', lang });
  // saveAddresses numbers the streets from 8 in list order: 'Mi casa' is calle 8 and the default,
  // the first extra calle 9, the second calle 10. Tests below look for these numbers on screen, so
  // the order of `extra` matters.
  await saveAddresses(c, [{ label: 'Mi casa', lat: HOME.lat, lng: HOME.lng }, ...extra], 'Puerta verde');
  return c;
}

const phone = (c: Customer, locale = 'es-EC') => signedInPhone(c.session, { locale });

async function ordersOf(c: Customer) {
  // Read with the secret key's client, so the tests compare what the server holds and not what the
  // app shows.
  const { data, error } = await service.from('orders')
    .select('id, order_number, type, total, client_offered_fee, pickup_address, delivery_address, package_size, package_description, package_photo_path, payment_method')
    .eq('customer_id', c.userId);
  if (error) throw error;
  return data;
}

async function storedPhotos(c: Customer): Promise<string[]> {
  const { data, error } = await service.storage.from(PHOTOS).list(`${c.userId}/paquetes`);
  if (error) throw error;
  // The listing gives bare file names. The folder is put back in front so that a path can be
  // compared with an order's package_photo_path.
  return (data ?? []).map((object) => `${c.userId}/paquetes/${object.name}`);
}

/**
 * Screens left in the stack carry ion-page-hidden, so this matches only a tracking screen that is
 * on show.
 */
const tracking = (page: Page) => page.locator('[data-testid="tracking"]:not(.ion-page-hidden)');
const orderButton = (page: Page) => page.getByTestId('place-parcel');
const offer = (page: Page) => page.getByTestId('parcel-offer');

/** The parcel screen from the home's tile. */
async function openParcel(page: Page, tile = /^Encomiendas\./) {
  const button = page.getByRole('button', { name: tile });
  await button.waitFor({ timeout: 30_000 });
  await button.click();
  await page.getByTestId('parcel').waitFor();
}

/**
 * `label` is the customer's own text and stays the same in each language, while `choice` is the
 * app's wording and must match the phone's.
 */
async function chooseSaved(page: Page, end: 'pickup' | 'dropoff', label: string, choice = 'Mis direcciones') {
  await page.getByTestId(`parcel-${end}`).click();
  await page.getByTestId('address-choice').getByText(choice).click();
  // The address list of an earlier visit may still be in the document, so only the one on show is
  // searched.
  await page.locator('.z-addresses:not(.ion-page-hidden) .z-address-card__label').filter({ hasText: label }).click();
}

/** A one-off address typed in the editor, its point where the map opens (the home point). */
async function chooseOneOff(page: Page, end: 'pickup' | 'dropoff', address: string) {
  await page.getByTestId(`parcel-${end}`).click();
  await page.getByTestId('address-choice').getByText('Otra dirección').click();
  await page.locator('ion-input').filter({ hasText: 'Dirección' }).locator('input').fill(address);
  // The map is not moved, so the point is the home point, the same as for 'Mi casa'. A trip
  // between the two has no length and costs the minimum fee.
  await page.getByText('Buscar o marcar en el mapa').click();
  await page.getByText('Usar este punto').click();
  await page.getByText('Guardar dirección').click();
}

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click; a chooser that opened before the wait began would be missed
  // and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('take-photo').click()]);
  await chooser.setFiles(file);
}

const widePicture = async () => ({
  name: 'paquete.png', mimeType: 'image/png',
  buffer: await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#3a7bd5' } }).png().toBuffer(),
});

/** A parcel ready to send: saved pickup, one-off drop-off, description, photo, the check ticked. */
async function fillParcel(page: Page) {
  await openParcel(page);
  await chooseSaved(page, 'pickup', 'Mi casa');
  await chooseOneOff(page, 'dropoff', 'Calle Olmedo 45');
  await page.getByTestId('parcel-description').fill('Una caja con documentos');
  await pickPhoto(page, await widePicture());
  // The button changes its text once a photo has been accepted, so this waits for the upload
  // before the form is used further.
  await eventually(() => page.getByTestId('take-photo').textContent()).toBe('Cambiar');
  await page.getByTestId('parcel-prohibited').check();
}

/**
 * Same idea as the kit's helper, with a longer pause and always the whole screen. It ends in
 * light, so later steps don't carry on in dark.
 */
async function pictures(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(700);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('parcels', () => {
  test('from a saved pickup to a one-off drop-off with a photo from the file picker, checked and sent to tracking', async () => {
    const c = await customer('es');
    const { context, page } = await phone(c);
    await openParcel(page);
    await eventually(() => orderButton(page).textContent()).toBe('Elige las direcciones');
    await eventually(() => offer(page).inputValue()).toBe('2,00'); // the minimum fee, once the fees arrived
    await expect(orderButton(page).isDisabled()).resolves.toBe(true);
    await pictures(page, 'parcel-empty-es');

    await chooseSaved(page, 'pickup', 'Mi casa');
    // textContent joins the label and the address without a space, hence 'enBarrio'. The part
    // after the dot is the reference given to saveAddresses.
    await eventually(() => page.getByTestId('parcel-pickup').textContent()).toBe('Recoger enBarrio Las Palmas, calle 8 · Puerta verde');
    await chooseOneOff(page, 'dropoff', 'Calle Olmedo 45');
    await eventually(() => page.getByTestId('parcel-dropoff').textContent()).toBe('Entregar enCalle Olmedo 45');
    await eventually(() => page.getByText('Sugerido $2,00. Entre $2,00 y $6,00.').isVisible()).toBe(true);
    // The button shows the offer plus 0.50: 2.00 gives 2.50 here, and 3.50 gives 4.00 below.
    await eventually(() => orderButton(page).textContent()).toBe('Pedir encomienda · $2,50');
    await page.getByTestId('parcel-description').fill('Una caja con documentos');

    // The offer is checked before the photo, against both limits.
    for (const typed of ['1,99', '6,01']) {
      await offer(page).fill(typed);
      await orderButton(page).click();
      await eventually(() => toast(page).textContent()).toBe('Tu oferta debe estar entre $2,00 y $6,00.');
    }
    // Back within the limits, so the next press gets past the offer and reaches the check for the
    // photo.
    await offer(page).fill('3,50');
    await eventually(() => orderButton(page).textContent()).toBe('Pedir encomienda · $4,00');
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toBe('Toma una foto del paquete antes de pedir.');

    // A file that is no picture is refused and nothing is stored.
    await pickPhoto(page, { name: 'paquete.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('esto no es una foto') });
    await eventually(() => toast(page).textContent()).toBe('No pudimos guardar la foto. Tómala de nuevo.');
    expect(await storedPhotos(c)).toEqual([]);
    await expect(page.getByTestId('take-photo').textContent()).resolves.toBe('Tomar foto');

    await pickPhoto(page, await widePicture());
    await eventually(() => page.getByTestId('take-photo').textContent()).toBe('Cambiar');
    await eventually(() => page.getByText('Lista. El repartidor la verá antes de aceptar.').isVisible()).toBe(true);
    const [photo] = await storedPhotos(c);
    // The path starts with the customer's id, then the folder that storedPhotos lists, then a name
    // with thirteen digits.
    expect(photo).toMatch(new RegExp(`^${c.userId}/paquetes/paquete-\\d{13}\\.jpg$`));
    const { data: stored } = await service.storage.from(PHOTOS).download(photo);
    const meta = await sharp(Buffer.from(await stored!.arrayBuffer())).metadata();
    // 2400 by 1600 times 0.75 is 1800 by 1200, so the shape of the picture is kept.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1800, 1200]); // scaled down, written as JPEG

    // Offer and photo are now in order, so this press reaches the last check, the box about
    // prohibited items, which is still not ticked.
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toBe('Confirma que el paquete no lleva artículos prohibidos.');
    await page.getByTestId('size-mediano').click();
    await page.getByTestId('pay-transferencia').click();
    await eventually(() => page.getByText('Cuando un repartidor acepte, verás su cuenta aquí.', { exact: false }).isVisible()).toBe(true);
    await page.getByTestId('parcel-prohibited').check();
    // The warning must have left the screen, or it would cover part of the pictures.
    await toast(page).waitFor({ state: 'hidden' });
    await pictures(page, 'parcel-ready-es');
    await page.getByTestId('parcel-pickup').scrollIntoViewIfNeeded();
    await pictures(page, 'parcel-ready-es-top');
    // None of the refused presses above may have created an order; the one below is the first that
    // should.
    expect(await ordersOf(c)).toEqual([]);

    await orderButton(page).click();
    await eventually(() => page.getByRole('dialog', { name: 'Encomienda enviada' }).isVisible()).toBe(true);
    await eventually(() => page.getByText('¡Encomienda enviada!').isVisible()).toBe(true);
    const [order] = await ordersOf(c);
    // Only the listed fields are compared. The total of 4 is the offer of 3.5 plus 0.50, and the
    // photo's path is the one found in storage before sending.
    expect(order).toMatchObject({
      type: 'encomienda', total: 4, client_offered_fee: 3.5, payment_method: 'transferencia', package_size: 'mediano',
      pickup_address: 'Barrio Las Palmas, calle 8 · Puerta verde', delivery_address: 'Calle Olmedo 45',
      package_description: 'Una caja con documentos', package_photo_path: photo,
    });
    await eventually(() => tracking(page).getAttribute('data-order-id')).toBe(order.id);
    await page.waitForTimeout(1000);
    await screenshot(page, 'parcel-tracking-es');
    await eventually(() => tracking(page).locator('ion-title').textContent()).toBe(`Pedido #${order.order_number}`);

    // The parcel screen left the stack: back goes home. The saved addresses are as they were.
    await page.goBack();
    await eventually(() => page.getByRole('button', { name: /^Encomiendas\./ }).isVisible()).toBe(true);
    const { data: addresses } = await service.from('user_addresses').select('label').eq('user_id', c.userId);
    // The one-off drop-off 'Calle Olmedo 45' must not have been added to the saved addresses.
    expect(addresses).toEqual([{ label: 'Mi casa' }]);
    expect(await ordersOf(c)).toHaveLength(1);
    await context.close();
  });

  test('an answer lost after the server committed: reopened, the same parcel is found and opened', async () => {
    const c = await customer('es');
    const { context, page } = await phone(c);
    await fillParcel(page);
    await page.route('**/rest/v1/rpc/create_order_confirmed_with_photo', async (route: Route) => {
      // fetch carries the request to the server and waits for its answer, so the order exists by
      // then; the abort after it makes the app see only a broken connection. Aborting without the
      // fetch would test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toMatch(/^Se perdió la conexión y no sabemos si tu encomienda llegó\./);
    const [created] = await ordersOf(c);
    expect(created).toBeDefined();

    // The interception has to go before the reload, so that the reopened app talks to the server
    // undisturbed.
    await page.unrouteAll();
    await page.reload();
    await eventually(() => toast(page).textContent()).toBe(`Tu encomienda #${created.order_number} ya se había enviado. Es la misma; no creamos otra.`);
    await eventually(() => tracking(page).getAttribute('data-order-id')).toBe(created.id);
    // Still one order: the reopened app found the first one and did not send the parcel again.
    expect(await ordersOf(c)).toHaveLength(1);
    await context.close();
  });

  test('a failed price is retried, and of two quick pickup changes only the latest trip is priced on screen', async () => {
    const far = { label: 'Lejos', lat: 0.985, lng: -79.6539 }; // about 2.9 km: priced above the minimum
    const c = await customer('es', [{ label: 'Oficina', lat: 0.9605, lng: -79.6545 }, far]);
    const { context, page } = await phone(c);
    // Only the first price request is broken. The flag is cleared before the abort, so the retry
    // goes through.
    let failNext = true;
    await page.route('**/rest/v1/rpc/delivery_quote', async (route: Route) => {
      const body = route.request().postDataJSON() as { p_from_latitude: number };
      if (failNext) {
        failNext = false;
        return route.abort('connectionreset');
      }
      // Holding the far trip's request for 2.5 seconds makes its answer come after that of the
      // pickup chosen later, the order in which a stale price could replace the right one.
      if (body.p_from_latitude === far.lat) await new Promise((resolve) => setTimeout(resolve, 2500));
      return route.continue();
    });
    await openParcel(page);
    await chooseSaved(page, 'pickup', 'Mi casa');
    await chooseSaved(page, 'dropoff', 'Oficina');
    const failed = page.getByText('No pudimos calcular el envío entre esas direcciones.');
    await eventually(() => failed.isVisible()).toBe(true);
    // Without a price there is nothing to send, so the button stays disabled until the retry
    // succeeds.
    await expect(orderButton(page).isDisabled()).resolves.toBe(true);
    await page.locator('.z-load-failure').getByText('Reintentar').click();
    const shortTrip = page.getByText('Sugerido $2,00. Entre $2,00 y $6,00.');
    await eventually(() => shortTrip.isVisible()).toBe(true);
    expect(await failed.count()).toBe(0);

    await chooseSaved(page, 'pickup', 'Lejos');
    // 'Lejos' is the third saved address, so its street is calle 10. Waiting for it makes sure the
    // first change took effect before the second is made.
    await eventually(() => page.getByTestId('parcel-pickup').textContent()).toContain('calle 10');
    await chooseSaved(page, 'pickup', 'Mi casa');
    await eventually(() => shortTrip.isVisible()).toBe(true);
    await page.waitForTimeout(3000); // the far trip's late answer has landed by now
    // The same check as before the pause: the price was right then, and the late answer, held for
    // less than the 3 seconds waited, must not have changed it.
    await eventually(() => shortTrip.isVisible()).toBe(true);
    await eventually(() => orderButton(page).textContent()).toBe('Pedir encomienda · $2,50');
    await context.close();
  });

  // Each row holds the test's title, the expected message, the pickup and the drop-off. Both extra
  // addresses are saved in either case, so the rows differ only in what is chosen.
  test.each([
    ['pickup and drop-off in two cities', 'Las encomiendas solo se envían dentro de la misma ciudad.', 'Mi casa', 'Oficina en Manta'],
    ['a pickup outside coverage', 'Todavía no recogemos en ese lugar. Elige otro punto de recogida.', 'Mar adentro', 'Mi casa'],
  ])('%s: the server says so and nothing is created', async (_name, message, from, to) => {
    const c = await customer('es', [{ label: 'Oficina en Manta', lat: MANTA_POINT.lat, lng: MANTA_POINT.lng }, { label: 'Mar adentro', ...AT_SEA }]);
    const { context, page } = await phone(c);
    await openParcel(page);
    await chooseSaved(page, 'pickup', from);
    await chooseSaved(page, 'dropoff', to);
    await page.getByTestId('parcel-description').fill('Un sobre con llaves');
    await pickPhoto(page, await widePicture());
    await eventually(() => page.getByTestId('take-photo').textContent()).toBe('Cambiar');
    await page.getByTestId('parcel-prohibited').check();
    // The form offers the parcel with a price, so the app itself does not stop it and the refusal
    // comes on sending. The amount is left open because the two trips differ.
    await eventually(() => orderButton(page).textContent()).toMatch(/^Pedir encomienda · /);
    await orderButton(page).click();
    await eventually(() => toast(page).textContent()).toBe(message);
    expect(await ordersOf(c)).toEqual([]);
    await eventually(() => orderButton(page).isEnabled()).toBe(true); // the same content can be sent again
    await context.close();
  });

  test('in English, ready to send, in both themes', async () => {
    const c = await customer('en');
    // Account and phone are both English here, so no change of language can happen in the middle
    // of the test.
    const { context, page } = await phone(c, 'en-US');
    await openParcel(page, /^Parcels\./);
    await eventually(() => orderButton(page).textContent()).toBe('Choose the addresses');
    await eventually(() => offer(page).inputValue()).toBe('2.00');
    await pictures(page, 'parcel-empty-en');
    await chooseSaved(page, 'pickup', 'Mi casa', 'My addresses');
    await page.getByTestId('parcel-dropoff').click();
    await page.getByTestId('address-choice').waitFor();
    await screenshot(page, 'parcel-address-choice-en');
    // The steps of chooseOneOff are repeated by hand because that helper looks for Spanish texts.
    await page.getByTestId('address-choice').getByText('Another address').click();
    await page.locator('ion-input').filter({ hasText: 'Address' }).locator('input').fill('Calle Olmedo 45');
    await page.getByText('Search or pick on the map').click();
    await page.getByText('Use this spot').click();
    await page.getByText('Save address').click();
    await page.getByTestId('parcel-description').fill('A box of documents');
    await pickPhoto(page, await widePicture());
    await eventually(() => page.getByTestId('take-photo').textContent()).toBe('Change');
    await page.getByTestId('parcel-prohibited').check();
    await eventually(() => orderButton(page).textContent()).toBe('Request parcel · $2.50');
    await pictures(page, 'parcel-ready-en');
    // The pictures above show the screen where filling it left off; scrolling to the pickup adds
    // its upper part.
    await page.getByTestId('parcel-pickup').scrollIntoViewIfNeeded();
    await pictures(page, 'parcel-ready-en-top');
    await context.close();
  });
});
