/*
 * Exercises the ordering functions of the database from the first quote to the final rating,
 * mostly as a customer would call them. foodOrder prepares a quote and matching parameters,
 * create_order_confirmed turns them into an order, and act plays the business and the drivers. The
 * service client prepares states a customer could not create, such as balances, expired times or
 * paused accounts, and reads delivery codes. Most tests make their own customer and order but
 * share one shop; the refusal cases also share one customer, who must end up without orders.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import {
  act, customer, DRIVER, DRIVER2, failure, foodOrder, HOME, makeShop, MANTA_POINT, ok, orderRow, uploadPhoto,
  type Customer, type Shop,
} from './orders-kit';

/**
 * Selected through the customer's client, so one query also checks that the names exist and that a
 * customer may read them. A missing or forbidden column fails the whole select.
 */
const ORDER_COLUMNS = 'id, order_number, type, status, prep_minutes, ready_estimate_at, total, subtotal, service_fee, final_delivery_fee, client_offered_fee, suggested_delivery_fee, payment_method, payment_status, created_at, pickup_address, delivery_address, pickup_latitude, pickup_longitude, delivery_latitude, delivery_longitude, delivery_person_id, negotiation_ends_at, driver_arrived_at, business_cash_received_at, cash_collected_at, delivery_code_confirmed_at, transfer_confirmed_at, delivery_fee_paid_at, delivery_fee_paid_amount, delivery_fee_paid_method, customer_notes, package_description, package_size, business_id, business_name, delivery_platform_fee, refund_amount, cancellation_charge, is_managed';

let shop: Shop;
// Refusals create nothing, so one customer serves every refusal case.
let refused: Customer;
const service = serviceClient();

// One shop and one refusal customer for the whole file. A test that needs a business in a special
// state makes its own, because changing this one would affect the others.
beforeAll(async () => {
  shop = await makeShop();
  refused = await customer();
});

/**
 * Creates an order with a matching total and returns it together with its parameters. A line with
 * a falsy menu_item_id gets the shop's soda, so tests that don't care about the cart leave items
 * out, or pass undefined when they need just the options.
 */
async function place(c: Customer, items: { menu_item_id: string; quantity: number; options?: string[] }[] = [{ menu_item_id: '', quantity: 1 }], opts: Parameters<typeof foodOrder>[3] = {}) {
  const lines = items.map((l) => (l.menu_item_id ? l : { ...l, menu_item_id: shop.soda }));
  const { params, total } = await foodOrder(c.supabase, shop, lines, opts);
  const created = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string; order_number: number };
  return { ...created, total, params };
}

/** Moves a food order forward as the business and the driver do. */
async function advance(orderId: string, to: 'aceptado' | 'en_preparacion' | 'listo' | 'en_camino' | 'entregado', driver = DRIVER) {
  // The order of the entries is the order of execution, and advance cuts the list by position, so
  // inserting a step means adjusting the counts below. OWNER_ID is declared further down, which
  // works because it is read when advance is called and not when it is defined.
  const steps: [string, Record<string, unknown>, string][] = [
    ['business_accept_order', { p_prep_minutes: 15 }, OWNER_ID],
    ['driver_take_order', {}, driver],
    ['business_start_preparing', {}, OWNER_ID],
    ['business_mark_ready', {}, OWNER_ID],
    ['driver_arrive_pickup', {}, driver],
    ['driver_pick_up', {}, driver],
    ['driver_start_route', {}, driver],
    ['driver_at_door', {}, driver],
    ['driver_collect_cash', {}, driver],
  ];
  // Number of steps to run from the start of the list. For 'en_preparacion' it is 3: accept, take,
  // start preparing. For 'en_camino' it is 8, which ends at the driver at the door with the cash
  // not yet collected. The list always starts at its first step, so advance expects an order that
  // has not moved yet.
  const stopAfter = { aceptado: 1, en_preparacion: 3, listo: 4, en_camino: 8, entregado: 9 }[to];
  for (const [fn, params, actor] of steps.slice(0, stopAfter)) await act(fn, { p_order_id: orderId, ...params }, actor);
  // Delivery is not part of the list because it needs the order's code, which is read here with
  // the service client.
  if (to === 'entregado') {
    const code = await ok(service.from('order_delivery_codes').select('code').eq('order_id', orderId).single()) as { code: string };
    await act('driver_deliver', { p_order_id: orderId, p_code: code.code }, driver);
  }
}
const OWNER_ID = '5eed0000-0000-4000-8000-000000000021';

