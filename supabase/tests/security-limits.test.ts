// Limits that keep one caller from guessing, flooding or storing without bound, and chat redaction that
// survives rewriting a contact in other characters.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, roomInWindow, serviceClient, signedInUser, uniqueEmail } from '../../devstack/test/clients';
import { customer, failure, foodOrder, makeShop, ok, type Customer, type Shop } from './orders-kit';

/**
 * Used where a test works outside a customer's session: to insert coupons, and to read the
 * user_devices and users rows that show what was really stored.
 */
const service = serviceClient();
/**
 * Gives a body of exactly `size` bytes: the four bytes a JPEG starts with, then zeros. It is not a
 * picture that decodes, so the uploads vary only in size and declared type. `size` must be at
 * least 4, because `set` throws a RangeError when the bytes do not fit.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

describe('coupon guessing', () => {
  it('counts failed guesses per device too, so a new account on the same device does not start afresh', async () => {
    // A fresh id for each run, "dev" and 32 hex digits, so failures counted for a device in an
    // earlier run cannot reach this one.
    const device = `dev${randomUUID().replace(/-/g, '')}`;
    const first = await customer();
    const second = await customer();
    const elsewhere = await customer();
    // redeem_coupon_code is passed no device id, so this earlier call is what ties both accounts
    // to the device. `elsewhere` is left out on purpose: it is the control at the end.
    for (const c of [first, second]) await ok(c.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }));
    // Six failures per ten-minute window: every call must land in one window.
    await roomInWindow(600, 30);
    // All six guesses come from `first`, and even the sixth still gets the ordinary "not found"
    // answer. The limit has to show on the seventh, which another account makes.
    for (let i = 0; i < 6; i++) {
      expect((await failure(first.supabase.rpc('redeem_coupon_code', { p_code: `ADIVINA-${i}` }))).message).toContain('coupon_not_found');
    }
    // `second` has not guessed before, so a count kept only per account would answer
    // coupon_not_found here.
    const limited = await failure(second.supabase.rpc('redeem_coupon_code', { p_code: 'ADIVINA-NUEVA' }));
    expect(limited.message).toContain('rate_limited');
    // The hint must read as a positive number. A missing one fails too: Number(null) is 0 and
    // Number(undefined) is NaN.
    expect(Number(limited.hint)).toBeGreaterThan(0);
    // An account on another device is not held back by them.
    expect((await failure(elsewhere.supabase.rpc('redeem_coupon_code', { p_code: 'ADIVINA-OTRA' }))).message).toContain('coupon_not_found');
  }, 60_000);

  it('takes only public codes that end in a random group, and redeems them', async () => {
    // One day ahead, so an expiry in the past cannot be what gets the rows refused.
    const expires_at = new Date(Date.now() + 86400_000).toISOString();
    // The endings tried are a short number, a year, ten letters without a digit and ten digits
    // without a letter. The code redeemed below ends in ten characters that mix both. Matching the
    // constraint's name makes the test fail if a row is refused for some other reason.
    for (const code of ['VERANO26', 'PROMO-2026', 'VERANO-ABCDEFGHIJ', 'VERANO-1234567890']) {
      expect((await service.from('coupons').insert({ code, amount: 1, expires_at })).error?.message, code).toContain('coupons_public_code_random');
    }
    const c = await customer();
    // The code is sent in lower case and must still be found. This test does not insert it, so it
    // relies on the database already holding that coupon, worth 3.
    expect(await ok(c.supabase.rpc('redeem_coupon_code', { p_code: 'verano-7qk2m9xt4b' }))).toMatchObject({ amount: 3 });
  });
});

describe('storage limits', () => {
  // Shared by the upload table and the signing test. The hundred-object test makes its own
  // customer, because objects left by these uploads would throw off its count.
  let c: Customer;
  beforeAll(async () => {
    c = await customer();
  });

  // Each row is bucket, declared type, size and whether the upload is accepted. The oversized rows
  // are one byte past a whole number of MiB, for example 3 * 1024 * 1024 + 1 = 3145729 for
  // receipts. Types are allowed per bucket: image/png is refused for receipts and accepted for
  // payment QR codes.
  it.each([
    ['zumbra_receipts', 'image/jpeg', 1024, true],
    ['zumbra_receipts', 'image/png', 1024, false],
    ['zumbra_receipts', 'text/html', 1024, false],
    ['zumbra_receipts', 'image/jpeg', 3 * 1024 * 1024 + 1, false],
    ['zumbra_delivery_photos', 'image/webp', 1024, true],
    ['zumbra_delivery_photos', 'image/svg+xml', 1024, false],
    ['zumbra_delivery_photos', 'image/jpeg', 5 * 1024 * 1024 + 1, false],
    ['zumbra_payment_qr', 'image/png', 1024, true],
    ['zumbra_payment_qr', 'image/png', 2 * 1024 * 1024 + 1, false],
  ] as const)('%s takes %s of %i bytes: %s', async (bucket, contentType, size, accepted) => {
    // The folder is the customer's own id, and the random name keeps an upload from failing
    // because the object already exists. The name ends in .jpg for every row, so the declared
    // content type is what differs, not the extension.
    const path = `${c.userId}/pruebas/${randomUUID()}.jpg`;
    const { error } = await c.supabase.storage.from(bucket).upload(path, jpeg(size), { contentType });
    if (accepted) expect(error).toBeNull();
    else expect(error, `${bucket} took ${contentType} of ${size} bytes`).not.toBeNull();
  });

  it('keeps a hundred objects of one customer in a bucket at most', async () => {
    const keeper = await customer();
    // The index is part of the name, so each `i` is a separate object. A refusal comes back in
    // `error` instead of being thrown, which lets the 101st upload be inspected without a catch.
    const upload = (i: number) => keeper.supabase.storage.from('zumbra_delivery_photos')
      .upload(`${keeper.userId}/paquetes/paquete-${i}.jpg`, jpeg(16), { contentType: 'image/jpeg' });
    // Indexes 0 to 99 make one hundred objects, so index 100 is the first over the limit. Each
    // upload is awaited, so the count is settled before the next one starts.
    for (let i = 0; i < 100; i++) await ok(upload(i));
    expect((await upload(100)).error).not.toBeNull();
    // Removing one makes room again.
    await ok(keeper.supabase.storage.from('zumbra_delivery_photos').remove([`${keeper.userId}/paquetes/paquete-0.jpg`]));
    // Reuses the path refused above. Upload does not overwrite by default, so this also shows that
    // the refused attempt left no object there.
    await ok(upload(100));
  }, 60_000);

  it('signs for ten minutes at most and serves what it stores as the type it was stored with', async () => {
    const path = `${c.userId}/deuda/comprobante-${Date.now()}.jpg`;
    await ok(c.supabase.storage.from('zumbra_receipts').upload(path, jpeg(64), { contentType: 'image/jpeg' }));
    // 601 is one second too long and the other value is ten years. The 600 signed below shows that
    // the limit itself is still allowed.
    for (const seconds of [601, 10 * 365 * 86400]) {
      expect((await c.supabase.storage.from('zumbra_receipts').createSignedUrl(path, seconds)).error, `${seconds} s`).not.toBeNull();
    }
    const signed = await ok(c.supabase.storage.from('zumbra_receipts').createSignedUrl(path, 600));
    // A plain fetch without key or session: the signed URL alone must be enough to read the
    // object. The nosniff header checked below tells browsers to keep to the declared type.
    const response = await fetch(signed!.signedUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('order chat', () => {
  // Filled by beforeAll and read when `poster` runs, so `poster` may only be called from inside a
  // test.
  let shop: Shop;
  beforeAll(async () => {
    shop = await makeShop();
  });

  /** A customer with an open order of their own, ready to post in its business channel. */
  async function poster() {
    const c = await customer();
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // Returns the row as read back after the insert, so callers compare what the database kept and
    // not what they sent.
    return (body: string) =>
      c.supabase.from('order_messages').insert({ order_id: order.id, channel: 'cliente_negocio', sender_id: c.userId, body })
        .select('body, contact_redacted').single();
  }

  // Each message with what must not survive in it (compared with the stored body folded as a reader sees it).
  const hidden: [string, string][] = [
    ['Llámame al 0 9 9 1 2 3 4 5 6 7', '1234567'],
    ['Mi número: 099·123·4567', '1234567'],
    ['099_123_4567 por favor', '1234567'],
    ['099/123/4567', '1234567'],
    ['099🔥123🔥4567', '1234567'],
    ['０９９１２３４５６７', '1234567'],
    ['𝟎𝟗𝟗𝟏𝟐𝟑𝟒𝟓𝟔𝟕', '1234567'],
    ['٠٩٩١٢٣٤٥٦٧', '1234567'],
    ['०९९१२३४५६७', '1234567'],
    ['09\u200b91\u200b23\u200b45\u200b67', '1234567'],
    ['0991\u00ad234567', '1234567'],
    ['0️⃣9️⃣9️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣', '1234567'],
    ['O99I234567', '234567'],
    ['cero nueve nueve uno dos tres cuatro cinco seis siete', 'cuatro cinco'],
    ['h t t p s : / / tienda-rara/x', 'tienda-rara'],
    ['hxxps://tienda-rara/x', 'tienda-rara'],
    ['mira ejemplo punto com', 'ejemplo'],
    ['mira ejemplo [.] com', 'ejemplo'],
    ['mira ejemplo (dot) net', 'ejemplo'],
    ['escríbeme a juan arroba gmail punto com', 'gmail'],
    ['sígueme @juanito.perez', 'juanito'],
    ['ig: juanito_perez', 'juanito'],
    ['www . tiendarara . ec', 'tiendarara'],
    ['juan@correo.ec', 'juan@'],
    ['https://example.com/x y wa.me/593991234567', 'example'],
  ];
  // Harmless text that comes close to the patterns above: prices and house numbers, an @ followed
  // by a space, an emoji family held together by invisible joiners, and single digits separated by
  // the letter o, which stands for a zero in "O99I234567".
  const kept = [
    'Sin cebolla, gracias',
    'Son 2 hamburguesas y 1 cola, total 12.50',
    'Casa 12, piso 3, puerta 4',
    'Llego en 5 minutos 🙏',
    'La familia 👨‍👩‍👧 ya está lista',
    'Nos vemos @ la esquina, más info: timbre roto',
    'Somos 2 o 3 o 4 o 5, lol',
  ];

  it('hides phone numbers, links, mail and social accounts however they are written, and keeps the rest as written', async () => {
    // The order matters: stored[i] belongs to hidden[i], and stored[hidden.length + i] to kept[i].
    const messages = [...hidden.map(([body]) => body), ...kept];
    const stored: { body: string; contact_redacted: boolean }[] = [];
    // Fifteen per customer keeps each under the posting limit.
    for (let i = 0; i < messages.length; i += 15) {
      // A new customer and order per batch: the 32 messages go out as 15, 15 and 2.
      const post = await poster();
      for (const body of messages.slice(i, i + 15)) stored.push(await ok(post(body)) as { body: string; contact_redacted: boolean });
    }
    // NFKC turns full-width and bold digits into plain ones, then everything but letters, numbers,
    // @ and hyphen is dropped. "099·123·4567" becomes "0991234567", so a number that survived with
    // its separators is still noticed.
    const fold = (text: string) => text.normalize('NFKC').replace(/[^\p{L}\p{N}@-]/gu, '');
    hidden.forEach(([body, secret], i) => {
      expect(stored[i].contact_redacted, body).toBe(true);
      expect(stored[i].body, body).toContain('[oculto]');
      // The flag and the placeholder alone would also pass if only part of the contact had been
      // replaced, so the secret itself is looked for.
      expect(fold(stored[i].body), body).not.toContain(fold(secret));
    });
    kept.forEach((body, i) => {
      // Compares the whole row: the text must be unchanged to the character and the flag must stay
      // false.
      expect(stored[hidden.length + i], body).toEqual({ body, contact_redacted: false });
    });
  }, 60_000);

  it('limits how fast one customer posts', async () => {
    const post = await poster();
    // Twenty a minute: every post must land in one window.
    await roomInWindow(60, 20);
    // Posts 1 to 20 must all succeed; the 21st is the one refused.
    for (let i = 0; i < 20; i++) await ok(post(`Mensaje ${i}`));
    const limited = await failure(post('Uno más'));
    expect(limited.message).toContain('rate_limited');
    expect(Number(limited.hint)).toBeGreaterThan(0);
  }, 60_000);
});

