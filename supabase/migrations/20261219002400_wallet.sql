-- Wallet: balance, coupons, debt payments and the transfer reports of orders.

create or replace function public.customer_wallet()
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_pending jsonb;
  v_rejection jsonb;
begin
  if v_user is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select jsonb_build_object('amount', p.amount, 'reference', p.reference, 'created_at', p.created_at)
    into v_pending
  from public.customer_debt_payments p where p.customer_id = v_user and p.status = 'pendiente';
  select jsonb_build_object('reason', coalesce(p.rejection_reason, ''), 'amount', p.amount, 'reviewed_at', p.reviewed_at)
    into v_rejection
  from public.customer_debt_payments p
  where p.customer_id = v_user and p.status = 'rechazado'
    and not exists (select 1 from public.customer_debt_payments a
                    where a.customer_id = v_user and a.status = 'aprobado' and a.created_at > p.created_at)
  order by p.created_at desc limit 1;
  return jsonb_build_object(
    'balance', public.order_balance_of(v_user),
    'pending_payment', v_pending,
    'last_rejection', v_rejection,
    'coupons', coalesce((
      select jsonb_agg(jsonb_build_object('code', c.code, 'amount', c.amount, 'expires_at', c.expires_at)
                       order by c.expires_at, c.code)
      from public.coupons c
      where c.customer_id = v_user and c.active and c.expires_at > now()
        and (c.max_redemptions is null or c.redemptions < c.max_redemptions)
        and not exists (select 1 from public.coupon_redemptions r where r.coupon_id = c.id and r.customer_id = v_user)
    ), '[]'::jsonb),
    'movements', coalesce((
      select jsonb_agg(jsonb_build_object('amount', m.amount, 'created_at', m.created_at, 'description', m.description)
                       order by m.created_at desc)
      from (select * from public.balance_movements where customer_id = v_user order by created_at desc limit 50) m
    ), '[]'::jsonb),
    'transfer_instructions', (select debt_transfer_instructions from public.platform_settings));
end
$$;

-- Failed coupon guesses must count even though the failing call rolls back: they are kept in sequences,
-- whose changes survive a rollback. A counter is kept per key (the account, and each device the account
-- was seen on, so a new account on the same device does not start afresh). A key hashes to a home slot
-- among 256 sequences; each value names its window, its owner and the failures: window * 10^11 +
-- owner * 1000 + failures. A key keeps the first slot, from its home on, that is its own or unused in the
-- current window; slots free up when the window turns. Windows must be a minute or longer for the value to fit.
do $$
begin
  for i in 0..255 loop
    execute format('create sequence if not exists private.coupon_guesses_%s minvalue 0 start 0', lpad(i::text, 3, '0'));
    execute format('revoke all on sequence private.coupon_guesses_%s from public, anon, authenticated', lpad(i::text, 3, '0'));
  end loop;
end
$$;

create or replace function private.coupon_guesses(p_key text, p_window_seconds integer, p_bump boolean)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_window bigint := floor(extract(epoch from clock_timestamp()) / p_window_seconds)::bigint;
  v_owner bigint := hashtext('owner:' || p_key)::bigint & 67108863;
  v_mine bigint := v_window * 100000000 + v_owner;
  v_home integer := hashtext(p_key) & 255;
  v_seq regclass;
  v bigint;
begin
  for i in 0..255 loop
    v_seq := format('private.coupon_guesses_%s', lpad(((v_home + i) % 256)::text, 3, '0'))::regclass;
    v := coalesce(pg_sequence_last_value(v_seq), 0);
    if v / 1000 = v_mine then
      if not p_bump then return (v % 1000)::int; end if;
      return (nextval(v_seq) % 1000)::int;
    elsif v / 100000000000 <> v_window then
      if not p_bump then return 0; end if;
      perform setval(v_seq, v_mine * 1000 + 1);
      return 1;
    end if;
  end loop;
  -- Every slot is held this window: share the home slot rather than stop counting.
  v_seq := format('private.coupon_guesses_%s', lpad(v_home::text, 3, '0'))::regclass;
  if p_bump then return (nextval(v_seq) % 1000)::int; end if;
  return (coalesce(pg_sequence_last_value(v_seq), 0) % 1000)::int;
end
$$;
revoke execute on function private.coupon_guesses(text, integer, boolean) from public, anon, authenticated;

-- The keys a customer's failed guesses count against: the account and the devices it used lately.
create or replace function private.coupon_guess_keys(p_user uuid)
returns text[]
language sql stable security definer set search_path = ''
as $$
  select array['account:' || p_user::text] || coalesce(array(
    select 'device:' || d.device_id from public.user_devices d
    where d.user_id = p_user and d.last_seen_at > now() - interval '30 days'
    order by d.last_seen_at desc limit 5), '{}')