describe('food orders are priced by the server', () => {
  it('creates the order from the menu, options and fees, with its items and a delivery code', async () => {
    const c = await customer();
    const items = [
      { menu_item_id: shop.burger, quantity: 2, options: [shop.optBien, shop.optQueso] },
      { menu_item_id: shop.soda, quantity: 1 },
    ];
    const { params, total, subtotal, service: fee, delivery } = await foodOrder(c.supabase, shop, items, { notes: 'Sin cebolla, por favor' });
    // Two burgers at 4 with options of 0.50 and 0.75 make 10.50, and one soda at 1.25 brings the
    // subtotal to 11.75. This checks the helper's own sum before the server's is compared with it.
    expect(subtotal).toBeCloseTo(2 * (4 + 0.5 + 0.75) + 1.25);
    const created = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string; order_number: number };
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);

    // Read with the customer's client, not the service client, to show that the customer can see
    // the order just placed.
    const row = await ok(c.supabase.from('orders').select(`${ORDER_COLUMNS}, cash_confirmed_by_client_at, driver_at_dropoff_at`)
      .eq('id', created.id).single()) as Record<string, unknown>;
    expect(row).toMatchObject({
      type: 'comida', status: 'pendiente', payment_method: 'efectivo', business_id: shop.id, is_managed: false,
      customer_notes: 'Sin cebolla, por favor', pickup_latitude: shop.lat, delivery_latitude: HOME.lat,
      client_offered_fee: null,
    });
    // Number makes the comparison work whether an amount arrives as a number or as text, and
    // toBeCloseTo absorbs floating point error in the sums.
    expect(Number(row.total)).toBeCloseTo(total);
    expect(Number(row.subtotal)).toBeCloseTo(subtotal);
    expect(Number(row.service_fee)).toBeCloseTo(fee);
    expect(Number(row.suggested_delivery_fee)).toBeCloseTo(delivery);

    const lines = await ok(c.supabase.from('order_items').select('item_name, options_summary, quantity, subtotal')
      .eq('order_id', created.id).order('created_at', { ascending: false })) as Record<string, unknown>[];
    expect(lines).toHaveLength(2);
    // Found by name, since both lines are written by one call and their order should not matter.
    const burger = lines.find((l) => l.item_name === 'Hamburguesa')!;
    expect(burger).toMatchObject({ options_summary: 'Bien cocido, Queso', quantity: 2 });
    expect(Number(burger.subtotal)).toBeCloseTo(10.5);

    // The customer reads the code here with their own client; it is the one the driver must later
    // give to driver_deliver.
    const code = await ok(c.supabase.from('order_delivery_codes').select('code').eq('order_id', created.id).maybeSingle()) as { code: string };
    expect(code.code).toMatch(/^\d{4}$/);
    // The same request id leads back to the order, so a client that lost the answer to its call
    // can find out whether the order was made.
    expect(await ok(c.supabase.rpc('order_request_status', { p_request_id: params.p_request_id })))
      .toEqual({ exists: true, order_id: created.id, order_number: created.order_number });
  });

  it('accepts a raise from the quote and adds it to the delivery fee', async () => {
    const c = await customer();
    // Built first only to learn the raise options. The second foodOrder uses one of them and gives
    // the parameters that are sent.
    const first = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 2 }]);
    const raise = Number(first.quote.raise_options[1]);
    const { params, total, delivery } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 2 }], { raise });
    const created = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    const row = await orderRow(created.id);
    // The raise is stored as a complete fee: client_offered_fee equals the delivery amount that
    // includes the raise, not the raise alone.
    expect(Number(row.client_offered_fee)).toBeCloseTo(delivery);
    expect(Number(row.total)).toBeCloseTo(total);
  });

  it('uses the bonus balance against products and fee, and books it', async () => {
    const c = await customer();
    await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: 3, kind: 'ajuste', description: 'Prueba' }));
    const { params, total, applied } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    // Of the 3 in the balance, 1.75 is used: 1.25 for the soda and 0.50 for the service fee. The
    // delivery fee is not covered although balance is left, so 1.25 remains afterwards.
    expect(applied).toBeCloseTo(1.25 + 0.5);
    const created = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    expect(Number((await orderRow(created.id)).total)).toBeCloseTo(total);
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBeCloseTo(3 - applied);
  });

  it('fails with the new total in details when the customer saw another one', async () => {
    const c = await customer();
    const { params, total } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 3 }]);
    // The difference of 0.50 stands for a price that changed between quote and confirmation. The
    // error has to carry the right total in details, so a client can show it without asking for a
    // new quote.
    const error = await failure(c.supabase.rpc('create_order_confirmed', { ...params, p_expected_total: total - 0.5 }));
    expect(error.message).toContain('order_total_changed');
    expect(Number(error.details)).toBeCloseTo(total);
    // Nothing was created, and the corrected total goes through with the same key.
    expect(await ok(c.supabase.rpc('order_request_status', { p_request_id: params.p_request_id }))).toEqual({ exists: false });
    await ok(c.supabase.rpc('create_order_confirmed', params));
  });

  // Products and options are given by the names of the shop's fields, because the shop does not
  // exist yet when this table is built; the test swaps in the real ids. Each case breaks one rule
  // and names the code it must give. The latitude of 95 lies outside the valid range of -90 to 90,
  // while 1.5 and -79.0 are valid numbers that belong to no city.
  it.each([
    ['a required option missing', { items: [{ menu_item_id: 'burger', quantity: 1 }] }, 'menu_option_required'],
    ['too many extras', { items: [{ menu_item_id: 'burger', quantity: 1, options: ['optMedio', 'optQueso', 'optTocino', 'optHuevo'] }] }, 'menu_option_too_many'],
    ['two choices in a single group', { items: [{ menu_item_id: 'burger', quantity: 1, options: ['optMedio', 'optBien'] }] }, 'menu_option_too_many'],
    ['a sold-out option', { items: [{ menu_item_id: 'burger', quantity: 1, options: ['optMedio', 'optAgotado'] }] }, 'menu_option_unavailable'],
    ['an option of another product', { items: [{ menu_item_id: 'soda', quantity: 1, options: ['optQueso'] }] }, 'menu_option_unavailable'],
    ['a sold-out product', { items: [{ menu_item_id: 'soldOut', quantity: 1 }] }, 'menu_item_unavailable'],
    ['an unknown product', { items: [{ menu_item_id: randomUUID(), quantity: 1 }] }, 'menu_item_unavailable'],
    ['card payments switched off', { method: 'tarjeta' }, 'payment_method_unavailable'],
    ['a method the business does not list', { method: 'transferencia_repartidor' }, 'payment_method_not_accepted'],
    ['an address outside every city', { point: { lat: 1.5, lng: -79.0 } }, 'delivery_out_of_coverage'],
    ['an address in another city', { point: MANTA_POINT }, 'city_not_served'],
    ['no point', { point: { lat: 95, lng: 0 } }, 'invalid_coordinates'],
    ['an address in the city but too far from the business', { point: { lat: 1.0311, lng: -79.6561 } }, 'delivery_too_far'],
    ['an empty address', { params: { p_delivery_address: '   ' } }, 'delivery_address_required'],
    ['notes with markup', { params: { p_customer_notes: 'Sin <b>cebolla</b>' } }, 'invalid_text'],
    ['an offered fee that is not a raise option', { params: { p_client_offered_fee: 99 } }, 'invalid_delivery_offer'],
    ['an offered fee below the suggested one', { params: { p_client_offered_fee: 0.5 } }, 'offer_below_suggested'],
    ['a quantity above 50', { items: [{ menu_item_id: 'soda', quantity: 51 }] }, 'invalid_amount'],
  ] as [string, { items?: { menu_item_id: string; quantity: number; options?: string[] }[]; method?: string;
          point?: { lat: number; lng: number }; params?: Record<string, unknown> }, string][])(
    'refuses %s', async (_name, input, code) => {
      const c = refused;
      // Lets the names from the table be looked up in the shop. An id that is not a field of the
      // shop, such as the random one, finds nothing and is used as it stands.
      const ids = shop as unknown as Record<string, string>;
      const items = (input.items ?? [{ menu_item_id: 'soda', quantity: 1 }]).map((l) => ({
        ...l, menu_item_id: ids[l.menu_item_id] ?? l.menu_item_id,
        ...(l.options ? { options: l.options.map((o) => ids[o]) } : {}),
      }));
      // The quote is made for a plain soda, so foodOrder itself has valid input and the refusal
      // comes from create_order_confirmed.
      const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
      // Spread order matters: the broken values go over the valid ones, with input.params last.
      // The expected total stays that of the soda, so these cases also show that the broken rule
      // is reported and not a changed total.
      const error = await failure(c.supabase.rpc('create_order_confirmed', {
        ...params, p_items: items, ...(input.method ? { p_payment_method: input.method } : {}),
        ...(input.point ? { p_delivery_latitude: input.point.lat, p_delivery_longitude: input.point.lng } : {}),
        ...input.params,
      }));
      expect(error.message).toContain(code);
      // Counts over the whole history of the shared customer. It holds only while no test lets
      // this customer place an order successfully.
      expect(await ok(c.supabase.from('orders').select('id').eq('customer_id', c.userId))).toHaveLength(0);
    });

  // The pause ends an hour from now, long enough to be still in force when the order is sent.
  it.each([
    ['paused', { paused_until: new Date(Date.now() + 3600_000).toISOString() }, 'business_paused'],
    ['not taking orders', { accepts_orders: false }, 'business_not_available'],
    ['blocked for its debt', { status: 'bloqueado_deuda' }, 'business_blocked_for_debt'],
  ])('refuses a business that is %s', async (_name, state, code) => {
    // A separate shop, so the blocked state does not reach tests that use the shared one.
    const other = await makeShop(state);
    const c = refused;
    const { params } = await foodOrder(c.supabase, other, [{ menu_item_id: other.soda, quantity: 1 }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', params))).message).toContain(code);
  });

  it('prices a brand branch order with the listing menu and the branch overrides', async () => {
    const listing = await makeShop({ name: 'Marca Prueba' });
    const brand = randomUUID();
    // The brand points to its listing business and the listing points back to the brand, so the
    // listing is made first, then the brand, and the link back is set last.
    await ok(service.from('brands').insert({ id: brand, name: 'Marca Prueba', listing_business_id: listing.id }));
    await ok(service.from('businesses').update({ brand_id: brand }).eq('id', listing.id));
    const branch = randomUUID();
    // The branch is not listed and gets no menu of its own here. Its position differs from the
    // listing's, which shows later whose coordinates the order takes.
    await ok(service.from('businesses').insert({ id: branch, owner_id: OWNER_ID, brand_id: brand, branch_name: 'Centro',
      is_listed: false, category: 'comida_rapida', name: 'Marca Prueba Centro', city_id: 'c1000000-0000-4000-8000-000000000001',
      latitude: 0.961, longitude: -79.655 }));
    // The branch sells the soda at 2 instead of 1.25 and does not offer the burger.
    await ok(service.from('branch_menu_overrides').insert([
      { branch_id: branch, menu_item_id: listing.soda, price: 2 },
      { branch_id: branch, menu_item_id: listing.burger, available: false },
    ]));
    const c = await customer();
    // Keeps the listing's menu ids but carries the branch's id and position, as in an order placed
    // at the branch from the shared menu.
    const atBranch = { ...listing, id: branch, lat: 0.961, lng: -79.655 };
    const { params } = await foodOrder(c.supabase, atBranch, [{ menu_item_id: listing.soda, quantity: 2 }]);
    const fees = (await ok(c.supabase.rpc('customer_fees')) as Record<string, number>[])[0];
    const quote = await ok(c.supabase.rpc('delivery_quote', { p_from_latitude: 0.961, p_from_longitude: -79.655,
      p_to_latitude: HOME.lat, p_to_longitude: HOME.lng, p_business_id: branch })) as { suggested_fee: number };
    // Two sodas at the branch price of 2 make 4, plus the low service fee and the suggested
    // delivery fee, rounded to cents.
    const expected = Math.round((4 + Number(fees.service_fee_low) + Number(quote.suggested_fee)) * 100) / 100;
    // The total from foodOrder does not match the branch price, so the first call must fail and
    // report the expected total in details. The second call then succeeds with that total.
    const changed = await failure(c.supabase.rpc('create_order_confirmed', params));
    expect(Number(changed.details)).toBeCloseTo(expected);
    const created = await ok(c.supabase.rpc('create_order_confirmed', { ...params, p_expected_total: expected })) as { id: string };
    // The stored name joins the brand name and the branch name, and the pickup point is the
    // branch's own.
    expect(await orderRow(created.id)).toMatchObject({ business_id: branch, business_name: 'Marca Prueba · Centro',
      pickup_latitude: 0.961 });
    const sold = await foodOrder(c.supabase, atBranch, [{ menu_item_id: listing.burger, quantity: 1, options: [listing.optMedio] }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', sold.params))).message).toContain('menu_item_unavailable');
    // An order sent to the listing itself is refused, although the same soda was just sold at the
    // branch.
    const direct = await foodOrder(c.supabase, listing, [{ menu_item_id: listing.soda, quantity: 1 }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', direct.params))).message).toContain('brand_closed_now');
  });

  it('refuses a business closed at this hour', async () => {
    const other = await makeShop();
    // The seven days are all marked closed, so the result does not depend on the day or hour of
    // the test run.
    await ok(service.from('business_hours').insert([0, 1, 2, 3, 4, 5, 6].map((d) => ({ business_id: other.id, day_of_week: d, is_closed: true }))));
    const c = refused;
    const { params } = await foodOrder(c.supabase, other, [{ menu_item_id: other.soda, quantity: 1 }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', params))).message).toContain('business_closed');
  });

  it('caps a first cash order and lets transfers through', async () => {
    const c = await customer();
    // Eleven burgers at 4 come to 44 before fees. The same cart is then sent as a transfer and
    // accepted, which shows that the limit concerns cash and not the size of the order.
    const big = [{ menu_item_id: shop.burger, quantity: 11, options: [shop.optMedio] }];
    const cash = await foodOrder(c.supabase, shop, big);
    expect((await failure(c.supabase.rpc('create_order_confirmed', cash.params))).message).toContain('cash_limit_new_customer');
    const transfer = await foodOrder(c.supabase, shop, big, { method: 'transferencia' });
    await ok(c.supabase.rpc('create_order_confirmed', transfer.params));
  });

  it('refuses cash from a customer barred from it, and takes a transfer', async () => {
    const c = await customer();
    // The block is written by the service client before quoting. The transfer that follows proves
    // it is limited to cash and does not shut the customer out.
    await ok(service.from('customer_cash_blocks').insert({ customer_id: c.userId, reason: 'Prueba' }));
    const cash = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', cash.params))).message).toContain('cash_orders_blocked');
    const transfer = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }], { method: 'transferencia' });
    await ok(c.supabase.rpc('create_order_confirmed', transfer.params));
  });

  it('refuses a paused customer', async () => {
    const c = await customer();
    // Paused after the customer has been made; the quote is still prepared, and the refusal is
    // expected when the order is confirmed.
    await ok(service.from('users').update({ status: 'pausado' }).eq('id', c.userId));
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    expect((await failure(c.supabase.rpc('create_order_confirmed', params))).message).toContain('user_banned');
  });
});

describe('the request id is the key of the submission', () => {
  it('returns the same order for a repeated call and never makes a second one', async () => {
    const c = await customer();
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    const first = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // The parameters are identical, including p_request_id, so this repeats a submission whose
    // answer was lost. It must return the first order and no error.
    const again = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    expect(again.id).toBe(first.id);
    // Same id with other content is not a repeat. Returning the first order here would hide that
    // the changed note was never saved.
    const changed = await failure(c.supabase.rpc('create_order_confirmed', { ...params, p_customer_notes: 'Otra nota' }));
    expect(changed.message).toContain('order_request_reused');
    expect(await ok(c.supabase.from('orders').select('id').eq('customer_id', c.userId))).toHaveLength(1);
  });

  it('makes exactly one order from concurrent calls with one id', async () => {
    const c = await customer();
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 2 }]);
    // Six calls at once, so the id has to be claimed safely while another call is still working.
    // The ones that come late must receive the finished order, not an error, which is why the
    // errors are compared with an empty list.
    const results = await Promise.all(Array.from({ length: 6 }, () => c.supabase.rpc('create_order_confirmed', params)));
    // filter drops answers without an id, so the set alone could hide failed calls; the check for
    // errors covers those.
    const ids = new Set(results.map((r) => (r.data as { id?: string } | null)?.id).filter(Boolean));
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(ids.size).toBe(1);
    expect(await ok(c.supabase.from('orders').select('id').eq('customer_id', c.userId))).toHaveLength(1);
  });

  it('answers only for the caller and refuses another customer using the same id', async () => {
    const owner = await customer();
    const stranger = await customer();
    const { params } = await foodOrder(owner.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    await ok(owner.supabase.rpc('create_order_confirmed', params));
    // The stranger gets the same answer as for an unknown id, so the reply does not reveal that
    // somebody else has used it.
    expect(await ok(stranger.supabase.rpc('order_request_status', { p_request_id: params.p_request_id }))).toEqual({ exists: false });
    // Built by the stranger with valid parameters of their own, so the reused id is the one thing
    // that can be wrong.
    const mine = await foodOrder(stranger.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }], { requestId: params.p_request_id });
    expect((await failure(stranger.supabase.rpc('create_order_confirmed', mine.params))).message).toContain('order_request_reused');
  });
});

