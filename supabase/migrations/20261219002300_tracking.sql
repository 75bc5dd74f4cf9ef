-- Tracking: what the customer reads about a running order and the actions they take on it,
-- the chat rules, and the push messages that follow order changes.

-- The order unchanged when it is in one of the statuses given (or none are given); else the error named.
create or replace function private.order_in_status(o public.orders, p_statuses text[], p_status_error text)
returns public.orders
language plpgsql immutable set search_path = ''
as $$
begin
  if p_statuses is not null and not (o.status = any (p_statuses)) then raise exception '%', p_status_error; end if;
  return o;
end
$$;

-- The caller's own order, locked for change when asked; a foreign or unknown id is not revealed. When
-- statuses are given, the order must be in one of them (else invalid_status_transition).
create or replace function private.order_of_customer(p_order_id uuid, p_lock boolean default false,
                                                     p_statuses text[] default null)
returns public.orders
language plpgsql security definer set search_path = ''
as $$
declare
  v public.orders;
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_lock then
    select * into v from public.orders where id = p_order_id and customer_id = auth.uid() for update;
  else
    select * into v from public.orders where id = p_order_id and customer_id = auth.uid();
  end if;
  if not found then raise exception 'order_not_found' using errcode = 'P0002'; end if;
  return private.order_in_status(v, p_statuses, 'invalid_status_transition');
end
$$;

create or replace function public.order_is_open(p_status text)
returns boolean
language sql immutable set search_path = ''
as $$
  select p_status in ('pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado')
$$;

create or replace function public.order_delivery_fee(o public.orders)
returns numeric
language sql immutable set search_path = ''
as $$
  select coalesce(o.final_delivery_fee, o.client_offered_fee, o.suggested_delivery_fee, 0)
$$;

create or replace function public.get_order_offers(p_order_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id);
  v jsonb;
begin
  select coalesce(jsonb_agg(jsonb_build_object(
      'offer_id', f.id,
      'status', case when f.status = 'pendiente' and (f.expires_at <= now() or o.delivery_person_id is not null
                                                       or not public.order_is_open(o.status)) then 'vencida'
                     else f.status end,
      'full_name', coalesce(d.full_name, ''),
      'rating', coalesce((select round(avg(r.delivery_rating)::numeric, 1) from public.ratings r
                          where r.delivery_person_id = f.driver_id), 0),
      'completed_orders', (select count(*) from public.orders c
                           where c.delivery_person_id = f.driver_id and c.status = 'completado'),
      'estimated_time_minutes', f.estimated_time_minutes,
      'offered_amount', f.offered_amount,
      'expires_at', f.expires_at)
    order by f.offered_amount, f.created_at), '[]'::jsonb)
  into v
  from public.delivery_offers f
  left join lateral (select public.order_person_name(f.driver_id) as full_name) d on true
  where f.order_id = o.id;
  return v;
end
$$;

create or replace function public.order_person_name(p_user uuid)
returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v text;
begin
  select full_name into v from public.users where id = p_user;
  return v;
end
$$;

-- The step a managed order is at, as the customer's card tells it.
create or replace function public.order_managed_step(o public.orders)
returns text
language sql stable set search_path = ''
as $$
  select case
    when o.status = 'completado' then 'entregado'
    when o.status in ('cancelado', 'rechazado') then o.status
    when o.delivery_person_id is null then 'buscando'
    when o.status in ('recogido', 'en_camino', 'entregado') then 'en_camino'
    when o.transfer_confirmed_at is not null then 'comprando'
    when o.transfer_in_review then 'en_revision'
    when o.transfer_reported_at is not null then 'comprobante'
    when o.total_confirmed_at is not null then 'transferir'
    when o.driver_arrived_at is not null then 'en_local'
    else 'yendo' end
$$;

create or replace function public.managed_order_info(p_order_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id);
begin
  if not o.is_managed then return null; end if;
  return jsonb_build_object(
    'step', public.order_managed_step(o),
    'total', o.total,
    'products', o.subtotal,
    'delivery_fee', public.order_delivery_fee(o),
    'service_fee', o.service_fee,
    'balance_applied', greatest(o.balance_applied, 0),
    'total_confirmed_at', o.total_confirmed_at,
    'transfer_due_at', o.transfer_due_at);
end
$$;