describe('what a customer stores', () => {
  it('keeps the ten devices a user registered last, and a token with the account that registered it last', async () => {
    const c = await customer();
    const tokens = Array.from({ length: 12 }, (_, i) => `tok-${i}-${randomUUID()}`);
    // Registered one after another, so array order is registration order. Of twelve tokens the
    // first two drop out, leaving indexes 2 to 11. Both sides are sorted because the query asks
    // for no order.
    for (const token of tokens) await ok(c.supabase.rpc('register_device_token', { p_token: token, p_platform: 'android' }));
    const mine = await ok(c.supabase.from('device_tokens').select('token')) as { token: string }[];
    expect(mine.map((t) => t.token).sort()).toEqual(tokens.slice(2).sort());

    const other = await customer();
    // Takes a token that `c` still holds. With tokens[0] the empty result below would prove
    // nothing, since that one was already dropped.
    await ok(other.supabase.rpc('register_device_token', { p_token: tokens[11], p_platform: 'android' }));
    expect(await ok(c.supabase.from('device_tokens').select('token').eq('token', tokens[11]))).toEqual([]);
    for (const token of ['x'.repeat(513), 'con espacio', '']) {
      expect((await c.supabase.rpc('register_device_token', { p_token: token, p_platform: 'android' })).error, token).not.toBeNull();
    }
    // The token is well formed here, so the overlong platform is what must be refused.
    expect((await c.supabase.rpc('register_device_token', { p_token: `tok-${randomUUID()}`, p_platform: 'x'.repeat(200) })).error)
      .not.toBeNull();
  });

  it('keeps the twenty devices a user was seen on last', async () => {
    const c = await customer();
    const devices = Array.from({ length: 22 }, (_, i) => `dev${String(i).padStart(2, '0')}${randomUUID().replace(/-/g, '')}`);
    // Twenty-two sightings in array order: the first two are dropped and twenty remain.
    for (const device of devices) await ok(c.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }));
    const seen = await ok(service.from('user_devices').select('device_id').eq('user_id', c.userId)) as { device_id: string }[];
    expect(seen.map((d) => d.device_id).sort()).toEqual(devices.slice(2).sort());
  });

  it('refuses user metadata over 4 KB at sign-up and on update', async () => {
    // The blob alone is 5000 bytes, already over 4096, whatever the other fields add.
    const big = { full_name: 'Cliente Prueba', blob: 'x'.repeat(5000) };
    const email = uniqueEmail();
    const signUp = await anonClient().auth.signUp({ email, password: `Clave-${randomUUID()}`, options: { data: big } });
    // The hosted auth service answers a refusing trigger with 500 "Database error saving new user".
    expect(signUp.error?.status).toBe(500);
    // The refused sign-up must not leave a row in users either; the email is unique to this test,
    // so a row found could only be its own.
    expect(await ok(service.from('users').select('id').eq('email', email))).toEqual([]);
    const c = await signedInUser({ full_name: 'Cliente Prueba' });
    expect((await c.supabase.auth.updateUser({ data: big })).error).not.toBeNull();
    expect((await c.supabase.auth.updateUser({ data: { lang: 'en' } })).error).toBeNull();
    const { data } = await c.supabase.auth.getUser();
    // The small update is merged into the metadata, so full_name from sign-up remains beside lang.
    // The missing blob shows that the refused update stored nothing.
    expect(data.user?.user_metadata).toMatchObject({ full_name: 'Cliente Prueba', lang: 'en' });
    expect(data.user?.user_metadata).not.toHaveProperty('blob');
  });
});