describe('parcels', () => {
  // Builds valid parcel parameters with the given overrides. Nothing is sent until call runs, so a
  // test can expect either a success or a failure from the same set.
  async function parcel(c: Customer, overrides: Record<string, unknown> = {}) {
    const fees = (await ok(c.supabase.rpc('customer_fees')) as Record<string, number>[])[0];
    // Uploads a photo only when no path is given. The comparison is with undefined, so a path of
    // null would be passed on as null.
    const photo = overrides.p_package_photo_path === undefined ? await uploadPhoto(c) : overrides.p_package_photo_path;
    const offer = Number(overrides.p_client_offered_fee ?? 2.5);
    // The expected total follows an overridden offer, so a bad offer is refused for the offer
    // itself and not for a total that fails to add up. Overrides are spread last and replace the
    // values above them.
    const params = {
      p_package_photo_path: photo, p_type: 'encomienda', p_payment_method: 'efectivo',
      p_delivery_address: 'Calle Bolívar y 9 de Octubre', p_delivery_latitude: 0.9605, p_delivery_longitude: -79.6545,
      p_pickup_address: 'Barrio Las Palmas, calle 8', p_pickup_latitude: HOME.lat, p_pickup_longitude: HOME.lng,
      p_client_offered_fee: offer, p_package_size: 'pequeno', p_package_description: 'Una caja con documentos',
      p_prohibited_items_accepted: true, p_expected_total: Math.round((offer + Number(fees.service_fee_parcel)) * 100) / 100,
      p_request_id: randomUUID(), ...overrides,
    };
    return { params, call: () => c.supabase.rpc('create_order_confirmed_with_photo', params) };
  }

  it('creates a parcel from the customer own photo and offer', async () => {
    const c = await customer();
    const { params, call } = await parcel(c);
    const created = await ok(call()) as { id: string };
    const row = await orderRow(created.id);
    // A parcel has no business, so business_id stays null, and the photo path is stored as it was
    // sent.
    expect(row).toMatchObject({ type: 'encomienda', status: 'pendiente', package_size: 'pequeno', business_id: null,
      package_photo_path: params.p_package_photo_path });
    expect(Number(row.total)).toBeCloseTo(params.p_expected_total);
  });

  // The entries are functions because a photo path needs the customer's id, which is not known
  // when the table is built. The first two cases differ in the folder: one is the customer's own,
  // where no such file was uploaded, the other belongs to a random id.
  it.each([
    ['a photo never uploaded', (c: Customer) => ({ p_package_photo_path: `${c.userId}/paquetes/paquete-1.jpg` }), 'invalid_photo_path'],
    ['a photo in another folder', () => ({ p_package_photo_path: `${randomUUID()}/paquetes/paquete-1.jpg` }), 'invalid_photo_path'],
    ['an offer below the minimum', () => ({ p_client_offered_fee: 0.5 }), 'offer_below_minimum'],
    ['an offer above the maximum', () => ({ p_client_offered_fee: 999 }), 'invalid_delivery_offer'],
    ['no description', () => ({ p_package_description: 'ab' }), 'package_details_required'],
    ['an unknown size', () => ({ p_package_size: 'enorme' }), 'package_details_required'],
    ['prohibited items not confirmed', () => ({ p_prohibited_items_accepted: false }), 'prohibited_items_not_accepted'],
    ['a drop-off in another city', () => ({ p_delivery_latitude: MANTA_POINT.lat, p_delivery_longitude: MANTA_POINT.lng }), 'parcel_between_cities'],
    ['a pickup outside every city', () => ({ p_pickup_latitude: 1.5, p_pickup_longitude: -79 }), 'pickup_out_of_coverage'],
    ['a card payment', () => ({ p_payment_method: 'tarjeta' }), 'payment_method_unavailable'],
    ['no pickup address', () => ({ p_pickup_address: ' ' }), 'pickup_address_required'],
  ] as [string, (c: Customer) => Record<string, unknown>, string][])('refuses %s', async (_n, make, code) => {
    const c = refused;
    const { call } = await parcel(c, make(c));
    expect((await failure(call())).message).toContain(code);
  });
});