create or replace function public.order_transfer_instructions(p_order_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id);
  v_payee text;
  v_owner uuid;
  v_ready boolean;
  v_waiting text;
  a jsonb;
begin
  if not (o.payment_method in ('transferencia', 'transferencia_repartidor') or o.is_managed) then return null; end if;
  if o.type = 'comida' and o.payment_method = 'transferencia' and not o.is_managed then
    v_payee := 'local';
    v_owner := o.business_id;
    -- The business accepts first, then the delivery fee is fixed by a driver taking the order.
    v_ready := o.status <> 'pendiente' and o.delivery_person_id is not null;
    v_waiting := case when o.status = 'pendiente' then 'local' when o.delivery_person_id is null then 'envio' end;
  else
    v_payee := 'repartidor';
    v_owner := o.delivery_person_id;
    if o.is_managed then
      v_ready := o.total_confirmed_at is not null;
      v_waiting := case when o.delivery_person_id is null then 'repartidor' when not v_ready then 'total' end;
    else
      v_ready := o.delivery_person_id is not null;
      v_waiting := case when not v_ready then 'repartidor' end;
    end if;
  end if;
  if v_ready and v_payee = 'local' then
    -- A branch without its own account is paid through its brand listing's.
    select jsonb_build_object('bank_name', t.bank_name, 'account_type', t.account_type, 'account_number', t.account_number,
                              'holder_name', t.holder_name, 'holder_document', t.holder_id, 'qr_path', t.qr_path)
      into a
    from public.business_transfer_accounts t
    where t.business_id in (v_owner, private.listing_business_id(v_owner))
    order by (t.business_id = v_owner) desc limit 1;
  elsif v_ready then
    select jsonb_build_object('bank_name', p.bank_name, 'account_type', p.account_type, 'account_number', p.account_number,
                              'holder_name', p.holder_name, 'holder_document', p.holder_document, 'notes', p.notes,
                              'qr_path', p.qr_path)
      into a
    from public.payout_accounts p where p.owner_id = v_owner;
  end if;
  a := coalesce(a, '{}'::jsonb);
  return jsonb_build_object(
    'ready', v_ready and public.order_is_open(o.status),
    'waiting_for', v_waiting,
    'payee', v_payee,
    'managed', o.is_managed,
    'amount', o.total,
    'bank_name', a ->> 'bank_name',
    'account_type', a ->> 'account_type',
    'account_number', a ->> 'account_number',
    'holder_name', a ->> 'holder_name',
    'holder_document', a ->> 'holder_document',
    'notes', a ->> 'notes',
    'qr_path', a ->> 'qr_path',
    'reference', o.transfer_reference,
    'receipt_path', o.transfer_receipt_path,
    'confirmed_at', o.transfer_confirmed_at,
    'confirmed_amount', case when o.transfer_confirmed_at is not null then o.total end);
end
$$;

-- What cancelling costs now: the one rule that both the quote and the cancellation use.
create or replace function public.order_cancellation_terms(o public.orders)
returns jsonb
language plpgsql stable set search_path = ''
as $$
declare
  v_paid boolean := o.payment_status = 'pagado' or o.transfer_confirmed_at is not null;
  v_penalty numeric := 0;
  v_debt numeric := 0;
  v_change numeric;
  v_error text;
begin
  if not public.order_is_open(o.status) then
    v_error := 'cancellation_not_allowed';
  elsif o.is_managed then
    if o.status <> 'pendiente' or o.cash_collected_at is not null then
      v_error := case when o.status in ('pendiente', 'aceptado', 'en_preparacion') then 'cancellation_requires_support'
                      else 'cancellation_not_allowed' end;
    elsif o.driver_arrived_at is not null then
      v_debt := public.order_delivery_fee(o);
    end if;
  elsif o.type = 'comida' then
    if o.status in ('pendiente', 'aceptado') then
      null;
    elsif o.status = 'en_preparacion' then
      v_penalty := round(o.subtotal * 0.20, 2);
    else
      v_error := 'cancellation_not_allowed';
    end if;
  else
    if o.driver_arrived_at is not null or o.status not in ('pendiente', 'aceptado') then
      v_error := 'cancellation_not_allowed';
    elsif o.status = 'aceptado' then
      v_error := 'cancellation_requires_support';
    end if;
  end if;
  if v_error is not null then
    return jsonb_build_object('allowed', false, 'managed', o.is_managed, 'customer_penalty', 0, 'refund', 0,
                              'debt', 0, 'error', v_error);
  end if;
  -- The balance the order used comes back; an unpaid penalty becomes a charge against the balance.
  v_change := o.balance_applied - case when v_paid then 0 else v_penalty end;
  return jsonb_build_object(
    'allowed', true, 'managed', o.is_managed, 'customer_penalty', v_penalty, 'refund', v_change,
    'debt', v_debt, 'error', null, 'paid', v_paid,
    'returned_by_hand', case when v_paid then greatest(o.total - v_penalty, 0) else 0 end);
