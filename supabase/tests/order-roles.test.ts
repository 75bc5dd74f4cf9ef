// Businesses and drivers move an order step by step; every step out of turn, by the wrong account or on
// someone else's order is refused with its own error, and the order goes on from where it was.
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import { customer, DRIVER, DRIVER2, foodOrder, makeShop, ok, OWNER, orderRow } from './orders-kit';

/**
 * One row of the walk. The actor is sent as p_actor, and expected is either 'ok' or text that the
 * error message must contain.
 */
type Step = [fn: string, params: Record<string, unknown>, actor: string, expected: string];

describe('order roles', () => {
  // All rows act on one order, so each runs against the state the earlier rows left. Moving or
  // removing an 'ok' row changes what the rows after it should answer.
  it('refuses each step out of turn with its error and takes it in turn', async () => {
    const service = serviceClient();
    const shop = await makeShop();
    const c = await customer();
    const { params } = await foodOrder(c.supabase, shop, [{ menu_item_id: shop.soda, quantity: 2 }]);
    // The customer places the order with their own client; the later business and driver steps go
    // through the service client. foodOrder defaults to cash, which is why a cash_not_collected
    // step appears below.
    const order = (await ok(c.supabase.rpc('create_order_confirmed', params)) as { id: string }).id;
    const id = { p_order_id: order };
    const here = { ...id, p_latitude: 0.96, p_longitude: -79.65 };
    const say = (channel: string) => ({ ...id, p_channel: channel, p_body: 'Hola' });
    // A function, so the code is read only when the delivery step needs it.
    const code = async () =>
      (await ok(service.from('order_delivery_codes').select('code').eq('order_id', order).single()) as { code: string }).code;

    // Some functions appear several times to meet each condition in turn. driver_pick_up fails
    // with order_not_ready, then driver_not_arrived, then passes. driver_deliver fails on status,
    // then not_at_dropoff, then cash_not_collected, and passes once the cash is collected. The
    // driver takes the order before the business accepts it, so the two sides advance separately.
    const steps: Step[] = [
      ['business_start_preparing', id, OWNER, 'invalid_status_transition'],
      ['business_mark_ready', id, OWNER, 'invalid_status_transition'],
      ['business_accept_order', id, DRIVER, 'not_allowed'],
      ['driver_start_route', id, DRIVER, 'not_assigned_to_order'],
      ['driver_post_location', here, DRIVER, 'not_assigned_to_order'],
      ['staff_send_order_message', say('cliente_repartidor'), DRIVER, 'not_assigned_to_order'],
      ['staff_send_order_message', say('otro'), OWNER, 'invalid_text'],
      ['driver_take_order', id, DRIVER, 'ok'],
      ['driver_post_offer', { ...id, p_amount: 2 }, DRIVER2, 'order_already_taken'],
      ['driver_take_order', id, DRIVER2, 'order_already_taken'],
      ['driver_at_door', id, DRIVER, 'invalid_status_transition'],
      ['driver_deliver', { ...id, p_code: '0000' }, DRIVER, 'invalid_status_transition'],
      ['driver_pick_up', id, DRIVER, 'order_not_ready'],
      ['business_accept_order', { ...id, p_prep_minutes: 15 }, OWNER, 'ok'],
      ['business_reject_order', { ...id, p_reason: 'Sin stock' }, OWNER, 'use_reject_order'],
      ['business_accept_order', id, OWNER, 'invalid_status_transition'],
      ['business_mark_ready', id, OWNER, 'invalid_status_transition'],
      ['business_start_preparing', id, OWNER, 'ok'],
      ['business_mark_ready', id, OWNER, 'ok'],
      ['driver_pick_up', id, DRIVER, 'driver_not_arrived'],
      ['driver_arrive_pickup', id, DRIVER, 'ok'],
      ['driver_pick_up', id, DRIVER, 'ok'],
      ['driver_arrive_pickup', id, DRIVER, 'invalid_status_transition'],
      ['driver_post_offer', { ...id, p_amount: 2 }, DRIVER2, 'negotiation_closed'],
      ['business_confirm_transfer', id, OWNER, 'invalid_status_transition'],
      ['driver_at_door', id, DRIVER, 'invalid_status_transition'],
      ['driver_start_route', id, DRIVER, 'ok'],
      ['driver_collect_cash', id, DRIVER, 'not_at_dropoff'],
      ['driver_deliver', { ...id, p_code: '0000' }, DRIVER, 'not_at_dropoff'],
      ['driver_at_door', id, DRIVER, 'ok'],
      ['driver_deliver', { ...id, p_code: '0000' }, DRIVER, 'cash_not_collected'],
      ['driver_collect_cash', id, DRIVER, 'ok'],
      ['staff_send_order_message', say('cliente_negocio'), OWNER, 'ok'],
      ['driver_deliver', { ...id, p_code: 'code' }, DRIVER, 'ok'],
      ['driver_post_location', here, DRIVER, 'ok'],
      ['staff_send_order_message', say('cliente_repartidor'), DRIVER, 'invalid_status_transition'],
      ['driver_start_route', id, DRIVER, 'invalid_status_transition'],
    ];
    // Keeps every step with its real answer, so a failed expectation prints the path that led to
    // it.
    const seen: string[] = [];
    for (const [fn, stepParams, actor, expected] of steps) {
      // A copy is needed because many rows share the same id object, and p_code may be replaced
      // below.
      const args: Record<string, unknown> = { ...stepParams, p_actor: actor };
      // The word 'code' in a row means the order's real delivery code. '0000' is sent as written.
      if (args.p_code === 'code') args.p_code = await code();
      // The client returns a refusal as error instead of throwing, so this call doesn't go through
      // ok(), which would stop at the first expected refusal.
      const { error } = await service.rpc(fn, args);
      seen.push(`${fn} ${error ? error.message : 'ok'}`);
      if (expected === 'ok') expect(error, `${fn}: ${seen.join(' → ')}`).toBeNull();
      else expect(error?.message, `${fn}: ${seen.join(' → ')}`).toContain(expected);
    }
    // DRIVER2's refused attempts must not have changed who holds the order.
    expect(await orderRow(order)).toMatchObject({ status: 'entregado', delivery_person_id: DRIVER });

    // The customer rates only a completed order; once it is, drivers and the business are done with it.
    const rate = { ...id, p_business_rating: 5, p_business_comment: '', p_delivery_rating: 5, p_delivery_comment: '' };
    // Delivered is not yet completed: the same rating is refused here and accepted after
    // confirm_order_received.
    expect((await c.supabase.rpc('rate_order', rate)).error?.message).toContain('invalid_status_transition');
    await ok(c.supabase.rpc('confirm_order_received', id));
    await ok(c.supabase.rpc('rate_order', rate));
    // A second identical rating is refused, so an order is rated once.
    expect((await c.supabase.rpc('rate_order', rate)).error?.message).toContain('customer_already_rated');
    // The same call passed after delivery in the table above. It is the customer's confirmation
    // that closes it.
    expect((await service.rpc('driver_post_location', { ...here, p_actor: DRIVER })).error?.message).toContain('invalid_status_transition');
    expect((await service.rpc('business_confirm_transfer', { ...id, p_actor: OWNER })).error?.message).toContain('invalid_status_transition');
  });
});