describe('cancellation money', () => {
  it('cancels a pending order for free and returns the balance it used', async () => {
    const c = await customer();
    // The balance of 1 is less than the products and fee, so the order uses it up completely. That
    // is why the quote promises a refund of 1.
    await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: 1, kind: 'ajuste' }));
    const order = await place(c);
    const quote = await ok(c.supabase.rpc('cancellation_quote', { p_order_id: order.id }));
    expect(quote).toMatchObject({ allowed: true, managed: false, customer_penalty: 0, refund: 1, debt: 0 });
    await ok(c.supabase.rpc('cancel_order', { p_order_id: order.id }));
    const row = await orderRow(order.id);
    expect(row).toMatchObject({ status: 'cancelado' });
    expect(Number(row.refund_amount)).toBe(1);
    // Back at 1, so the amount was returned once. A refund booked twice would show here as 2.
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(1);
  });

  it('charges 20 % of the products once the business prepares an unpaid order', async () => {
    const c = await customer();
    const order = await place(c, [{ menu_item_id: shop.burger, quantity: 2, options: [shop.optMedio] }]);
    // Stops once the business is preparing, with no cash collected, so there is a penalty but
    // nothing paid that could cover it.
    await advance(order.id, 'en_preparacion');
    const quote = await ok(c.supabase.rpc('cancellation_quote', { p_order_id: order.id })) as Record<string, number>;
    // Two burgers at 4 make 8, and 20 % of that is 1.60. Fees do not count towards the penalty.
    // With nothing paid, the refund is negative and becomes a debt in the balance.
    expect(quote.customer_penalty).toBe(1.6);
    expect(quote.refund).toBe(-1.6);
    await ok(c.supabase.rpc('cancel_order', { p_order_id: order.id }));
    const row = await orderRow(order.id);
    expect(Number(row.cancellation_charge)).toBe(1.6);
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(-1.6);
    // The debt is added to the next order.
    const next = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 1 }]);
    // A negative balance is applied with its sign, so it raises the next total by 1.60. Once that
    // order is made the balance is back to 0.
    expect(next.applied).toBe(-1.6);
    const created = await ok(c.supabase.rpc('create_order_confirmed', next.params)) as { id: string };
    expect(Number((await orderRow(created.id)).total)).toBeCloseTo(next.total);
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(0);
  });

  it('returns a transfer by hand, less the penalty, and lets the customer confirm it', async () => {
    const c = await customer();
    // Four sodas at 1.25 make 5, so the 20 % penalty is 1 and the amount to return is the total
    // less 1.
    const order = await place(c, [{ menu_item_id: shop.soda, quantity: 4 }], { method: 'transferencia' });
    await act('business_accept_order', { p_order_id: order.id }, OWNER_ID);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    // The transfer is confirmed before preparing begins, so this order counts as paid when it is
    // cancelled.
    await act('business_confirm_transfer', { p_order_id: order.id }, OWNER_ID);
    await act('business_start_preparing', { p_order_id: order.id }, OWNER_ID);
    const total = Number((await orderRow(order.id)).total);
    await ok(c.supabase.rpc('cancel_order', { p_order_id: order.id }));
    const settlements = await ok(c.supabase.from('order_settlements').select('id, kind, payer, amount, status')
      .eq('order_id', order.id).eq('kind', 'devolucion_cliente')) as Record<string, unknown>[];
    expect(settlements).toHaveLength(1);
    // The business received the transfer, so it is the one that has to pay the money back.
    expect(settlements[0]).toMatchObject({ payer: 'negocio', status: 'pendiente' });
    expect(Number(settlements[0].amount)).toBeCloseTo(total - 1);
    // The refund is owed outside the app as a settlement. Booking it in the balance too would
    // return the money twice.
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(0);
    // The customer closes the settlement with their own client, which stands for having received
    // the money.
    await ok(c.supabase.rpc('resolve_order_settlement', { p_settlement_id: settlements[0].id, p_status: 'confirmado' }));
    expect((await ok(c.supabase.from('order_settlements').select('status').eq('id', settlements[0].id).single()) as { status: string }).status)
      .toBe('confirmado');
  });

  it('refuses once the order is ready', async () => {
    const c = await customer();
    const order = await place(c);
    await advance(order.id, 'listo');
    // The quote answers with allowed set to false and a code, while cancel_order on the next call
    // raises that same code as an error.
    expect(await ok(c.supabase.rpc('cancellation_quote', { p_order_id: order.id })))
      .toMatchObject({ allowed: false, error: 'cancellation_not_allowed' });
    expect((await failure(c.supabase.rpc('cancel_order', { p_order_id: order.id }))).message).toContain('cancellation_not_allowed');
  });

  it('leaves a managed order delivery fee as a debt that blocks managed businesses', async () => {
    // A managed shop that takes nothing but transfers to the driver, so the orders here must use
    // that method.
    const managed = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] });
    const c = await customer();
    const { params } = await foodOrder(c.supabase, managed, [{ menu_item_id: managed.soda, quantity: 2 }], { method: 'transferencia_repartidor' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // The step follows the driver: searching before one takes the order, at the shop after
    // arrival. Both are read through the customer's client.
    expect(await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id }))).toMatchObject({ step: 'buscando' });
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('driver_arrive_pickup', { p_order_id: order.id }, DRIVER);
    expect(await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id }))).toMatchObject({ step: 'en_local' });
    const fee = Number((await orderRow(order.id)).final_delivery_fee);
    const quote = await ok(c.supabase.rpc('cancellation_quote', { p_order_id: order.id })) as Record<string, unknown>;
    // Here the debt is the driver's delivery fee, not a percentage of the products.
    expect(quote).toMatchObject({ allowed: true, managed: true, debt: fee });
    await ok(c.supabase.rpc('cancel_order', { p_order_id: order.id }));
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(-fee);
    const again = await foodOrder(c.supabase, managed, [{ menu_item_id: managed.soda, quantity: 1 }], { method: 'transferencia_repartidor' });
    // Unlike the penalty of an ordinary order, which is added to the next one, this debt stops a
    // new order at a managed business until it is settled.
    expect((await failure(c.supabase.rpc('create_order_confirmed', again.params))).message).toContain('customer_debt_pending');
  });
});