end
$$;

create or replace function public.cancellation_quote(p_order_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v jsonb := public.order_cancellation_terms(private.order_of_customer(p_order_id));
begin
  return v - 'paid' - 'returned_by_hand';
end
$$;

create or replace function public.cancel_order(p_order_id uuid)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true);
  t jsonb := public.order_cancellation_terms(o);
  v_change numeric;
  v_penalty numeric;
  v_debt numeric;
  v_by_hand numeric;
begin
  if (t ->> 'allowed')::boolean is not true then raise exception '%', t ->> 'error'; end if;
  v_change := (t ->> 'refund')::numeric;
  v_penalty := (t ->> 'customer_penalty')::numeric;
  v_debt := (t ->> 'debt')::numeric;
  v_by_hand := (t ->> 'returned_by_hand')::numeric;
  update public.orders set
    status = 'cancelado', cancelled_at = now(), updated_at = now(),
    refund_amount = greatest(v_change, 0),
    cancellation_charge = v_penalty + v_debt
  where id = o.id;
  if v_change > 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (o.customer_id, v_change, 'devolucion', 'Devolución del pedido #' || o.order_number, o.id);
  elsif v_change < 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (o.customer_id, v_change, 'multa', 'Multa por cancelar el pedido #' || o.order_number, o.id);
  end if;
  if v_debt > 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (o.customer_id, -v_debt, 'deuda_envio', 'Envío del pedido gestionado #' || o.order_number, o.id);
    insert into public.customer_debts (customer_id, order_id, amount) values (o.customer_id, o.id, v_debt);
  end if;
  if v_by_hand > 0 then
    insert into public.order_settlements (order_id, kind, payer, amount)
    values (o.id, 'devolucion_cliente', case when o.type = 'comida' and not o.is_managed then 'negocio' else 'repartidor' end,
            v_by_hand);
  end if;
  update public.delivery_offers set status = 'rechazada', updated_at = now()
  where order_id = o.id and status = 'pendiente';
  return jsonb_build_object('id', o.id, 'status', 'cancelado');
end
$$;

-- Recomputes a running order's total after its delivery fee changed.
create or replace function public.order_retotal(p_order_id uuid)
returns void
language sql security definer set search_path = ''
as $$
  update public.orders o set
    total = round(o.subtotal + o.service_fee + coalesce(o.final_delivery_fee, o.client_offered_fee, o.suggested_delivery_fee, 0)
                  - o.balance_applied, 2),
    updated_at = now()
  where o.id = p_order_id
$$;

create or replace function public.raise_client_offer(p_order_id uuid, p_amount numeric)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true);
  v_quote jsonb;
  v_current numeric;
begin
  if p_amount is null or p_amount <= 0 or p_amount > 9999.99 then raise exception 'invalid_amount'; end if;
  if o.delivery_person_id is not null or not public.order_is_open(o.status) or o.status = 'entregado' then
    raise exception 'negotiation_closed';
  end if;
  if o.payment_status = 'pagado' or o.transfer_confirmed_at is not null then raise exception 'order_already_paid'; end if;
  if o.is_managed then raise exception 'raise_options_unavailable'; end if;
  v_quote := public.delivery_quote(o.pickup_latitude, o.pickup_longitude, o.delivery_latitude, o.delivery_longitude, null);
  v_current := coalesce(o.client_offered_fee, o.suggested_delivery_fee, 0);
  if not exists (select 1 from jsonb_array_elements_text(v_quote -> 'raise_options') r(step)
                 where round(v_current + step::numeric, 2) <= (v_quote ->> 'maximum_fee')::numeric) then
    raise exception 'raise_options_unavailable';
  end if;
  if not exists (select 1 from jsonb_array_elements_text(v_quote -> 'raise_options') r(step)
                 where round(v_current + step::numeric, 2) = p_amount
                   and p_amount <= (v_quote ->> 'maximum_fee')::numeric) then
    raise exception 'invalid_raise_option';
  end if;
  update public.orders set client_offered_fee = p_amount where id = o.id;
  perform public.order_retotal(o.id);
  return jsonb_build_object('id', o.id, 'client_offered_fee', p_amount);
