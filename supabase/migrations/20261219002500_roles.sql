-- What businesses and drivers do to an order. Each function checks the acting account's role and
-- its tie to the order; with the secret key an operator (or the simulator) names the account in p_actor.
-- The helpers below load the order once with those checks done, and, when a function names the statuses
-- it acts in, refuse any other with its error (private.order_in_status, of the tracking migration).

-- The order, locked, for staff of its business.
create or replace function private.order_for_business(p_order_id uuid, p_actor uuid, p_statuses text[] default null,
                                                      p_status_error text default 'invalid_status_transition')
returns public.orders
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := public.order_actor(p_actor, 'negocio');
  o public.orders;
begin
  select * into o from public.orders where id = p_order_id for update;
  if not found or o.business_id is null or not private.is_business_staff(o.business_id, v_actor) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  return private.order_in_status(o, p_statuses, p_status_error);
end
$$;

-- The order, locked unless asked otherwise, for the driver it is assigned to.
create or replace function private.order_for_driver(p_order_id uuid, p_actor uuid, p_statuses text[] default null,
                                                    p_lock boolean default true)
returns public.orders
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := public.order_actor(p_actor, 'repartidor');
  o public.orders;
begin
  if p_lock then
    select * into o from public.orders where id = p_order_id for update;
  else
    select * into o from public.orders where id = p_order_id;
  end if;
  if not found or o.delivery_person_id is distinct from v_actor then raise exception 'not_assigned_to_order'; end if;
  return private.order_in_status(o, p_statuses, 'invalid_status_transition');
end
$$;

-- An order still open to drivers' offers, locked: not yet picked up and with no driver.
create or replace function private.order_in_negotiation(p_order_id uuid)
returns public.orders
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
begin
  select * into o from public.orders where id = p_order_id for update;
  if not found or o.status not in ('pendiente', 'aceptado', 'en_preparacion', 'listo') then
    raise exception 'negotiation_closed';
  end if;
  if o.delivery_person_id is not null then raise exception 'order_already_taken'; end if;
  return o;
end
$$;