describe('managed orders', () => {
  it('cancel themselves when the transfer is late, leaving the delivery fee as a debt', async () => {
    const managed = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] });
    const c = await customer();
    const { params } = await foodOrder(c.supabase, managed, [{ menu_item_id: managed.soda, quantity: 2 }], { method: 'transferencia_repartidor' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    await act('driver_arrive_pickup', { p_order_id: order.id }, DRIVER);
    // The driver reports what the products really cost. From then on 3.10 is the products amount,
    // in place of the 2.50 that two sodas would give from the menu, and the deadline for the
    // transfer starts.
    await act('driver_confirm_managed_total', { p_order_id: order.id, p_products_total: 3.1 }, DRIVER);
    const info = await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id })) as Record<string, unknown>;
    expect(info).toMatchObject({ step: 'transferir', products: 3.1 });
    expect(info.transfer_due_at).not.toBeNull();
    // The amount to pay must equal the total shown in managed_order_info, or the customer would be
    // told two different sums.
    expect(await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })))
      .toMatchObject({ ready: true, payee: 'repartidor', managed: true, amount: info.total });
    // The receipt is required for a managed order.
    expect((await failure(c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: 'ABCD1234', p_receipt_path: null })))
      .message).toContain('receipt_required');
    // Moves the deadline one second into the past instead of waiting for it. Cancelling still
    // needs the call below; the late time alone changes nothing.
    await ok(service.from('orders').update({ transfer_due_at: new Date(Date.now() - 1000).toISOString() }).eq('id', order.id));
    // A customer may not start this job. The check comes before the service call, so an order that
    // is cancelled afterwards was cancelled by the service.
    expect((await c.supabase.rpc('cancel_overdue_managed_orders')).error).not.toBeNull();
    // The job handles overdue orders of the whole database and returns how many, so leftovers from
    // other tests can raise the number above 1.
    expect(await ok(service.rpc('cancel_overdue_managed_orders'))).toBeGreaterThanOrEqual(1);
    const row = await orderRow(order.id);
    expect(row.status).toBe('cancelado');
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(-Number(row.cancellation_charge));
  });
});