end
$$;

create or replace function public.accept_delivery_offer(p_offer_id uuid)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  f public.delivery_offers;
  o public.orders;
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into f from public.delivery_offers where id = p_offer_id;
  if not found then raise exception 'offer_expired'; end if;
  o := private.order_of_customer(f.order_id, true);
  if o.delivery_person_id is not null or not public.order_is_open(o.status) or o.status = 'entregado' then
    raise exception 'negotiation_closed';
  end if;
  select * into f from public.delivery_offers where id = p_offer_id for update;
  if f.status <> 'pendiente' or f.expires_at <= now() then raise exception 'offer_expired'; end if;
  update public.delivery_offers set status = 'aceptada', updated_at = now() where id = f.id;
  update public.delivery_offers set status = 'rechazada', updated_at = now()
  where order_id = o.id and id <> f.id and status = 'pendiente';
  update public.orders set
    delivery_person_id = f.driver_id,
    final_delivery_fee = f.offered_amount,
    negotiation_ends_at = now(),
    status = case when type = 'encomienda' and status = 'pendiente' then 'aceptado' else status end,
    accepted_at = coalesce(accepted_at, case when type = 'encomienda' then now() end)
  where id = o.id;
  perform public.order_retotal(o.id);
  return jsonb_build_object('id', o.id, 'delivery_person_id', f.driver_id);
end
$$;

create or replace function public.rate_order(
  p_order_id uuid,
  p_business_rating integer,
  p_business_comment text,
  p_delivery_rating integer,
  p_delivery_comment text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true, '{completado}');
  v_business_comment text := public.order_clean_line(p_business_comment);
  v_delivery_comment text := public.order_clean_line(p_delivery_comment);
begin
  if exists (select 1 from public.ratings where order_id = o.id) then raise exception 'customer_already_rated'; end if;
  if coalesce(o.completed_at, o.updated_at) < now() - interval '48 hours' then raise exception 'rating_window_closed'; end if;
  if p_delivery_rating is null or p_delivery_rating not between 1 and 5
     or (p_business_rating is not null and p_business_rating not between 1 and 5)
     or (o.type <> 'comida' and p_business_rating is not null) then
    raise exception 'invalid_amount';
  end if;
  if not public.order_text_ok(v_business_comment, 300) or not public.order_text_ok(v_delivery_comment, 300) then
    raise exception 'invalid_text';
  end if;
  insert into public.ratings (order_id, customer_id, business_id, delivery_person_id, business_rating,
                              business_comment, delivery_rating, delivery_comment)
  values (o.id, o.customer_id, o.business_id, o.delivery_person_id, p_business_rating,
          v_business_comment, p_delivery_rating, v_delivery_comment)
  on conflict (order_id) do nothing;
  if not found then raise exception 'customer_already_rated'; end if;
  -- The business score feeds the business's public reviews.
  if p_business_rating is not null and o.business_id is not null then
    insert into public.reviews (business_id, customer_id, order_id, rating, comment)
    values (o.business_id, o.customer_id, o.id, p_business_rating, nullif(v_business_comment, ''))
    on conflict (order_id) do nothing;
  end if;
  return jsonb_build_object('id', o.id, 'rated', true);
end
$$;

-- Closes a delivered order: paid, completed, the driver's cash settled.
create or replace function public.order_complete(p_order_id uuid)
returns void
language sql security definer set search_path = ''
as $$
  update public.orders set status = 'completado', completed_at = now(), updated_at = now(),
    payment_status = case when payment_method = 'tarjeta' and payment_status <> 'pagado' then payment_status else 'pagado' end
  where id = p_order_id and status = 'entregado'
$$;

create or replace function public.confirm_order_received(p_order_id uuid)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true);
  c public.delivery_confirmations;
  v_driver_collects boolean := o.payment_method in ('efectivo', 'transferencia_repartidor')
                               or (o.payment_method = 'transferencia' and o.type = 'encomienda');
