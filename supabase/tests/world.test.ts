/*
 * Runs the world simulator against the shared devstack and checks that it carries whole orders to
 * completado. The tests share one world and, except for the managed order, one shop, while each
 * creates its own customer and order. The simulator plays the business and the driver; where the
 * customer has to act, the test does so in an onStep callback passed to runUntil. Afterwards the
 * database is read back as the customer.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createWorld, type StepOutcome, type World } from '../../devstack/src/world/world';
import { customer, foodOrder, makeShop, ok, uploadPhoto, HOME, type Shop } from './orders-kit';

let world: World;
let shop: Shop;

beforeAll(async () => {
  // inject reads the value the project's global setup provided, so that setup must have run before
  // this file.
  const stack = inject('devstack');
  world = createWorld({ url: stack.url, secretKey: stack.secretKey, legSteps: 3, patience: 2 });
  shop = await makeShop();
});
afterAll(async () => {
  await world.stop();
});

describe('world simulator', () => {
  // A whole delivery step by step: on PGlite, alongside the other suites, about half the default limit.
  it('takes a food order from pendiente to completado with offers, positions and chat', async () => {
    const c = await customer();
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 2 }]);
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    // Sent before the run starts, so the business has a message to answer.
    await ok(c.supabase.from('order_messages').insert({ order_id: order.id, channel: 'cliente_negocio', sender_id: c.userId,
      body: '¿Tienen hielo?' }));

    // A set, because actions such as posting a location can recur; the check below is for
    // presence, not order.
    const seen = new Set<string>();
    // These flags outlive a single step: the callback runs repeatedly, but the customer accepts
    // one offer and writes to the driver once.
    let accepted = false;
    let wroteDriver = false;
    const onStep = async (o: StepOutcome) => {
      // One step can report several actions joined by " + ", for example "driver_post_location +
      // chat:cliente_negocio", which adds two entries. A missing action becomes an empty string
      // and is skipped.
      for (const a of (o.action ?? '').split(' + ')) if (a) seen.add(a);
      const row = await ok(c.supabase.from('orders').select('status, delivery_person_id').eq('id', order.id).single()) as
        { status: string; delivery_person_id: string | null };
      if (!accepted && !row.delivery_person_id) {
        const offers = await ok(c.supabase.rpc('get_order_offers', { p_order_id: order.id })) as { offer_id: string; status: string }[];
        // With no pending offer yet, nothing is accepted and the next step tries again.
        const open = offers.filter((f) => f.status === 'pendiente');
        if (open.length > 0) {
          await ok(c.supabase.rpc('accept_delivery_offer', { p_offer_id: open[0].offer_id }));
          accepted = true;
        }
      }
      // The row was read before any acceptance above, so this message goes out on a later step,
      // once the driver shows on the order.
      if (row.delivery_person_id && !wroteDriver) {
        await ok(c.supabase.from('order_messages').insert({ order_id: order.id, channel: 'cliente_repartidor', sender_id: c.userId,
          body: 'Timbre dañado, golpea la puerta' }));
        wroteDriver = true;
      }
      if (row.status === 'entregado') await ok(c.supabase.rpc('confirm_order_received', { p_order_id: order.id }));
    };
    // maxSteps bounds the run, so a stuck order cannot loop forever.
    const done = await world.runUntil(order.id, 'completado', { onStep, maxSteps: 60 });
    expect(done.status).toBe('completado');
    // Reaching completado is not enough: the next test shows that an order also completes when the
    // customer picks nothing.
    expect(accepted).toBe(true);
    // The action is passed as the message, so a failure names the missing one.
    for (const action of ['business_accept_order', 'driver_post_offer', 'business_start_preparing', 'business_mark_ready',
      'driver_post_location', 'driver_arrive_pickup', 'driver_pick_up', 'driver_start_route', 'driver_at_door',
      'driver_collect_cash', 'driver_deliver', 'chat:cliente_negocio', 'chat:cliente_repartidor']) {
      expect(seen, action).toContain(action);
    }
    const positions = await ok(c.supabase.from('delivery_live_locations').select('latitude, longitude, created_at, captured_at')
      .eq('order_id', order.id).order('created_at', { ascending: false })) as { latitude: number; longitude: number }[];
    expect(positions.length).toBeGreaterThanOrEqual(6);
    // The last position is the customer's door.
    expect(positions[0].latitude).toBeCloseTo(HOME.lat, 5);
    const messages = await ok(c.supabase.from('order_messages').select('sender_id, channel').eq('order_id', order.id)) as
      { sender_id: string; channel: string }[];
    // Leaving out the customer's own messages, exactly one reply per channel must remain. Sorting
    // makes the order of arrival irrelevant.
    expect(messages.filter((m) => m.sender_id !== c.userId).map((m) => m.channel).sort()).toEqual(['cliente_negocio', 'cliente_repartidor']);
  }, 90_000);

  it('carries a parcel on its own when the customer picks no offer and closes it without confirmation', async () => {
    const c = await customer();
    const photo = await uploadPhoto(c);
    // The fee is read from the database, so the expected total follows it: a fee of 0.5 would give
    // 2.5 + 0.5 = 3.
    const fees = (await ok(c.supabase.rpc('customer_fees')) as { service_fee_parcel: number }[])[0];
    const order = await ok(c.supabase.rpc('create_order_confirmed_with_photo', {
      p_package_photo_path: photo, p_type: 'encomienda', p_payment_method: 'transferencia',
      p_delivery_address: 'Av. Libertad', p_delivery_latitude: 0.9655, p_delivery_longitude: -79.651,
      p_pickup_address: 'Las Palmas', p_pickup_latitude: HOME.lat, p_pickup_longitude: HOME.lng,
      p_client_offered_fee: 2.5, p_package_size: 'mediano', p_package_description: 'Un sobre con llaves',
      p_prohibited_items_accepted: true, p_expected_total: 2.5 + Number(fees.service_fee_parcel),
      p_request_id: crypto.randomUUID(),
    })) as { id: string };
    // No onStep here: the customer neither accepts an offer nor confirms receipt, so the simulator
    // has to get past both points alone.
    const done = await world.runUntil(order.id, 'completado', { maxSteps: 60 });
    expect(done).toMatchObject({ status: 'completado', payment_status: 'pagado' });
    // The transfer counts as confirmed although the test never reported one.
    expect(done.transfer_confirmed_at).not.toBeNull();
    const instructions = await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })) as Record<string, unknown>;
    expect(instructions).toMatchObject({ payee: 'repartidor' });
    expect(instructions.confirmed_at).not.toBeNull();
  });

  it('walks a managed order through its steps while the customer transfers to the driver', async () => {
    // A separate shop, because the shared one is not set up as managed with transfer to the driver
    // as its only payment method.
    const managed = await makeShop({ is_managed: true, accepted_payment_methods: ['transferencia_repartidor'] });
    const c = await customer();
    const { params } = await foodOrder(c.supabase, managed, [{ menu_item_id: managed.soda, quantity: 3 }], { method: 'transferencia_repartidor' });
    const order = await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string };
    const steps: string[] = [];
    const onStep = async () => {
      const info = await ok(c.supabase.rpc('managed_order_info', { p_order_id: order.id })) as { step: string } | null;
      // Records a step only when it differs from the last one. Polling "yendo" three times adds it
      // once, while going back to an earlier step would add it again and fail the exact
      // comparison.
      if (info && steps[steps.length - 1] !== info.step) steps.push(info.step);
      // The customer's part: upload a receipt under this order's folder and report the transfer.
      // The list below expects "comprobante" to follow.
      if (info?.step === 'transferir') {
        const receipt = await uploadPhoto(c, 'zumbra_receipts', `pedido/${order.id}`, 'comprobante');
        await ok(c.supabase.rpc('report_order_transfer', { p_order_id: order.id, p_reference: `MG${Date.now()}`, p_receipt_path: receipt }));
      }
    };
    // Called once before the run, so the opening step "buscando" is recorded before the simulator
    // moves the order on.
    await onStep();
    await world.runUntil(order.id, 'completado', { onStep, maxSteps: 60 });
    // Compares the full sequence, so a skipped, repeated or reordered step fails.
    expect(steps).toEqual(['buscando', 'yendo', 'en_local', 'transferir', 'comprobante', 'comprando', 'en_camino', 'entregado']);
    const transfer = await ok(c.supabase.rpc('order_transfer_instructions', { p_order_id: order.id })) as Record<string, unknown>;
    // The driver's account details must still be readable by the customer after the order is
    // completed.
    expect(transfer).toMatchObject({ payee: 'repartidor', managed: true, holder_name: expect.any(String), account_number: expect.any(String) });
  });
});