describe('managed transfers', () => {
  it('take the receipt only after the total is confirmed and go to review when the driver sees nothing', async () => {
    const managed = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] });
    const c = await customer();
    const { params } = await foodOrder(c.supabase, managed, [{ menu_item_id: managed.soda, quantity: 1 }], { method: 'transferencia_repartidor' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    const receipt = await uploadPhoto(c, 'zumbra_receipts', `pedido/${order.id}`, 'comprobante');
    // A function, because the same report is sent three times: it is refused before the total is
    // known, accepted after it, and refused again once the payment is in review.
    const report = () => c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: 'MAN12345', p_receipt_path: receipt });
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    // The driver has taken the order but has not confirmed a total, so there is no amount yet that
    // a receipt could prove.
    expect((await failure(report())).message).toContain('invalid_status_transition');
    await act('driver_arrive_pickup', { p_order_id: order.id }, DRIVER);
    await act('driver_confirm_managed_total', { p_order_id: order.id, p_products_total: 1.4 }, DRIVER);
    await ok(report());
    expect(await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id }))).toMatchObject({ step: 'comprobante' });
    // The driver's report moves the order from 'comprobante' to 'en_revision' and keeps the
    // receipt from being replaced while it is looked into.
    await act('driver_report_transfer_missing', { p_order_id: order.id }, DRIVER);
    expect(await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id }))).toMatchObject({ step: 'en_revision' });
    expect((await failure(report())).message).toContain('managed_payment_in_review');
  });
});

describe('offers and raises', () => {
  it('lists drivers offers, takes a raise from the options and accepts one offer', async () => {
    const c = await customer();
    const order = await place(c);
    const row = await orderRow(order.id);
    const suggested = Number(row.suggested_delivery_fee);
    // Asks for the quote with the coordinates stored on the order, so the raise options belong to
    // this very route.
    const quote = await ok(c.supabase.rpc('delivery_quote', { p_from_latitude: row.pickup_latitude, p_from_longitude: row.pickup_longitude,
      p_to_latitude: row.delivery_latitude, p_to_longitude: row.delivery_longitude })) as { raise_options: number[] };
    const step = Number(quote.raise_options[0]);
    // One cent above the suggested fee is a higher offer but not one of the options, so it has to
    // be refused.
    expect((await failure(c.supabase.rpc('raise_client_offer', { p_order_id: order.id, p_amount: suggested + 0.01 }))).message)
      .toContain('invalid_raise_option');
    // Options are increments and the call expects the full fee, hence suggested plus step.
    // Rounding removes floating point residue that could make the amount differ from a valid
    // option.
    await ok(c.supabase.rpc('raise_client_offer', { p_order_id: order.id, p_amount: Math.round((suggested + step) * 100) / 100 }));
    expect(Number((await orderRow(order.id)).client_offered_fee)).toBeCloseTo(suggested + step);

    // The two offers come from different drivers. The first also gives 12 minutes, which must come
    // back in the list; the second leaves the time out.
    const first = await act('driver_post_offer', { p_order_id: order.id, p_amount: 2.9, p_minutes: 12 }, DRIVER) as { offer_id: string };
    await act('driver_post_offer', { p_order_id: order.id, p_amount: 3.1 }, DRIVER2);
    const offers = await ok(c.supabase.rpc('get_order_offers', { p_order_id: order.id })) as Record<string, unknown>[];
    expect(offers).toHaveLength(2);
    expect(offers[0]).toMatchObject({ offer_id: first.offer_id, status: 'pendiente', full_name: 'Kevin Cortez',
      offered_amount: 2.9, estimated_time_minutes: 12 });
    expect(typeof offers[0].rating).toBe('number');

    await ok(c.supabase.rpc('accept_delivery_offer', { p_offer_id: first.offer_id }));
    const after = await orderRow(order.id);
    expect(after.delivery_person_id).toBe(DRIVER);
    expect(Number(after.final_delivery_fee)).toBe(2.9);
    // Accepting replaces the delivery part of the total: products and service fee stay, and the
    // driver's 2.90 takes the place of the offered fee.
    expect(Number(after.total)).toBeCloseTo(Number(after.subtotal) + Number(after.service_fee) + 2.9);
    const second = offers[1].offer_id;
    // Accepting one offer closes the negotiation, so the other driver's offer and a further raise
    // get the same refusal.
    expect((await failure(c.supabase.rpc('accept_delivery_offer', { p_offer_id: second }))).message).toContain('negotiation_closed');
    expect((await failure(c.supabase.rpc('raise_client_offer', { p_order_id: order.id, p_amount: 5 }))).message).toContain('negotiation_closed');
  });

  it('refuses an expired offer and a raise on a paid order', async () => {
    const c = await customer();
    const order = await place(c, undefined, { method: 'transferencia' });
    const offer = await act('driver_post_offer', { p_order_id: order.id, p_amount: 2.5 }, DRIVER) as { offer_id: string };
    // The expiry is set back by the service client, so the offer has the right order and owner and
    // fails for its time alone.
    await ok(service.from('delivery_offers').update({ expires_at: new Date(Date.now() - 1000).toISOString() }).eq('id', offer.offer_id));
    expect((await failure(c.supabase.rpc('accept_delivery_offer', { p_offer_id: offer.offer_id }))).message).toContain('offer_expired');
    // No driver takes this order, so the negotiation is still open. The refusal of the raise must
    // come from the confirmed transfer, because a higher fee would change a total that has been
    // paid.
    await act('business_accept_order', { p_order_id: order.id }, OWNER_ID);
    await act('business_confirm_transfer', { p_order_id: order.id }, OWNER_ID);
    expect((await failure(c.supabase.rpc('raise_client_offer', { p_order_id: order.id, p_amount: 3 }))).message).toContain('order_already_paid');
  });

  it('tells a customer paying by transfer when and where to pay, and refuses a reference used at the same business', async () => {
    const c = await customer();
    const order = await place(c, undefined, { method: 'transferencia' });
    // Before the business accepts, the answer names who is being waited for and holds back the
    // account number, so nobody pays for an order that may yet be refused.
    expect(await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })))
      .toMatchObject({ ready: false, waiting_for: 'local', payee: 'local', account_number: null });
    await act('business_accept_order', { p_order_id: order.id }, OWNER_ID);
    await act('driver_take_order', { p_order_id: order.id }, DRIVER);
    // After acceptance and with a driver on the order, the same function gives the account to pay.
    const ready = await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })) as Record<string, unknown>;
    expect(ready).toMatchObject({ ready: true, payee: 'local', account_number: '1234567890', account_type: 'corriente' });
    const reference = `REF${Date.now()}`;
    // Sent with a space on both sides and expected back without them. Otherwise the same reference
    // with extra spaces would not be recognised as a duplicate.
    const state = await ok(c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: ` ${reference} `, p_receipt_path: null }));
    expect(state).toMatchObject({ transfer_confirmed_at: null, transfer_reference: reference, transfer_receipt_path: null });
    // The same reference again on the same order is not a duplicate.
    await ok(c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: reference, p_receipt_path: null }));
    const other = await place(c, undefined, { method: 'transferencia' });
    // Both orders are at the shared shop, so one bank transfer cannot be used to pay for two
    // orders there.
    expect((await failure(c.supabase.rpc('report_order_transfer', { p_order_id: other.id, p_reference: reference, p_receipt_path: null })))
      .message).toContain('duplicate_transfer_reference');
    // This reference has three letters or digits besides its dashes and is refused, while the next
    // one has four and is accepted with its punctuation kept as typed.
    expect((await failure(c.supabase.rpc('report_order_transfer', { p_order_id: other.id, p_reference: '1-2-3', p_receipt_path: null })))
      .message).toContain('transfer_reference_required');
    // The receipt is uploaded to a folder named after the order it pays for, and the returned
    // state must point to exactly that path.
    const receipt = await uploadPhoto(c, 'zumbra_receipts', `pedido/${other.id}`, 'comprobante');
    expect(await ok(c.supabase.rpc('report_order_transfer', { p_order_id: other.id, p_reference: 'A-1 2/3', p_receipt_path: receipt })))
      .toMatchObject({ transfer_reference: 'A-1 2/3', transfer_receipt_path: receipt });
    await act('business_confirm_transfer', { p_order_id: order.id }, OWNER_ID);
    // Once the business confirms, the instructions carry the reference and the confirmed amount,
    // which must equal the order's total.
    expect(await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })))
      .toMatchObject({ reference, confirmed_amount: Number((await orderRow(order.id)).total) });
  });
});