begin
  select * into c from public.delivery_confirmations where order_id = o.id;
  if found and c.client_answer = 'problema' and c.review_status = 'pendiente' then raise exception 'delivery_in_review'; end if;
  if o.status = 'completado' and found and c.client_answer = 'confirmado' then
    return jsonb_build_object('id', o.id, 'status', o.status);
  end if;
  if not (o.status = 'entregado' or (o.status = 'en_camino' and v_driver_collects and o.cash_collected_at is not null)) then
    raise exception 'order_not_delivered';
  end if;
  insert into public.delivery_confirmations (order_id, client_answer, review_status)
  values (o.id, 'confirmado', null)
  on conflict (order_id) do update set client_answer = 'confirmado', review_status = null, updated_at = now();
  update public.orders set cash_confirmed_by_client_at = coalesce(cash_confirmed_by_client_at, now()) where id = o.id;
  perform public.order_complete(o.id);
  return jsonb_build_object('id', o.id);
end
$$;

create or replace function public.report_delivery_problem(p_order_id uuid, p_reason text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true);
  v_reason text := public.order_clean_block(p_reason);
  c public.delivery_confirmations;
begin
  if length(v_reason) < 5 or length(v_reason) > 300 then raise exception 'problem_reason_required'; end if;
  if not public.order_text_ok(v_reason, 300) then raise exception 'invalid_text'; end if;
  select * into c from public.delivery_confirmations where order_id = o.id;
  if found and c.client_answer = 'problema' then raise exception 'delivery_problem_already_reported'; end if;
  if o.status not in ('en_camino', 'entregado', 'completado')
     or (o.status = 'en_camino' and o.cash_collected_at is null) then
    raise exception 'order_not_delivered';
  end if;
  insert into public.delivery_confirmations (order_id, client_answer, review_status, reason)
  values (o.id, 'problema', 'pendiente', v_reason)
  on conflict (order_id) do update set client_answer = 'problema', review_status = 'pendiente',
    reason = excluded.reason, updated_at = now();
  return jsonb_build_object('id', o.id);
end
$$;