create or replace function public.business_accept_order(p_order_id uuid, p_prep_minutes integer default 20, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_business(p_order_id, p_actor, '{pendiente}');
begin
  if o.is_managed then raise exception 'invalid_status_transition'; end if;
  if p_prep_minutes is null or p_prep_minutes not between 1 and 240 then raise exception 'invalid_amount'; end if;
  update public.orders set status = 'aceptado', accepted_at = now(), prep_minutes = p_prep_minutes,
    ready_estimate_at = now() + make_interval(mins => p_prep_minutes)
  where id = o.id;
  return jsonb_build_object('id', o.id, 'status', 'aceptado');
end
$$;

create or replace function public.business_reject_order(p_order_id uuid, p_reason text, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_business(p_order_id, p_actor, '{pendiente}', 'use_reject_order');
  v_reason text := public.order_clean_line(p_reason);
begin
  if length(v_reason) < 3 or not public.order_text_ok(v_reason, 300) then raise exception 'invalid_text'; end if;
  update public.orders set status = 'rechazado', rejection_reason = v_reason, cancelled_at = now(),
    refund_amount = greatest(balance_applied, 0)
  where id = o.id;
  if o.balance_applied <> 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (o.customer_id, o.balance_applied, 'devolucion', 'Devolución del pedido #' || o.order_number, o.id);
  end if;
  update public.delivery_offers set status = 'rechazada', updated_at = now() where order_id = o.id and status = 'pendiente';
  return jsonb_build_object('id', o.id, 'status', 'rechazado');
end
$$;

create or replace function public.business_confirm_transfer(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_business(p_order_id, p_actor,
    '{pendiente,aceptado,en_preparacion,listo,recogido,en_camino,entregado}');
begin
  if o.payment_method <> 'transferencia' or o.is_managed then raise exception 'invalid_status_transition'; end if;
  update public.orders set transfer_confirmed_at = coalesce(transfer_confirmed_at, now()), payment_status = 'pagado'
  where id = o.id;
  return jsonb_build_object('id', o.id, 'transfer_confirmed', true);
end
$$;

create or replace function public.business_start_preparing(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_business(p_order_id, p_actor, '{aceptado}');
begin
  if o.payment_method = 'transferencia' and o.transfer_confirmed_at is null then raise exception 'transfer_not_confirmed'; end if;
  update public.orders set status = 'en_preparacion' where id = o.id;
  return jsonb_build_object('id', o.id, 'status', 'en_preparacion');
end
$$;

create or replace function public.business_mark_ready(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_business(p_order_id, p_actor, '{en_preparacion}');
begin
  update public.orders set status = 'listo' where id = o.id;
  return jsonb_build_object('id', o.id, 'status', 'listo');
end
$$;

-- A driver's price for an open order (non-managed; managed orders are taken, not offered).
create or replace function public.driver_post_offer(p_order_id uuid, p_amount numeric, p_minutes integer default null,
                                                    p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := public.order_actor(p_actor, 'repartidor');
  o public.orders := private.order_in_negotiation(p_order_id);
  v_id uuid;
begin
  if o.is_managed then raise exception 'managed_order_take_only'; end if;
  if p_amount is null or p_amount <= 0 or p_amount > 999.99 or round(p_amount, 2) <> p_amount then
    raise exception 'invalid_amount';
  end if;
  update public.delivery_offers set status = 'retirada', updated_at = now()
  where order_id = o.id and driver_id = v_actor and status = 'pendiente';
  insert into public.delivery_offers (order_id, driver_id, offered_amount, estimated_time_minutes, expires_at)
  values (o.id, v_actor, p_amount, p_minutes,
          now() + make_interval(mins => (select offer_minutes from public.platform_settings)))
  returning id into v_id;
  return jsonb_build_object('offer_id', v_id);
end
$$;

-- A driver takes an order at the customer's current offer (the only way for managed orders).
create or replace function public.driver_take_order(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := public.order_actor(p_actor, 'repartidor');
  o public.orders := private.order_in_negotiation(p_order_id);
begin
  update public.delivery_offers set status = 'rechazada', updated_at = now() where order_id = o.id and status = 'pendiente';
  update public.orders set delivery_person_id = v_actor,
    final_delivery_fee = coalesce(client_offered_fee, suggested_delivery_fee),
    negotiation_ends_at = now(),
    status = case when type = 'encomienda' and status = 'pendiente' then 'aceptado' else status end
  where id = o.id;
  perform public.order_retotal(o.id);
  return jsonb_build_object('id', o.id, 'delivery_person_id', v_actor);
end
$$;

create or replace function public.driver_arrive_pickup(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor, '{pendiente,aceptado,en_preparacion,listo}');
begin
  update public.orders set driver_arrived_at = coalesce(driver_arrived_at, now()) where id = o.id;
  return jsonb_build_object('id', o.id);
end
$$;

-- Managed orders: the driver confirms the real products total at the business; the customer then has 20 minutes.
create or replace function public.driver_confirm_managed_total(p_order_id uuid, p_products_total numeric, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if not o.is_managed or o.driver_arrived_at is null then raise exception 'driver_not_arrived'; end if;
  if o.transfer_confirmed_at is not null then raise exception 'invalid_status_transition'; end if;
  if p_products_total is null or p_products_total <= 0 or p_products_total > 9999.99 then
    raise exception 'invalid_products_total';
  end if;
  update public.orders set subtotal = round(p_products_total, 2), total_confirmed_at = now(),
    transfer_due_at = now() + interval '20 minutes'
  where id = o.id;
  perform public.order_retotal(o.id);
  return jsonb_build_object('id', o.id);
end
$$;

-- The driver saw the customer's transfer arrive (parcels by transfer, managed orders).
create or replace function public.driver_confirm_transfer(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if not (o.is_managed or o.payment_method = 'transferencia_repartidor'
          or (o.type = 'encomienda' and o.payment_method = 'transferencia')) then
    raise exception 'invalid_status_transition';
  end if;
  if o.is_managed and o.total_confirmed_at is null then raise exception 'invalid_status_transition'; end if;
  update public.orders set transfer_confirmed_at = coalesce(transfer_confirmed_at, now()), payment_status = 'pagado',
    cash_collected_at = case when is_managed then coalesce(cash_collected_at, now()) else cash_collected_at end,
    status = case when is_managed and status = 'pendiente' then 'aceptado' else status end,
    accepted_at = coalesce(accepted_at, now())
  where id = o.id;
  return jsonb_build_object('id', o.id);
end
$$;

-- Managed orders: the driver does not see the reported transfer; support reviews it.
create or replace function public.driver_report_transfer_missing(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if not o.is_managed or o.transfer_reported_at is null or o.transfer_confirmed_at is not null then
    raise exception 'invalid_status_transition';
  end if;
  update public.orders set transfer_in_review = true where id = o.id;
  return jsonb_build_object('id', o.id);
end
$$;

-- Managed orders: the driver is buying (en_preparacion) and has the products (listo).
create or replace function public.driver_managed_progress(p_order_id uuid, p_status text, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if not o.is_managed or o.transfer_confirmed_at is null then raise exception 'managed_payment_not_confirmed'; end if;
  if not ((o.status = 'aceptado' and p_status = 'en_preparacion') or (o.status = 'en_preparacion' and p_status = 'listo')) then
    raise exception 'invalid_status_transition';
  end if;
  update public.orders set status = p_status where id = o.id;
  return jsonb_build_object('id', o.id, 'status', p_status);
end
$$;

create or replace function public.driver_pick_up(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if o.type = 'comida' and o.status <> 'listo' then raise exception 'order_not_ready'; end if;
  if o.type = 'encomienda' and o.status <> 'aceptado' then raise exception 'invalid_status_transition'; end if;
  if o.driver_arrived_at is null then raise exception 'driver_not_arrived'; end if;
  update public.orders set status = 'recogido', picked_up_at = now(),
    business_cash_received_at = case when type = 'comida' and payment_method = 'efectivo' and not is_managed
                                     then now() else business_cash_received_at end
  where id = o.id;
  return jsonb_build_object('id', o.id, 'status', 'recogido');
end
$$;

create or replace function public.driver_start_route(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor, '{recogido}');
begin
  update public.orders set status = 'en_camino' where id = o.id;
  return jsonb_build_object('id', o.id, 'status', 'en_camino');
end
$$;

create or replace function public.driver_post_location(p_order_id uuid, p_latitude double precision,
  p_longitude double precision, p_captured_at timestamptz default null, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor,
    '{pendiente,aceptado,en_preparacion,listo,recogido,en_camino,entregado}', p_lock => false);
begin
  if not public.order_coordinates_ok(p_latitude, p_longitude) then raise exception 'invalid_coordinates'; end if;
  insert into public.delivery_live_locations (order_id, driver_id, latitude, longitude, captured_at)
  values (o.id, o.delivery_person_id, p_latitude, p_longitude, coalesce(p_captured_at, clock_timestamp()));
  return jsonb_build_object('id', o.id);
end
$$;

create or replace function public.driver_at_door(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor, '{en_camino}');
begin
  update public.orders set driver_at_dropoff_at = coalesce(driver_at_dropoff_at, now()) where id = o.id;
  return jsonb_build_object('id', o.id);
end
$$;

create or replace function public.driver_collect_cash(p_order_id uuid, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor);
begin
  if o.payment_method <> 'efectivo' then raise exception 'order_not_cash'; end if;
  if o.status <> 'en_camino' or o.driver_at_dropoff_at is null then raise exception 'not_at_dropoff'; end if;
  update public.orders set cash_collected_at = coalesce(cash_collected_at, now()) where id = o.id;
  return jsonb_build_object('id', o.id);
end
$$;

-- Handing over: the customer's code must match; cash must be collected first. A customer who already
-- confirmed receipt closes the order at once.
create or replace function public.driver_deliver(p_order_id uuid, p_code text, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_for_driver(p_order_id, p_actor, '{en_camino}');
  c public.order_delivery_codes;
begin
  if o.driver_at_dropoff_at is null then raise exception 'not_at_dropoff'; end if;
  if o.payment_method = 'efectivo' and o.cash_collected_at is null then raise exception 'cash_not_collected'; end if;
  if o.type = 'encomienda' and o.payment_method = 'transferencia' and o.transfer_confirmed_at is null then
    raise exception 'transfer_not_confirmed';
  end if;
  select * into c from public.order_delivery_codes where order_id = o.id for update;
  if found then
    if c.failed_attempts >= 5 then raise exception 'delivery_code_locked'; end if;
    if p_code is distinct from c.code then
      update public.order_delivery_codes set failed_attempts = failed_attempts + 1 where order_id = o.id;
      return jsonb_build_object('id', o.id, 'error', 'invalid_delivery_code');
    end if;
  end if;
  update public.orders set status = 'entregado', delivered_at = now(),
    delivery_code_confirmed_at = case when c.order_id is not null then now() end,
    delivery_fee_paid_at = now(), delivery_fee_paid_amount = coalesce(final_delivery_fee, client_offered_fee, suggested_delivery_fee),
    delivery_fee_paid_method = case when payment_method = 'efectivo' then 'efectivo' else 'transferencia' end
  where id = o.id;
  if exists (select 1 from public.delivery_confirmations where order_id = o.id and client_answer = 'confirmado') then
    perform public.order_complete(o.id);
  end if;
  return jsonb_build_object('id', o.id, 'status', 'entregado');
end
$$;

-- Staff messages in an order's conversation: the driver in theirs, the business in its own.
create or replace function public.staff_send_order_message(p_order_id uuid, p_channel text, p_body text, p_actor uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid;
  o public.orders;
  v_id uuid;
  v_chat_open constant text[] := '{pendiente,aceptado,en_preparacion,listo,recogido,en_camino}';
begin
  if p_channel = 'cliente_repartidor' then
    o := private.order_for_driver(p_order_id, p_actor, v_chat_open);
    v_actor := o.delivery_person_id;
  elsif p_channel = 'cliente_negocio' then
    o := private.order_for_business(p_order_id, p_actor, v_chat_open);
    v_actor := coalesce(p_actor, auth.uid());
  else
    raise exception 'invalid_text';
  end if;
  insert into public.order_messages (order_id, channel, sender_id, body)
  values (o.id, p_channel, v_actor, left(coalesce(p_body, ''), 2000))
  returning id into v_id;
  return jsonb_build_object('id', v_id);
end
$$;

-- Orders left in "entregado" for some minutes close with the driver's confirmation.
create or replace function public.close_unconfirmed_deliveries(p_after interval default interval '10 minutes',
                                                               p_order_id uuid default null)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  if auth.role() is distinct from 'service_role' then raise exception 'not_allowed' using errcode = '42501'; end if;
  update public.orders o set status = 'completado', completed_at = now(), payment_status = 'pagado'
  where o.status = 'entregado' and o.delivered_at <= now() - p_after and (p_order_id is null or o.id = p_order_id)
    and not exists (select 1 from public.delivery_confirmations c
                    where c.order_id = o.id and c.client_answer = 'problema' and c.review_status = 'pendiente');
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- Managed orders whose customer did not transfer before the deadline are cancelled; the delivery fee
-- becomes a debt and any balance the order used comes back.
create or replace function public.cancel_overdue_managed_orders()
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
  v_fee numeric;
  v_count integer := 0;
begin
  if auth.role() is distinct from 'service_role' then raise exception 'not_allowed' using errcode = '42501'; end if;
  for o in
    select * from public.orders
    where is_managed and status = 'pendiente' and transfer_due_at < now()
      and transfer_reported_at is null and transfer_confirmed_at is null
    for update skip locked
  loop
    v_fee := public.order_delivery_fee(o);
    update public.orders set status = 'cancelado', cancelled_at = now(), cancellation_charge = v_fee,
      refund_amount = greatest(balance_applied, 0)
    where id = o.id;
    if o.balance_applied <> 0 then
      insert into public.balance_movements (customer_id, amount, kind, description, order_id)
      values (o.customer_id, o.balance_applied, 'devolucion', 'Devolución del pedido #' || o.order_number, o.id);
    end if;
    if v_fee > 0 then
      insert into public.balance_movements (customer_id, amount, kind, description, order_id)
      values (o.customer_id, -v_fee, 'deuda_envio', 'Envío del pedido gestionado #' || o.order_number, o.id);
      insert into public.customer_debts (customer_id, order_id, amount) values (o.customer_id, o.id, v_fee);
    end if;
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

revoke execute on function
  public.cancel_overdue_managed_orders(),
  public.business_accept_order(uuid, integer, uuid), public.business_reject_order(uuid, text, uuid),
  public.business_confirm_transfer(uuid, uuid), public.business_start_preparing(uuid, uuid),
  public.business_mark_ready(uuid, uuid), public.driver_post_offer(uuid, numeric, integer, uuid),
  public.driver_take_order(uuid, uuid), public.driver_arrive_pickup(uuid, uuid),
  public.driver_confirm_managed_total(uuid, numeric, uuid), public.driver_confirm_transfer(uuid, uuid),
  public.driver_managed_progress(uuid, text, uuid), public.driver_report_transfer_missing(uuid, uuid),
  public.driver_pick_up(uuid, uuid),
  public.driver_start_route(uuid, uuid),
  public.driver_post_location(uuid, double precision, double precision, timestamptz, uuid),
  public.driver_at_door(uuid, uuid), public.driver_collect_cash(uuid, uuid), public.driver_deliver(uuid, text, uuid),
  public.staff_send_order_message(uuid, text, text, uuid), public.close_unconfirmed_deliveries(interval, uuid)
  from public, anon;
revoke execute on function public.close_unconfirmed_deliveries(interval, uuid), public.cancel_overdue_managed_orders()
  from authenticated;
revoke execute on function private.order_for_business(uuid, uuid, text[], text), private.order_for_driver(uuid, uuid, text[], boolean),
  private.order_in_negotiation(uuid)
  from public, anon, authenticated;