$$;
revoke execute on function private.coupon_guess_keys(uuid) from public, anon, authenticated;

create or replace function public.redeem_coupon_code(p_code text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_user uuid := public.order_customer();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_window constant integer := 600;
  v_keys text[] := private.coupon_guess_keys(v_user);
  v_key text;
  v_error text;
  c public.coupons;
begin
  perform public.enforce_rate_limit('canjear_cupon', 20, interval '10 minutes');
  foreach v_key in array v_keys loop
    if private.coupon_guesses(v_key, v_window, false) >= 6 then
      raise exception 'rate_limited'
        using hint = greatest(1, v_window - (floor(extract(epoch from clock_timestamp()))::bigint % v_window))::text;
    end if;
  end loop;
  select * into c from public.coupons where code = v_code for update;
  if not found or not c.active or (c.customer_id is not null and c.customer_id <> v_user) then
    v_error := 'coupon_not_found';
  elsif exists (select 1 from public.coupon_redemptions where coupon_id = c.id and customer_id = v_user) then
    v_error := 'coupon_already_used';
  elsif c.expires_at <= now() then
    v_error := 'coupon_expired';
  elsif c.max_redemptions is not null and c.redemptions >= c.max_redemptions then
    v_error := 'coupon_sold_out';
  end if;
  if v_error is not null then
    foreach v_key in array v_keys loop
      perform private.coupon_guesses(v_key, v_window, true);
    end loop;
    raise exception '%', v_error;
  end if;
  insert into public.coupon_redemptions (coupon_id, customer_id) values (c.id, v_user);
  update public.coupons set redemptions = redemptions + 1 where id = c.id;
  insert into public.balance_movements (customer_id, amount, kind, description)
  values (v_user, c.amount, 'cupon', 'Cupón ' || c.code);
  return jsonb_build_object('amount', c.amount, 'code', c.code, 'balance', public.order_balance_of(v_user));
end
$$;

-- What the customer owes: a negative balance.
create or replace function public.order_debt_of(p_customer uuid)
returns numeric
language sql stable security definer set search_path = ''
as $$
  select greatest(-public.order_balance_of(p_customer), 0)
$$;

create or replace function public.submit_customer_debt_payment(p_amount numeric, p_reference text, p_receipt_path text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_debt numeric;
  v_reference text := btrim(coalesce(p_reference, ''));
  v_id uuid;
begin
  if v_user is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  perform public.enforce_rate_limit('pago_deuda', 10, interval '10 minutes');
  -- One payment at a time per customer.
  perform pg_advisory_xact_lock(hashtextextended('debt_payment:' || v_user::text, 0));
  v_debt := public.order_debt_of(v_user);
  if v_debt <= 0 then raise exception 'no_debt'; end if;
  if exists (select 1 from public.customer_debt_payments where customer_id = v_user and status = 'pendiente') then
    raise exception 'payment_already_pending';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 9999.99 or p_amount > v_debt + 0.001
     or round(p_amount, 2) <> p_amount then
    raise exception 'invalid_payment_amount';
  end if;
  if length(v_reference) <= 2 or length(v_reference) > 100 then raise exception 'transfer_reference_required'; end if;
  if not public.order_text_ok(v_reference, 100) then raise exception 'invalid_text'; end if;
  if p_receipt_path is null or btrim(p_receipt_path) = '' then raise exception 'receipt_required'; end if;
  if p_receipt_path !~ ('^' || v_user::text || '/deuda/comprobante-[0-9]{1,16}\.jpg$')
     or not exists (select 1 from storage.objects where bucket_id = 'zumbra_receipts' and name = p_receipt_path) then
    raise exception 'invalid_receipt';
  end if;
  if exists (select 1 from public.customer_debt_payments where receipt_path = p_receipt_path)
     or exists (select 1 from public.orders where transfer_receipt_path = p_receipt_path) then
    raise exception 'duplicate_receipt';
  end if;
  if exists (select 1 from public.customer_debt_payments where upper(reference) = upper(v_reference)) then
    raise exception 'duplicate_transfer_reference';
  end if;
  insert into public.customer_debt_payments (customer_id, amount, reference, receipt_path)
  values (v_user, p_amount, v_reference, p_receipt_path)
  returning id into v_id;
  return jsonb_build_object('id', v_id, 'status', 'pendiente');
end
$$;

-- Staff review of a debt payment (secret key only): approval credits the balance.
create or replace function public.review_customer_debt_payment(p_payment_id uuid, p_approve boolean, p_reason text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  p public.customer_debt_payments;
begin
  if auth.role() is distinct from 'service_role' then raise exception 'not_allowed' using errcode = '42501'; end if;
  select * into p from public.customer_debt_payments where id = p_payment_id and status = 'pendiente' for update;
  if not found then raise exception 'invalid_status_transition'; end if;
  if p_approve then
    update public.customer_debt_payments set status = 'aprobado', reviewed_at = now() where id = p.id;
    insert into public.balance_movements (customer_id, amount, kind, description)
    values (p.customer_id, p.amount, 'pago_deuda', 'Pago de deuda');
    if public.order_balance_of(p.customer_id) >= 0 then
      update public.customer_debts set status = 'pagada', paid_at = now()
      where customer_id = p.customer_id and status = 'pendiente';
    end if;
  else
    update public.customer_debt_payments set status = 'rechazado', reviewed_at = now(),
      rejection_reason = coalesce(nullif(btrim(p_reason), ''), 'No encontramos la transferencia.')
    where id = p.id;
  end if;
  return jsonb_build_object('id', p.id, 'approved', p_approve);
end
$$;

-- The customer reports the transfer that pays an order; the same reference again is not a duplicate.
create or replace function public.report_order_transfer(p_order_id uuid, p_reference text, p_receipt_path text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders := private.order_of_customer(p_order_id, true);
  v_reference text := btrim(coalesce(p_reference, ''));
  v_receipt text := nullif(btrim(coalesce(p_receipt_path, '')), '');
begin
  perform public.enforce_rate_limit('reportar_transferencia', 20, interval '10 minutes');
  if not ((o.type = 'comida' and o.payment_method = 'transferencia') or o.is_managed) then
    raise exception 'invalid_status_transition';
  end if;
  if o.transfer_confirmed_at is not null then
    return jsonb_build_object('transfer_confirmed_at', o.transfer_confirmed_at,
                              'transfer_reference', o.transfer_reference, 'transfer_receipt_path', o.transfer_receipt_path);
  end if;
  if not public.order_is_open(o.status) or o.status = 'entregado' then raise exception 'invalid_status_transition'; end if;
  if o.is_managed and o.transfer_in_review then raise exception 'managed_payment_in_review'; end if;
  -- A managed order is paid only once the driver confirmed the real total.
  if o.is_managed and o.total_confirmed_at is null then raise exception 'invalid_status_transition'; end if;
  if length(regexp_replace(v_reference, '[^A-Za-z0-9]', '', 'g')) < 4 or length(v_reference) > 100 then
    raise exception 'transfer_reference_required';
  end if;
  if not public.order_text_ok(v_reference, 100) then raise exception 'invalid_text'; end if;
  if v_receipt is not null then
    if v_receipt !~ ('^' || auth.uid()::text || '/pedido/' || o.id::text || '/comprobante-[0-9]{1,16}\.jpg$')
       or not exists (select 1 from storage.objects where bucket_id = 'zumbra_receipts' and name = v_receipt) then
      raise exception 'invalid_receipt';
    end if;
    if exists (select 1 from public.orders where transfer_receipt_path = v_receipt and id <> o.id)
       or exists (select 1 from public.customer_debt_payments where receipt_path = v_receipt) then
      raise exception 'duplicate_receipt';
    end if;
  elsif o.is_managed and o.transfer_receipt_path is null then
    raise exception 'receipt_required';
  end if;
  if exists (select 1 from public.orders x
             where x.id <> o.id and upper(x.transfer_reference) = upper(v_reference)
               and (x.business_id = o.business_id or (o.business_id is null and x.delivery_person_id = o.delivery_person_id))) then
    raise exception 'duplicate_transfer_reference';
  end if;
  update public.orders set
    transfer_reference = v_reference,
    transfer_receipt_path = coalesce(v_receipt, transfer_receipt_path),
    transfer_reported_at = now()
  where id = o.id
  returning * into o;
  return jsonb_build_object('transfer_confirmed_at', o.transfer_confirmed_at,
                            'transfer_reference', o.transfer_reference, 'transfer_receipt_path', o.transfer_receipt_path);
end
$$;

revoke execute on function
  public.customer_wallet(), public.redeem_coupon_code(text), public.order_debt_of(uuid),
  public.submit_customer_debt_payment(numeric, text, text), public.review_customer_debt_payment(uuid, boolean, text),
  public.report_order_transfer(uuid, text, text)
  from public, anon, authenticated;
grant execute on function
  public.customer_wallet(), public.redeem_coupon_code(text), public.submit_customer_debt_payment(numeric, text, text),
  public.report_order_transfer(uuid, text, text)
  to authenticated;
grant execute on function public.review_customer_debt_payment(uuid, boolean, text) to service_role;