create or replace function public.resolve_order_settlement(p_settlement_id uuid, p_status text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  s public.order_settlements;
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select st.* into s from public.order_settlements st join public.orders o on o.id = st.order_id
  where st.id = p_settlement_id and o.customer_id = auth.uid() and st.kind = 'devolucion_cliente'
  for update of st;
  if not found then raise exception 'settlement_not_found' using errcode = 'P0002'; end if;
  if p_status is distinct from 'confirmado' then raise exception 'invalid_status_transition'; end if;
  update public.order_settlements set status = 'confirmado', resolved_at = coalesce(resolved_at, now())
  where id = s.id;
  return jsonb_build_object('id', s.id, 'status', 'confirmado');
end
$$;

-- Chat: contact details are hidden, the server sets the time and the mark; a customer writes only
-- on open orders of their own (the insert policy), staff write through their role functions.

-- The text contact matching reads: compatibility forms (full-width, mathematical, circled, keycap digits)
-- folded, digits of other scripts made ASCII, invisible and formatting characters dropped.
create or replace function private.chat_folded(p_body text)
returns text
language sql immutable set search_path = ''
as $$
  select translate(
    regexp_replace(normalize(p_body, NFKC),
      '[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u20E3\u3164\uFE00-\uFE0F\uFEFF\uFFA0]',
      '', 'g'),
    '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹०१२३४५६७८९০১২৩৪৫৬৭৮৯੦੧੨੩੪੫੬੭੮੯૦૧૨૩૪૫૬૭૮૯௦௧௨௩௪௫௬௭௮௯๐๑๒๓๔๕๖๗๘๙၀၁၂၃၄၅၆၇၈၉',
    '012345678901234567890123456789012345678901234567890123456789012345678901234567890123456789')
$$;

-- Phone numbers, links, addresses of mail and social accounts become [oculto]. A message with none is kept
-- as written; one with some is kept in its folded form, so nothing hidden comes back through the folding.
create or replace function private.order_redact_contacts(p_body text)
returns text
language plpgsql immutable set search_path = ''
as $$
declare
  -- a digit, a letter that stands in for one, or a digit spelled out
  c_digit constant text := '(?:[0-9]|[oOlI]|\m(?:cero|uno|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|zero|one|two|three|four|five|six|seven|eight|nine)\M)';
  c_gap constant text := '[^0-9A-Za-zÀ-ÖØ-öø-ÿ\n]{0,3}';
  c_words constant text := '\m(?:cero|uno|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|zero|one|two|three|four|five|six|seven|eight|nine)\M';
  v text := private.chat_folded(p_body);
  m text;
  v_marked text;
begin
  -- Mail addresses, also written with "arroba" or "(at)".
  v := regexp_replace(v, '[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z]{2,})*', '[oculto]', 'g');
  v := regexp_replace(v, '[A-Za-z0-9._%+-]+\s*(?:\(at\)|\[at\]|\marroba\M)\s*[A-Za-z0-9-]+(?:\.[A-Za-z]{2,})*', '[oculto]', 'gi');
  -- Links, bare domains and plain digit runs, as always.
  v := regexp_replace(v, '(https?://|www\.)[^[:space:]]+', '[oculto]', 'gi');
  v := regexp_replace(v, '[[:alnum:]._-]+\.(com|ec|net|org|io|me|app|ly|co|info|biz|link|site|online|store|shop)(/[^[:space:]]*)?',
                      '[oculto]', 'gi');
  v := regexp_replace(v, '\+?[0-9]([[:space:]().-]*[0-9]){6,}', '[oculto]', 'g');
  -- Schemes and dots written around: "h t t p s : / /", "hxxp://", "gmail punto com", "ejemplo [.] com".
  v := regexp_replace(v, '(?:h\s*[tx]\s*[tx]\s*p\s*s?\s*[:;]?\s*/\s*/|\mw\s*w\s*w\s*(?:\.|\mdot\M|\mpunto\M))[^\n]*', '[oculto]', 'gi');
  v := regexp_replace(v,
    '[A-Za-z0-9_-]+\s*[\[\(\{<]?\s*(?:\.|\mdot\M|\mpunto\M)\s*[\]\)\}>]?\s*(?:com|net|org|ec)\M(/[^[:space:]]*)?',
    '[oculto]', 'gi');
  -- Social handles.
  v := regexp_replace(v, '(^|[^A-Za-z0-9._])@[A-Za-z0-9._]{3,30}', '\1[oculto]', 'g');
  v := regexp_replace(v,
    '\m(?:ig|insta|instagram|fb|facebook|face|tiktok|telegram|tg|snapchat|snap|twitter|threads|whatsapp|wsp|wasap|signal|discord)\M\s*[:=>-]\s*@?[A-Za-z0-9._]{3,30}',
    '[oculto]', 'gi');
  -- Phone numbers with unusual separators, stand-in letters or spelled-out digits: seven digits or more,
  -- at least five of them real digits or spelled out.
  for m in select r[1] from regexp_matches(v, '\+?' || c_digit || '(?:' || c_gap || c_digit || '){6,}', 'gi') as r loop
    v_marked := regexp_replace(m, c_words, '#', 'gi');
    if length(regexp_replace(v_marked, '[^0-9#oOlLiI]', '', 'g')) >= 7
       and length(regexp_replace(v_marked, '[^0-9#]', '', 'g')) >= 5 then
      v := replace(v, m, '[oculto]');
    end if;
  end loop;
  return case when v = private.chat_folded(p_body) then p_body else v end;
end
$$;

create or replace function public.order_messages_before_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_clean text;
begin
  new.body := btrim(coalesce(new.body, ''));
  if new.body = '' then raise exception 'invalid_text'; end if;
  -- A customer posts at a conversational pace; staff answer many orders at once through their role functions.
  if auth.role() = 'authenticated'
     and exists (select 1 from public.orders o where o.id = new.order_id and o.customer_id = new.sender_id) then
    perform public.enforce_rate_limit('order_message', 20, interval '1 minute');
    perform public.enforce_rate_limit('order_message_hour', 200, interval '1 hour');
  end if;
  v_clean := private.order_redact_contacts(new.body);
  new.contact_redacted := v_clean <> new.body;
  new.body := v_clean;
  new.created_at := clock_timestamp();
  return new;
end
$$;
create trigger order_messages_redact before insert on public.order_messages
  for each row execute function public.order_messages_before_insert();

create or replace function public.order_messages_after_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
begin
  select * into o from public.orders where id = new.order_id;
  if new.sender_id <> o.customer_id then
    perform public.order_push(o.customer_id,
      case when new.channel = 'cliente_repartidor' then 'Tu repartidor' else coalesce(o.business_name, 'Local') end,
      left(new.body, 120), o.id, 'mensaje');
  end if;
  return null;
end
$$;
create trigger order_messages_push after insert on public.order_messages
  for each row execute function public.order_messages_after_insert();

-- Push for the order events the customer follows.
create or replace function public.orders_after_update_push()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_title text := 'Pedido #' || new.order_number;
begin
  if new.status is distinct from old.status then
    perform public.order_push(new.customer_id, v_title, case new.status
      when 'aceptado' then case when new.type = 'encomienda' then 'Un repartidor tomó tu encomienda.' else 'El local aceptó tu pedido.' end
      when 'en_preparacion' then 'El local está preparando tu pedido.'
      when 'listo' then 'Tu pedido está listo para recoger.'
      when 'recogido' then 'El repartidor recogió tu pedido.'
      when 'en_camino' then 'Tu pedido va en camino.'
      when 'entregado' then '¿Recibiste tu pedido? Confírmalo en la app.'
      when 'completado' then 'Pedido entregado. ¡Gracias!'
      when 'cancelado' then 'Tu pedido fue cancelado.'
      when 'rechazado' then 'El local no pudo aceptar tu pedido.'
      else new.status end, new.id);
  end if;
  if new.delivery_person_id is not null and old.delivery_person_id is null then
    perform public.order_push(new.customer_id, v_title, 'Ya tienes repartidor.', new.id);
  end if;
  if new.transfer_confirmed_at is not null and old.transfer_confirmed_at is null then
    perform public.order_push(new.customer_id, v_title,
      case when new.type = 'comida' and not new.is_managed then 'El local confirmó tu transferencia.'
           else 'El repartidor confirmó tu transferencia.' end, new.id, null, 'pago');
  end if;
  if new.driver_at_dropoff_at is not null and old.driver_at_dropoff_at is null then
    perform public.order_push(new.customer_id, 'Tu repartidor está afuera', 'Sal a recibir tu pedido.', new.id,
                              'repartidor_afuera');
  end if;
  return null;
end
$$;
create trigger orders_push after update on public.orders
  for each row execute function public.orders_after_update_push();

create or replace function public.delivery_offers_after_insert_push()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
begin
  select * into o from public.orders where id = new.order_id;
  perform public.order_push(o.customer_id, 'Pedido #' || o.order_number,
    'Un repartidor ofertó ' || to_char(new.offered_amount, 'FM9990.00') || ' por el envío.', o.id);
  return null;
end
$$;
create trigger delivery_offers_push after insert on public.delivery_offers
  for each row execute function public.delivery_offers_after_insert_push();

create or replace function public.orders_touch()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger orders_touch before update on public.orders
  for each row execute function public.orders_touch();

revoke execute on function
  private.order_in_status(public.orders, text[], text), private.order_of_customer(uuid, boolean, text[]),
  public.order_is_open(text), public.order_delivery_fee(public.orders),
  public.order_person_name(uuid), public.order_managed_step(public.orders), public.order_cancellation_terms(public.orders),
  public.order_retotal(uuid), public.order_complete(uuid),
  private.chat_folded(text), private.order_redact_contacts(text),
  public.order_messages_before_insert(), public.order_messages_after_insert(), public.orders_after_update_push(),
  public.delivery_offers_after_insert_push(), public.orders_touch(),
  public.get_order_offers(uuid), public.managed_order_info(uuid), public.order_transfer_instructions(uuid),
  public.cancellation_quote(uuid), public.cancel_order(uuid), public.raise_client_offer(uuid, numeric),
  public.accept_delivery_offer(uuid), public.rate_order(uuid, integer, text, integer, text),
  public.confirm_order_received(uuid), public.report_delivery_problem(uuid, text),
  public.resolve_order_settlement(uuid, text)
  from public, anon, authenticated;
grant execute on function
  public.get_order_offers(uuid), public.managed_order_info(uuid), public.order_transfer_instructions(uuid),
  public.cancellation_quote(uuid), public.cancel_order(uuid), public.raise_client_offer(uuid, numeric),
  public.accept_delivery_offer(uuid), public.rate_order(uuid, integer, text, integer, text),
  public.confirm_order_received(uuid), public.report_delivery_problem(uuid, text),
  public.resolve_order_settlement(uuid, text)
  to authenticated;
