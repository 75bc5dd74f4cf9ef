// Wallet journeys in Chromium against devstack: coupons, the guessing limit, paying a debt with a receipt,
// and reporting the transfer that pays an order, with the world simulator playing the business.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeShop, type Shop } from '../supabase/tests/orders-kit';
import {
  eventually, foodOrder, ok, phoneOnHome, pictures, service, signUp, suiteWorld, toast, withPhoneBrowser, type Customer,
} from './kit';

// The public coupon the demo seed offers to every customer.
const PUBLIC_COUPON = /\('(VERANO-[A-Z0-9]+)'/.exec(readFileSync(join(import.meta.dirname, '..', 'supabase', 'seed', '20_orders_wallet.sql'), 'utf8'))![1]!;

// Called while the module loads, before any hook or test below is registered.
withPhoneBrowser();
const world = suiteWorld();
/**
 * One shop serves both transfer tests, while each test signs up its own customer, so balances,
 * coupons, debts and receipt folders never mix between tests.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await makeShop({}, service);
});

const customer = () => signUp('wallet');

/** Two sodas from the suite's shop, paid by transfer to the business. */
const transferOrder = async (c: Customer) => (await foodOrder(c, shop, 'transferencia')).id;

/** The world's business accepts and a driver takes the order: the account to transfer to shows. */
async function readyToTransfer(orderId: string) {
  // The row is read before each step, so an order that already has a driver returns without moving
  // the world. With twelve passes, the last reading comes after eleven steps; an order still
  // without a driver then ends in the error below.
  for (let step = 0; step < 12; step++) {
    const row = await ok(service.from('orders').select('delivery_person_id, status').eq('id', orderId).single()) as Record<string, unknown>;
    if (row.delivery_person_id) return;
    await world.step(orderId);
  }
  throw new Error(`order ${orderId} found no driver`);
}

/**
 * Leaving the language out is how the tests get the Spanish texts they compare against; the
 * English parts pass 'en' explicitly.
 */
const phone = (c: Customer, language?: 'es' | 'en') => phoneOnHome(c.session, language);

const wallet = (page: Page) => page.getByTestId('wallet');
const balance = (page: Page) => page.getByTestId('wallet-balance');

/**
 * The tab is matched by either label, so this works on Spanish and English phones. It returns only
 * once the balance card is visible, which lets callers read its text straight away.
 */
async function openWallet(page: Page) {
  await page.locator('.home__tab', { hasText: /Cartera|Wallet/ }).click();
  await balance(page).waitFor({ timeout: 15_000 });
}

/** Counts the calls of one server function the page makes from now on. */
function countCalls(page: Page, fn: string): () => number {
  // The count lives in this closure and the returned function reads its current value, so a test
  // can ask several times. Calls made before the listener is attached are missed, so attach it
  // before the first action that matters.
  let calls = 0;
  page.on('request', (request) => {
    // Matching the end of the address keeps the count to this one function. A call counts when it
    // is sent, whether or not it succeeds.
    if (request.url().endsWith(`/rest/v1/rpc/${fn}`)) calls += 1;
  });
  return () => calls;
}

/** A small picture as a phone's gallery holds one, drawn by the browser itself. */
async function picture(page: Page, colour: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the colour
  // travels as an argument and arrives as `fill`.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 60, 90);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL reads `data:image/png;base64,` followed by the content, so the part after the comma
  // decodes to the PNG bytes.
  return { name: 'comprobante.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1]!, 'base64') };
}
/**
 * Name and type both claim a JPEG while the bytes are plain text, so only something that looks at
 * the content can refuse it.
 */
const NOT_A_PICTURE = { name: 'comprobante.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('esto no es una foto') };

/** Taps the button and picks the file in the gallery it opens. */
async function pick(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

async function receiptsIn(folder: string): Promise<string[]> {
  // Read with the service client rather than through the page, so the result shows what storage
  // really holds. An empty folder gives an empty list.
  const listed = await ok(service.storage.from('zumbra_receipts').list(folder)) as { name: string }[];
  // Listing returns bare names; putting the folder back in front makes them comparable with the
  // paths saved in the database, and sorting keeps the order stable.
  return listed.map((entry) => `${folder}/${entry.name}`).sort();
}

/**
 * A locator looks its element up again at each use, so a field kept in a variable still works
 * after the form is redrawn or another order is opened.
 */
const field = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`);

describe('wallet', () => {
  test('coupons: a typed code and one of the customer\'s own, each credited with its movement', async () => {
    const c = await customer();
    // The random part keeps repeated runs from colliding on the code. It holds only hexadecimal
    // characters, so the code can go into the patterns below without escaping.
    const own = `PRUEBA-${randomUUID().slice(0, 6).toUpperCase()}`;
    // At 17:00 UTC it is 5 March everywhere from UTC−12 to UTC+6, so the expected "Vence el 5 de
    // mar" does not hinge on a machine set to one exact zone.
    await ok(service.from('coupons').insert({ code: own, amount: 2, expires_at: '2099-03-05T17:00:00Z', customer_id: c.userId }));
    const { page } = await phone(c);
    const redeemCalls = countCalls(page, 'redeem_coupon_code');
    await openWallet(page);

    // A balance of exactly zero counts as credit, not debt, which is why no pay button is expected
    // either.
    expect(await balance(page).getAttribute('data-kind')).toBe('credit');
    // `textContent` joins the texts of nested elements without separators, hence "favor$0,00Aquí"
    // with no spaces between the parts.
    expect(await balance(page).textContent()).toBe('Saldo Zumbra a favor$0,00Aquí verás tus devoluciones y cupones.');
    expect(await balance(page).getByRole('button', { name: 'Pagar deuda' }).count()).toBe(0);
    const coupon = wallet(page).locator(`[data-code="${own}"]`);
    expect(await coupon.textContent()).toBe(`$2,00 · ${own}Vence el 5 de marUsar`);
    expect(await wallet(page).getByText('Sin movimientos').count()).toBe(1);
    await pictures(page, 'wallet-empty-es');

    // Three characters after trimming send nothing; the code goes out trimmed.
    const code = field(wallet(page), 'coupon');
    await code.fill('  ABC  ');
    await wallet(page).getByRole('button', { name: 'Canjear' }).click();
    // A call that must not happen cannot be waited for, so the page gets 300 ms in which a wrong
    // one would show up before the count is read.
    await page.waitForTimeout(300);
    expect(redeemCalls()).toBe(0);
    await code.fill(`  ${PUBLIC_COUPON}  `);
    await code.press('Enter');
    await eventually(() => toast(page).textContent()).toBe('Listo: sumamos $3,00 a tu saldo.');
    expect(redeemCalls()).toBe(1);
    expect(await code.inputValue()).toBe('');
    // The hint under the amount changes too: with something in the balance it explains how the
    // credit is spent, instead of what will appear here.
    await eventually(() => balance(page).textContent()).toBe('Saldo Zumbra a favor$3,00Se descuenta solo en tu próximo pedido.');

    await coupon.getByRole('button', { name: 'Usar' }).click();
    await eventually(() => toast(page).textContent()).toBe('Listo: sumamos $2,00 a tu saldo.');
    // $3,00 from the public coupon plus $2,00 from the customer's own.
    await eventually(() => balance(page).textContent()).toContain('$5,00');
    await eventually(() => coupon.count()).toBe(0);
    expect(await wallet(page).getByText('No tienes cupones disponibles por ahora.').count()).toBe(1);
    const movements = wallet(page).getByTestId('wallet-movements').locator('li');
    expect(await movements.count()).toBe(2);
    // The newest movement comes first, so the coupon used last is at position 0. The joined text
    // runs code, day, month, time and amount together, as in "5 de mar · 14:05+$2,00" right after
    // the code.
    expect(await movements.nth(0).textContent()).toMatch(new RegExp(`^Cupón ${own}\\d+ de [a-z]{3} · \\d\\d:\\d\\d\\+\\$2,00$`));
    expect(await movements.nth(1).textContent()).toMatch(new RegExp(`^Cupón ${PUBLIC_COUPON}.*\\+\\$3,00$`));

    // A code already used says so and stays in the field.
    await code.fill(PUBLIC_COUPON);
    await wallet(page).getByRole('button', { name: 'Canjear' }).click();
    await eventually(() => toast(page).textContent()).toBe('Ya usaste ese código.');
    expect(await code.inputValue()).toBe(PUBLIC_COUPON);
    await pictures(page, 'wallet-coupons-es');

    // Entering the tab again reads the wallet again.
    await page.locator('.home__tab', { hasText: 'Inicio' }).click();
    // Written behind the page's back while another tab is showing, so only a new read can turn
    // $5,00 into $6,25.
    await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: 1.25, kind: 'devolucion', description: 'Devolución del pedido #77' }));
    await page.locator('.home__tab', { hasText: 'Cartera' }).click();
    await eventually(() => balance(page).textContent()).toContain('$6,25');

    // The same customer's session on an English phone, so the amounts and movements are the ones
    // built up above.
    const en = await phone(c, 'en');
    await openWallet(en.page);
    expect(await balance(en.page).textContent()).toBe('Zumbra balance in your favour$6.25It comes off your next order automatically.');
    const englishMovements = wallet(en.page).getByTestId('wallet-movements').locator('li');
    // The stored description is in Spanish, yet the English page must show "Refund for order #77":
    // the number is kept and the wording changes with the language.
    expect(await englishMovements.nth(0).textContent()).toMatch(/^Refund for order #77[A-Z][a-z]{2} \d+ · \d\d:\d\d\+\$1\.25$/);
    expect(await englishMovements.nth(1).textContent()).toMatch(new RegExp(`^Coupon ${own}`));
    await pictures(en.page, 'wallet-coupons-en');
    await en.context.close();
    await page.context().close();
  });

  test('a failed first load retries; six wrong codes, then the guessing limit with its wait', async () => {
    const c = await customer();
    const { page } = await phone(c);
    let cut = true;
    // The handler reads `cut` at each request, so setting it to false later lets the retry through
    // without registering another route. It has to be in place before the tab is opened, or the
    // first load could get past it.
    await page.route('**/rest/v1/rpc/customer_wallet', (route) => (cut ? route.abort('connectionreset') : route.continue()));
    // A bare click instead of `openWallet`, because that helper waits for the balance card and
    // this load is meant to fail.
    await page.locator('.home__tab', { hasText: 'Cartera' }).click();
    await wallet(page).getByText('No pudimos cargar esto').waitFor();
    cut = false;
    await wallet(page).getByRole('button', { name: 'Reintentar' }).click();
    await balance(page).waitFor();

    const code = field(wallet(page), 'coupon');
    for (let attempt = 1; attempt <= 6; attempt++) {
      await code.fill(`NOEXISTE-${attempt}`);
      // Each attempt needs its own wait, started before the click so that a quick answer is not
      // missed.
      const answered = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/redeem_coupon_code'));
      await wallet(page).getByRole('button', { name: 'Canjear' }).click();
      // Every wrong code produces the same toast, so an old one still on screen would satisfy the
      // check below. The server's answer proves that this attempt was really made and counted.
      expect((await (await answered).json()).message).toBe('coupon_not_found');
      await eventually(() => toast(page).textContent()).toBe('Ese código no existe o ya no está activo.');
    }
    await code.fill('NOEXISTE-7');
    const answered = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/redeem_coupon_code'));
    await wallet(page).getByRole('button', { name: 'Canjear' }).click();
    const refused = await (await answered).json() as { message: string; hint: string };
    expect(refused.message).toBe('rate_limited');
    // The hint carries the remaining seconds as text. A missing or non-numeric hint becomes 0 or
    // NaN and fails the next check. The value depends on how fast the attempts ran, so the
    // expected sentence is chosen from it: 45 gives "Espera 45 segundos", while 90 already gives
    // the sentence about minutes.
    const wait = Number(refused.hint);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(600);
    // The sentence names the seconds only when the wait is short.
    await eventually(() => toast(page).textContent()).toBe(wait < 90
      ? `Vas muy rápido. Espera ${wait} segundos y vuelve a intentarlo.`
      : 'Llegaste al límite por ahora. Espera unos minutos y vuelve a intentarlo.');
    expect(await code.inputValue()).toBe('NOEXISTE-7');
    await page.context().close();
  });

  test('a debt paid with a receipt: the checks in order, an unreadable file, then the payment under review', async () => {
    const c = await customer();
    // A negative movement is what makes a debt: −3.5 on a new customer's zero balance shows as
    // "Debes $3,50", without a sign.
    await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: -3.5, kind: 'deuda_envio', description: 'Envío del pedido gestionado #41' }));
    // Only the row is inserted and no file is uploaded to its path, so the receipt folder is still
    // empty when the test lists it later.
    await ok(service.from('customer_debt_payments').insert({
      customer_id: c.userId, amount: 3.5, reference: `RECH-${randomUUID().slice(0, 8)}`, receipt_path: `${c.userId}/deuda/comprobante-1.jpg`,
      status: 'rechazado', rejection_reason: 'El comprobante no se lee.', reviewed_at: new Date().toISOString(),
    }));
    const { page } = await phone(c);
    await openWallet(page);
    expect(await balance(page).getAttribute('data-kind')).toBe('debt');
    expect(await balance(page).textContent()).toBe(
      'Debes$3,50Paga tu deuda por transferencia para volver a pedir.Pagar deudaTu último pago no se aprobó: El comprobante no se lee.');
    // The sign before the amount is the typographic minus "−", not a hyphen, so keep that
    // character when editing the pattern.
    expect(await wallet(page).getByTestId('wallet-movements').textContent()).toMatch(/^Envío del pedido gestionado #41.*−\$3,50$/);
    await pictures(page, 'wallet-debt-es');

    await balance(page).getByRole('button', { name: 'Pagar deuda' }).click();
    const sheet = page.getByTestId('debt-sheet');
    await sheet.waitFor();
    const amount = field(sheet, 'amount');
    const number = field(sheet, 'transfer-number');
    // The sheet opens with the whole debt filled in.
    expect(await amount.inputValue()).toBe('3,50');
    const send = sheet.getByRole('button', { name: 'Enviar pago' });
    const error = sheet.getByRole('alert');
    const submits = countCalls(page, 'submit_customer_debt_payment');

    // Each group of rows satisfies the check before it and breaks the next, which pins their
    // order: amount, transfer number, receipt. 3,51 is one cent above the debt; 3.50 with a point
    // is accepted as an amount, so the two-letter number is what gets refused; the last row leaves
    // only the photo missing.
    for (const [typedAmount, typedNumber, message] of [
      ['3,51', '', 'Escribe un monto entre $0,01 y $3,50.'],
      ['0', '', 'Escribe un monto entre $0,01 y $3,50.'],
      ['tres', '', 'Escribe un monto entre $0,01 y $3,50.'],
      ['3.50', 'AB', 'Escribe el número de la transferencia.'],
      ['3,50', ` TRX-${c.userId.slice(0, 8)} `, 'Sube la foto del comprobante.'],
    ]) {
      // The values of the last row stay in the fields and are the ones sent further down, so
      // changing that row also changes the payment expected in the database.
      await amount.fill(typedAmount!);
      await number.fill(typedNumber!);
      await send.click();
      await eventually(() => error.textContent()).toBe(message);
    }
    await page.waitForTimeout(700); // the sheet's entrance, before its picture
    await pictures(page, 'wallet-debt-sheet-es');

    // A file that is no picture: nothing is stored and what was typed stays.
    const folder = `${c.userId}/deuda`;
    await pick(page, sheet.getByRole('button', { name: 'Subir foto del comprobante' }), NOT_A_PICTURE);
    await eventually(() => error.textContent()).toBe('No pudimos subir el comprobante.');
    // The folder is listed only after the error has appeared, when the attempt is known to be
    // over.
    expect(await receiptsIn(folder)).toEqual([]);
    expect(await amount.inputValue()).toBe('3,50');

    await pick(page, sheet.getByRole('button', { name: 'Subir foto del comprobante' }), await picture(page, '#d9480a'));
    // The button's new label marks the end of the upload; listing the folder sooner could find it
    // empty.
    await sheet.getByRole('button', { name: 'Comprobante listo · cambiar' }).waitFor();
    const [receipt] = await receiptsIn(folder);
    // The picked file was a PNG called comprobante.png, but the stored name is a numbered .jpg, so
    // the name comes from the app and not from the gallery.
    expect(receipt).toMatch(new RegExp(`^${folder}/comprobante-\\d+\\.jpg$`));
    // Picking a photo uploads it at once but submits nothing; the payment is created only by the
    // send button.
    expect(submits()).toBe(0);
    await send.click();
    await eventually(() => toast(page).textContent()).toBe('Recibimos tu comprobante. Te avisamos cuando lo revisemos.');
    await eventually(() => sheet.count()).toBe(0);
    expect(submits()).toBe(1);
    // Filtering on 'pendiente' leaves out the refused payment inserted at the start. "3,50" must
    // arrive as the number 3.5, and the reference without the spaces typed around it.
    expect(await ok(service.from('customer_debt_payments').select('amount, reference, receipt_path').eq('customer_id', c.userId).eq('status', 'pendiente')))
      .toEqual([{ amount: 3.5, reference: `TRX-${c.userId.slice(0, 8)}`, receipt_path: receipt }]);
    // Under review: the badge, no button, and the older refusal no longer shown.
    await eventually(() => balance(page).textContent()).toBe('Debes$3,50Paga tu deuda por transferencia para volver a pedir.Revisando tu pago de $3,50');
    await pictures(page, 'wallet-debt-review-es');

    const en = await phone(c, 'en');
    await openWallet(en.page);
    expect(await balance(en.page).textContent()).toBe('You owe$3.50Pay your debt by bank transfer to order again.Reviewing your payment of $3.50');
    await pictures(en.page, 'wallet-debt-review-en');
    await en.context.close();
    await page.context().close();
  });
});

describe('transfer report', () => {
  // Ionic can keep an earlier page in the document and mark it with `ion-page-hidden`. Excluding
  // those keeps the locators on the visible order once a second one is opened.
  const tracking = (page: Page) => page.locator('[data-testid="tracking"]:not(.ion-page-hidden)');
  const card = (page: Page) => tracking(page).getByTestId('transfer-card');
  const form = (page: Page) => card(page).getByTestId('transfer-report');

  // The order must have been through `readyToTransfer` first, because this waits for the card to
  // reach 'ready' and would time out on an order without a driver.
  async function openOrder(page: Page, orderId: string) {
    await page.locator('.home__tab', { hasText: /Pedidos|Orders/ }).click();
    const row = page.locator(`.z-orders__card[data-order-id="${orderId}"]`);
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await eventually(() => card(page).getAttribute('data-kind')).toBe('ready');
  }

  test('reported with a receipt, corrected with another, confirmed by the business; a reference used twice', async () => {
    const c = await customer();
    const first = await transferOrder(c);
    await readyToTransfer(first);
    const { page } = await phone(c);
    await openOrder(page, first);
    // The folder includes the order's id, so the listings below see this order's receipts only.
    const folder = `${c.userId}/pedido/${first}`;
    const reference = field(form(page), 'transfer-reference');
    const error = form(page).getByRole('alert');
    const reports = countCalls(page, 'report_order_transfer');

    expect(await form(page).getAttribute('data-kind')).toBe('reporting');
    // Nothing has been reported yet, so there is no earlier state to return to; the cancel button
    // appears later, when a sent reference is being corrected.
    expect(await form(page).getByRole('button', { name: 'Cancelar' }).count()).toBe(0);
    await reference.fill('1-2-3');
    await form(page).getByRole('button', { name: 'Ya transferí' }).click();
    await eventually(() => error.textContent()).toBe('Escribe el número de referencia que sale en tu comprobante.');
    await pick(page, form(page).getByRole('button', { name: 'Adjuntar foto del comprobante (opcional)' }), NOT_A_PICTURE);
    // This text differs from the reference error already on screen, so seeing it proves that the
    // upload itself was refused.
    await eventually(() => error.textContent()).toBe('No pudimos subir el comprobante. Vuelve a intentarlo.');
    expect(await receiptsIn(folder)).toEqual([]);
    expect(await reference.inputValue()).toBe('1-2-3');
    expect(reports()).toBe(0);

    // A second picture before sending replaces the first, which leaves storage.
    await pick(page, form(page).getByRole('button', { name: 'Adjuntar foto del comprobante (opcional)' }), await picture(page, '#1f9d55'));
    await form(page).getByRole('button', { name: 'Comprobante adjunto · Cambiar' }).waitFor();
    const [firstUpload] = await receiptsIn(folder);
    await page.waitForTimeout(5); // the next upload's name is a later millisecond
    await pick(page, form(page).getByRole('button', { name: 'Comprobante adjunto · Cambiar' }), await picture(page, '#d9480a'));
    // The button reads the same before and after the replacement, so storage is polled instead.
    // Both conditions are needed: a single file could still be the first one before the new upload
    // lands, and for a while both may be there.
    await eventually(async () => (await receiptsIn(folder)).length === 1 && (await receiptsIn(folder))[0] !== firstUpload).toBe(true);
    const [sentReceipt] = await receiptsIn(folder);
    await pictures(page, 'wallet-transfer-reporting-es', { inView: form(page) });

    // Only the outer spaces go: "  A-1 2/3 " is stored as "A-1 2/3", with its inner space, hyphen
    // and slash kept.
    await reference.fill('  A-1 2/3 ');
    await reference.press('Enter');
    await eventually(() => toast(page).textContent()).toBe('Enviamos tu referencia al local.');
    await eventually(() => form(page).getAttribute('data-kind')).toBe('reported');
    expect(await form(page).textContent()).toBe('Enviaste la referencia A-1 2/3.El local la revisa en su banco junto con tu comprobante.Corregir referencia');
    let row = await ok(service.from('orders').select('transfer_reference, transfer_receipt_path').eq('id', first).single()) as Record<string, unknown>;
    expect(row).toEqual({ transfer_reference: 'A-1 2/3', transfer_receipt_path: sentReceipt });
    await pictures(page, 'wallet-transfer-reported-es', { inView: form(page) });

    // Correcting with a new receipt: once the server holds it, the old one leaves storage.
    await form(page).getByRole('button', { name: 'Corregir referencia' }).click();
    await form(page).getByRole('button', { name: 'Cancelar' }).waitFor();
    // Correcting starts with the optional label again, so the form does not present the receipt
    // already sent as an attached one.
    await pick(page, form(page).getByRole('button', { name: 'Adjuntar foto del comprobante (opcional)' }), await picture(page, '#16181d'));
    await form(page).getByRole('button', { name: 'Comprobante adjunto · Cambiar' }).waitFor();
    // Random, so its first use is sure to be new at this shop; the second order then repeats it on
    // purpose to provoke the duplicate.
    const reference2 = `REF-${randomUUID().slice(0, 8)}`;
    await reference.fill(reference2);
    await form(page).getByRole('button', { name: 'Ya transferí' }).click();
    // The text is compared with the new reference because the form had already been in the
    // 'reported' state before the correction.
    await eventually(() => form(page).textContent()).toBe(`Enviaste la referencia ${reference2}.El local la revisa en su banco junto con tu comprobante.Corregir referencia`);
    row = await ok(service.from('orders').select('transfer_reference, transfer_receipt_path').eq('id', first).single()) as Record<string, unknown>;
    expect(row.transfer_reference).toBe(reference2);
    expect(row.transfer_receipt_path).not.toBe(sentReceipt);
    // The old file is removed after the report succeeds, so the folder is polled until the path
    // saved on the order is the only one left.
    await eventually(() => receiptsIn(folder)).toEqual([row.transfer_receipt_path]);

    // The world's business looks at its bank and confirms: the card says so.
    await world.runUntil(first, 'en_preparacion', { maxSteps: 10 });
    await eventually(() => card(page).getAttribute('data-kind')).toBe('confirmed');
    // The order's total is not known here, so the pattern checks only the form of the amount, such
    // as $4,50.
    expect(await card(page).textContent()).toMatch(/^El local confirmó tu transferencia de \$\d+,\d\d\.$/);

    // Another order at the same business cannot reuse the reference.
    const second = await transferOrder(c);
    await readyToTransfer(second);
    // Leaves the first order's page so that `openOrder` can start from the tabs again.
    await page.goBack();
    await openOrder(page, second);
    // `reference`, `form` and `error` now resolve to the second order's page. No receipt is
    // attached this time, so the repeated reference is the only thing to refuse.
    await reference.fill(reference2);
    await form(page).getByRole('button', { name: 'Ya transferí' }).click();
    await eventually(() => error.textContent()).toBe('Esa referencia ya se usó en otro pedido de este local. Revisa el número de tu comprobante.');
    expect(await reference.inputValue()).toBe(reference2);
    await pictures(page, 'wallet-transfer-duplicate-es', { inView: form(page) });

    await page.context().close();
  });

  test('English: the form in both appearances', async () => {
    const c = await customer();
    const order = await transferOrder(c);
    await readyToTransfer(order);
    const { page, context } = await phone(c, 'en');
    await openOrder(page, order);
    expect(await form(page).textContent()).toContain('Already transferred?');
    await pictures(page, 'wallet-transfer-reporting-en', { inView: form(page) });
    // Sent without a photo, which covers the path where the optional receipt is left out.
    await field(form(page), 'transfer-reference').fill('EN-12345');
    await form(page).getByRole('button', { name: "I've transferred" }).click();
    await eventually(() => form(page).getAttribute('data-kind')).toBe('reported');
    await pictures(page, 'wallet-transfer-reported-en', { inView: form(page) });
    await context.close();
  });
});