describe('payment QR', () => {
  it('signs the payee QR for the customer whose order pays that payee, and for nobody else', async () => {
    // Lies in the folder of the second driver, with a timestamp so that repeated runs do not
    // collide on the name.
    const qr = `${DRIVER2}/qr-${Date.now()}.png`;
    await ok(service.storage.from('zumbra_payment_qr').upload(qr, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' }));
    await ok(service.from('payout_accounts').update({ qr_path: qr }).eq('owner_id', DRIVER2));
    const c = await customer();
    const stranger = await customer();
    const order = await place(c);
    // Checked before the driver takes the order. Without it, the success below could not be
    // credited to the link between the order and the driver.
    expect((await c.supabase.storage.from('zumbra_payment_qr').createSignedUrl(qr, 600)).data?.signedUrl).toBeFalsy();
    await act('driver_take_order', { p_order_id: order.id }, DRIVER2);
    // Same client, same path, same call as before; the one difference is that the customer's order
    // now belongs to this driver.
    const signed = await c.supabase.storage.from('zumbra_payment_qr').createSignedUrl(qr, 600);
    expect(signed.data?.signedUrl).toBeTruthy();
    expect((await stranger.supabase.storage.from('zumbra_payment_qr').createSignedUrl(qr, 600)).data?.signedUrl).toBeFalsy();
  });
});

describe('receipt, problems and rating', () => {
  it('confirms receipt only once delivered, completes the order and rates it once', async () => {
    const c = await customer();
    const order = await place(c);
    // Tried on a fresh order first, to show that the confirmation depends on the delivery and
    // cannot be used to skip it.
    expect((await failure(c.supabase.rpc('confirm_order_received', { p_order_id: order.id }))).message).toContain('order_not_delivered');
    await advance(order.id, 'entregado');
    await ok(c.supabase.rpc('confirm_order_received', { p_order_id: order.id }));
    // A plain confirmation leaves review_status null; it is set when a problem is reported.
    expect(await ok(c.supabase.from('delivery_confirmations').select('client_answer, review_status').eq('order_id', order.id).maybeSingle()))
      .toEqual({ client_answer: 'confirmado', review_status: null });
    // advance leaves the order at 'entregado', so it is the customer's confirmation that completes
    // it.
    expect((await orderRow(order.id)).status).toBe('completado');
    const rate = { p_order_id: order.id, p_business_rating: 4, p_business_comment: 'Rico', p_delivery_rating: 5, p_delivery_comment: '' };
    await ok(c.supabase.rpc('rate_order', rate));
    expect(await ok(c.supabase.from('ratings').select('id').eq('order_id', order.id))).toHaveLength(1);
    // The same rating sent again is refused and not merged, unlike a repeated order request, which
    // returns the first result.
    expect((await failure(c.supabase.rpc('rate_order', rate))).message).toContain('customer_already_rated');
  });

  it('closes the rating window 48 hours after completion', async () => {
    const c = await customer();
    const order = await place(c);
    await advance(order.id, 'entregado');
    await ok(c.supabase.rpc('confirm_order_received', { p_order_id: order.id }));
    // Sets the completion back by 49 hours, one hour past the limit, so small clock differences
    // between the test and the database don't matter.
    await ok(service.from('orders').update({ completed_at: new Date(Date.now() - 49 * 3600_000).toISOString() }).eq('id', order.id));
    expect((await failure(c.supabase.rpc('rate_order', { p_order_id: order.id, p_business_rating: 5, p_business_comment: '',
      p_delivery_rating: 5, p_delivery_comment: '' }))).message).toContain('rating_window_closed');
  });

  it('records a problem for review, once, and holds the confirmation meanwhile', async () => {
    const c = await customer();
    const order = await place(c);
    await advance(order.id, 'entregado');
    // A reason as short as 'mal' is refused. The longer report that follows is accepted, which
    // shows the refused one was not recorded.
    expect((await failure(c.supabase.rpc('report_delivery_problem', { p_order_id: order.id, p_reason: 'mal' }))).message)
      .toContain('problem_reason_required');
    await ok(c.supabase.rpc('report_delivery_problem', { p_order_id: order.id, p_reason: 'Faltó la gaseosa' }));
    expect(await ok(c.supabase.from('delivery_confirmations').select('client_answer, review_status').eq('order_id', order.id).single()))
      .toEqual({ client_answer: 'problema', review_status: 'pendiente' });
    expect((await failure(c.supabase.rpc('report_delivery_problem', { p_order_id: order.id, p_reason: 'Otra vez lo mismo' }))).message)
      .toContain('delivery_problem_already_reported');
    // While the problem is under review the customer cannot confirm receipt, which would otherwise
    // complete an order that is in dispute.
    expect((await failure(c.supabase.rpc('confirm_order_received', { p_order_id: order.id }))).message).toContain('delivery_in_review');
  });
});

describe('order chat', () => {
  it('hides phone numbers and links, and marks the message', async () => {
    const c = await customer();
    const order = await place(c);
    // One message with a spaced phone number and two kinds of link, so a filter that handles just
    // one of them fails the test.
    await ok(c.supabase.from('order_messages').insert({ order_id: order.id, channel: 'cliente_negocio', sender_id: c.userId,
      body: 'Llámame al 099 123 4567 o mira https://example.com/x y wa.me/593991234567' }));
    // A second message without contact details, to show that harmless text is neither altered nor
    // marked.
    await ok(c.supabase.from('order_messages').insert({ order_id: order.id, channel: 'cliente_negocio', sender_id: c.userId,
      body: 'Sin cebolla, gracias' }));
    const rows = await ok(c.supabase.from('order_messages').select('id, sender_id, body, contact_redacted, created_at')
      .eq('order_id', order.id).eq('channel', 'cliente_negocio').order('created_at', { ascending: false }).limit(300)) as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    // The list is sorted newest first, so the message sent last comes first here.
    const [plain, redacted] = rows;
    expect(plain).toMatchObject({ body: 'Sin cebolla, gracias', contact_redacted: false });
    expect(redacted.contact_redacted).toBe(true);
    // The test asks that the pieces are gone and leaves the replacement text open.
    expect(redacted.body).not.toMatch(/099|example\.com|wa\.me|593991234567/);
  });

  it('accepts messages only from the customer on open orders and on a channel with someone at the other end', async () => {
    const c = await customer();
    const stranger = await customer();
    const order = await place(c);
    const msg = (channel: string, sender = c.userId) => ({ order_id: order.id, channel, sender_id: sender, body: 'Hola' });
    // No driver has taken the order, so the driver channel has nobody at the other end.
    expect((await c.supabase.from('order_messages').insert(msg('cliente_repartidor'))).error).not.toBeNull();
    // The stranger signs with their own id here, so the refusal is about the order not being
    // theirs. The next line tests the reverse: the right customer using another sender's id.
    expect((await stranger.supabase.from('order_messages').insert(msg('cliente_negocio', stranger.userId))).error).not.toBeNull();
    expect((await c.supabase.from('order_messages').insert(msg('cliente_negocio', DRIVER))).error).not.toBeNull();
    await act('staff_send_order_message', { p_order_id: order.id, p_channel: 'cliente_negocio', p_body: 'Ya lo preparamos' }, OWNER_ID);
    expect(await ok(stranger.supabase.from('order_messages').select('id').eq('order_id', order.id))).toHaveLength(0);
    await ok(c.supabase.rpc('cancel_order', { p_order_id: order.id }));
    // This channel was in use a moment ago; what closes it to the customer is the cancellation.
    expect((await c.supabase.from('order_messages').insert(msg('cliente_negocio'))).error).not.toBeNull();
    // The one row is the message from staff. It proves that the four refused inserts left nothing
    // behind and that the history can still be read after cancelling.
    expect(await ok(c.supabase.from('order_messages').select('body').eq('order_id', order.id))).toHaveLength(1);
  });
});

describe('role functions', () => {
  it('refuse customers and accounts of another role', async () => {
    const c = await customer();
    const order = await place(c);
    for (const [fn, params] of [
      ['business_accept_order', { p_order_id: order.id }],
      ['driver_post_offer', { p_order_id: order.id, p_amount: 1 }],
      ['driver_take_order', { p_order_id: order.id }],
    ] as [string, Record<string, unknown>][]) {
      expect((await c.supabase.rpc(fn, params)).error).not.toBeNull();
      // Naming a real owner in p_actor must not help a customer. The parameter is meant for calls
      // made through the service client, as act does.
      expect((await c.supabase.rpc(fn, { ...params, p_actor: OWNER_ID })).error).not.toBeNull();
    }
    // Here the call itself is permitted and the account exists, but it has the wrong role, so the
    // refusal comes from the check on the actor.
    await expect(act('driver_take_order', { p_order_id: order.id }, OWNER_ID)).rejects.toThrow(/not_allowed/);
    await expect(act('business_accept_order', { p_order_id: order.id }, DRIVER)).rejects.toThrow(/not_allowed/);
    expect((await orderRow(order.id))).toMatchObject({ status: 'pendiente', delivery_person_id: null });
  });

  it('keep the driver to the delivery code and the cash', async () => {
    const c = await customer();
    const order = await place(c);
    // Ends with the driver at the door and the cash still open, which is the state the next line
    // needs.
    await advance(order.id, 'en_camino');
    // The missing cash is reported even though the code is most likely wrong too, so the cash is
    // checked before the code.
    await expect(act('driver_deliver', { p_order_id: order.id, p_code: '0000' }, DRIVER)).rejects.toThrow(/cash_not_collected/);
    await act('driver_collect_cash', { p_order_id: order.id }, DRIVER);
    const code = (await ok(service.from('order_delivery_codes').select('code').eq('order_id', order.id).single()) as { code: string }).code;
    // Picks a code that differs from the real one in every case, so the test does not fail by
    // chance when the real code is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // A wrong code comes back as an error field in a normal answer, whereas missing cash is
    // raised. Callers of driver_deliver therefore have to look at the result and cannot rely on an
    // exception alone.
    expect(await act('driver_deliver', { p_order_id: order.id, p_code: wrong }, DRIVER)).toMatchObject({ error: 'invalid_delivery_code' });
    // The wrong attempt must leave the status as it was, so the driver can try again with the
    // right code.
    expect((await orderRow(order.id)).status).toBe('en_camino');
    await act('driver_deliver', { p_order_id: order.id, p_code: code }, DRIVER);
    expect((await orderRow(order.id)).status).toBe('entregado');
  });
});