describe('attack reports', () => {
  /** report_attack_attempt as an anonymous caller from one loopback address. */
  function reportFrom(address: string): Promise<number> {
    const { url, publishableKey } = inject('devstack');
    const target = new URL('/rest/v1/rpc/report_attack_attempt', url);
    const body = JSON.stringify({ p_context: 'Registro en la app (cliente)', p_sample: `' or 1=1 -- ${randomUUID()}` });
    return new Promise((resolve, reject) => {
      // node:http is used because it can choose the source address through localAddress. The
      // forwarded-for header is the same for every call, so callers told apart by that header
      // would share one count and the quiet one would be refused too.
      const req = request(target, {
        method: 'POST', localAddress: address,
        headers: { apikey: publishableKey, 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
      }, (res) => {
        // The body is not needed but has to be drained, or 'end' would not fire and the promise
        // would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // Loopback addresses of this run's own, so a run again on the same database starts afresh.
  const loopback = () => `127.${1 + Math.floor(Math.random() * 254)}.${Math.floor(Math.random() * 256)}.${2 + Math.floor(Math.random() * 253)}`;

  it('limits anonymous reports per caller, so one caller cannot lock out the others', async () => {
    const [noisy, quiet] = [loopback(), loopback()];
    // Sixty per ten-minute window for an anonymous caller: every call must land in one window.
    await roomInWindow(600, 30);
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++) statuses.push(await reportFrom(noisy));
    expect(statuses.slice(0, 60).every((s) => s === 204)).toBe(true);
    expect(statuses[60]).toBe(400);
    // Sent after the noisy address has been refused, so it shows that the limit belongs to that
    // caller and is not shared.
    expect(await reportFrom(quiet)).toBe(204);
  }, 60_000);
});
