-- Order creation: the server prices every order itself, compares with what the customer saw,
-- and treats the request id as the key of the submission so a retry never makes a second order.

-- The business an order is placed with, as one map. A branch of a brand carries its own id, point, city,
-- hours and owner; its menu, payment methods, fees and managed flag are the brand listing's, and its
-- branch_menu_overrides set prices and availability.
create or replace function public.order_business_for(p_business_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  b public.businesses;
  l public.businesses;
  v_overrides jsonb;
begin
  select * into b from public.businesses where id = p_business_id;
  if not found then raise exception 'business_not_available'; end if;
  if b.status = 'bloqueado_deuda' then raise exception 'business_blocked_for_debt'; end if;
  if b.status <> 'activo' or not b.accepts_orders then raise exception 'business_not_available'; end if;
  if b.is_listed then
    -- A brand listing with branches is served by one of them, never directly.
    if b.brand_id is not null and exists (select 1 from public.businesses x where x.brand_id = b.brand_id and not x.is_listed) then
      raise exception 'brand_closed_now';
    end if;
    l := b;
  else
    select x.* into l from public.businesses x join public.brands br on br.listing_business_id = x.id
    where br.id = b.brand_id;
    if not found or l.status <> 'activo' then raise exception 'business_not_available'; end if;
  end if;
  select coalesce(jsonb_object_agg(o.menu_item_id::text, jsonb_build_object('available', o.available, 'price', o.price)),
                  '{}'::jsonb)
    into v_overrides
  from public.branch_menu_overrides o where o.branch_id = b.id and not b.is_listed;
  return jsonb_build_object(
    'id', b.id,
    'menu_business_id', l.id,
    'name', case when b.is_listed then b.name else l.name || ' · ' || coalesce(b.branch_name, b.name) end,
    'is_branch', not b.is_listed,
    'open_state', public.business_open_state(b.id),
    'city_id', b.city_id,
    'address', coalesce(nullif(b.address, ''), l.address),
    'latitude', b.latitude,
    'longitude', b.longitude,
    'is_managed', l.is_managed,
    'absorbs_service_fee', l.absorbs_service_fee,
    'accepted_payment_methods', to_jsonb(l.accepted_payment_methods),
    'transfer_ready', exists (select 1 from public.business_transfer_accounts t where t.business_id in (b.id, l.id)),
    'overrides', v_overrides);
end
$$;

-- Prices the lines of a food order against the menu; raises the menu codes.
create or replace function public.order_price_items(p_menu_business_id uuid, p_overrides jsonb, p_items jsonb)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_line jsonb;
  v_item jsonb;
  v_item_id uuid;
  v_qty integer;
  v_option_ids uuid[];
  v_price numeric;
  v_available boolean;
  v_override jsonb;
  v_unit numeric;
  v_names text;
  v_group record;
  v_opt record;
  v_lines jsonb := '[]'::jsonb;
  v_subtotal numeric := 0;
  v_found integer;
  v_limit integer;
begin
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0
     or jsonb_array_length(p_items) > 100 then
    raise exception 'menu_item_unavailable';
  end if;
  for v_line in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_line) <> 'object' or jsonb_typeof(v_line -> 'quantity') <> 'number'
       or (v_line ->> 'menu_item_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'menu_item_unavailable';
    end if;
    v_item_id := (v_line ->> 'menu_item_id')::uuid;
    v_qty := (v_line ->> 'quantity')::numeric;
    if v_qty < 1 or v_qty > 50 or (v_line ->> 'quantity')::numeric <> v_qty then
      raise exception 'invalid_amount';
    end if;
    select to_jsonb(m) into v_item from public.menu_items m
    where m.id = v_item_id and m.business_id = p_menu_business_id and m.deleted_at is null;
    if v_item is null then raise exception 'menu_item_unavailable'; end if;
    v_price := (v_item ->> 'price')::numeric;
    v_available := coalesce((v_item ->> 'available')::boolean, false);
    v_override := p_overrides -> v_item_id::text;
    if v_override is not null then
      if (v_override ->> 'available') = 'false' then v_available := false; end if;
      if v_override ->> 'price' is not null then v_price := (v_override ->> 'price')::numeric; end if;
    end if;
    if not v_available then raise exception 'menu_item_unavailable'; end if;

    -- Options: known to this item, available, within each group's limit, required groups filled.
    v_option_ids := '{}';
    if v_line ? 'options' then
      if jsonb_typeof(v_line -> 'options') <> 'array' then raise exception 'menu_option_unavailable'; end if;
      if exists (select 1 from jsonb_array_elements_text(v_line -> 'options') t(v)
                 where v !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$') then
        raise exception 'menu_option_unavailable';
      end if;
      select coalesce(array_agg(v::uuid order by ord), '{}') into v_option_ids
      from jsonb_array_elements_text(v_line -> 'options') with ordinality t(v, ord);
      if cardinality(v_option_ids) <> (select count(distinct x) from unnest(v_option_ids) x) then
        raise exception 'menu_option_too_many';
      end if;
    end if;
    v_unit := v_price;
    v_names := null;
    select count(*) into v_found from public.menu_options o join public.menu_option_groups g on g.id = o.group_id
    where o.id = any(v_option_ids) and g.menu_item_id = v_item_id;
    if v_found <> cardinality(v_option_ids) then raise exception 'menu_option_unavailable'; end if;
    for v_opt in
      select o.name, o.price_delta, o.available from public.menu_options o
      join unnest(v_option_ids) with ordinality p(id, ord) on p.id = o.id order by p.ord
    loop
      if not coalesce(v_opt.available, false) then raise exception 'menu_option_unavailable'; end if;
      v_unit := v_unit + coalesce(v_opt.price_delta, 0);
      v_names := case when v_names is null then v_opt.name else v_names || ', ' || v_opt.name end;
    end loop;
    for v_group in
      select g.id, g.selection, g.is_required, g.max_selections,
             (select count(*) from public.menu_options o where o.group_id = g.id) as option_count,
             (select count(*) from public.menu_options o where o.group_id = g.id and o.id = any(v_option_ids)) as chosen
      from public.menu_option_groups g where g.menu_item_id = v_item_id
    loop
      v_limit := case when v_group.selection = 'unica' then 1 else coalesce(v_group.max_selections, v_group.option_count) end;
      if v_group.chosen > v_limit then
        raise exception 'menu_option_too_many';
      end if;
      if coalesce(v_group.is_required, false) and v_group.chosen = 0 then
        raise exception 'menu_option_required';
      end if;
    end loop;
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'menu_item_id', v_item_id, 'item_name', v_item ->> 'name', 'options_summary', v_names,
      'option_ids', to_jsonb(v_option_ids), 'unit_price', v_unit, 'quantity', v_qty, 'subtotal', v_unit * v_qty));
    v_subtotal := v_subtotal + v_unit * v_qty;
  end loop;
  return jsonb_build_object('lines', v_lines, 'subtotal', v_subtotal);
end
$$;

-- The order an earlier call with this key created, or a refusal when the key was used otherwise.
create or replace function public.order_claim_request(p_request_id uuid, p_customer uuid, p_fingerprint text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  r record;
begin
  if p_request_id is null then raise exception 'order_request_reused'; end if;
  -- Concurrent calls with one key queue here; the second sees the first one's order once it commits.
  perform pg_advisory_xact_lock(hashtextextended('order_request:' || p_request_id::text, 0));
  select q.customer_id, q.fingerprint, o.id, o.order_number, o.total, o.status
    into r
  from public.order_requests q left join public.orders o on o.id = q.order_id
  where q.request_id = p_request_id;
  if not found then return null; end if;
  if r.customer_id <> p_customer or r.fingerprint <> p_fingerprint or r.id is null then
    raise exception 'order_request_reused';
  end if;
  return jsonb_build_object('id', r.id, 'order_number', r.order_number, 'total', r.total, 'status', r.status,
                            'repeated', true);
end
$$;

create or replace function public.order_record_request(p_request_id uuid, p_customer uuid, p_fingerprint text, p_order_id uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_claimed uuid;
begin
  insert into public.order_requests (request_id, customer_id, order_id, fingerprint)
  values (p_request_id, p_customer, p_order_id, p_fingerprint)
  on conflict (request_id) do nothing
  returning request_id into v_claimed;
  if v_claimed is null then raise exception 'order_request_reused'; end if;
end
$$;

create or replace function public.order_new_code(p_order_id uuid)
returns void
language sql security definer set search_path = ''
as $$
  insert into public.order_delivery_codes (order_id, code)
  values (p_order_id, lpad((floor(random() * 10000))::int::text, 4, '0'))
$$;

-- Books the balance an order uses (a bonus spent, or a debt added to the order).
create or replace function public.order_book_balance(p_customer uuid, p_order_id uuid, p_order_number integer, p_applied numeric)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_applied > 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (p_customer, -p_applied, 'pedido', 'Saldo usado en el pedido #' || p_order_number, p_order_id);
  elsif p_applied < 0 then
    insert into public.balance_movements (customer_id, amount, kind, description, order_id)
    values (p_customer, -p_applied, 'pedido', 'Deuda sumada al pedido #' || p_order_number, p_order_id);
    update public.customer_debts set status = 'pagada', paid_at = now()
    where customer_id = p_customer and status = 'pendiente';
  end if;
end
$$;

create or replace function public.order_total_check(p_total numeric, p_expected numeric)
returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if p_expected is null or round(p_expected, 2) <> round(p_total, 2) then
    raise exception 'order_total_changed' using detail = round(p_total, 2)::text;
  end if;
end
$$;

create or replace function public.create_order_confirmed(
  p_type text,
  p_payment_method text,
  p_delivery_address text,
  p_delivery_latitude double precision,
  p_delivery_longitude double precision,
  p_business_id uuid,
  p_items jsonb,
  p_client_offered_fee numeric default null,
  p_customer_notes text default null,
  p_expected_total numeric default null,
  p_request_id uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_customer uuid := public.order_customer();
  v_fingerprint text;
  v_existing jsonb;
  b jsonb;
  s public.platform_settings;
  v_priced jsonb;
  v_subtotal numeric;
  v_service numeric;
  v_quote jsonb;
  v_suggested numeric;
  v_delivery numeric;
  v_balance numeric;
  v_applied numeric;
  v_total numeric;
  v_methods jsonb;
  v_city public.cities;
  v_notes text := nullif(public.order_clean_block(p_customer_notes), '');
  v_address text := public.order_clean_line(p_delivery_address);
  v_managed boolean;
  v_order public.orders;
  v_line jsonb;
begin
  v_fingerprint := md5(jsonb_build_array('comida', p_payment_method, p_delivery_address, p_delivery_latitude,
    p_delivery_longitude, p_business_id, p_items, p_client_offered_fee, p_customer_notes)::text);
  v_existing := public.order_claim_request(p_request_id, v_customer, v_fingerprint);
  if v_existing is not null then return v_existing; end if;
  perform public.enforce_rate_limit('crear_pedido', 8, interval '10 minutes');

  if p_type is distinct from 'comida' then raise exception 'invalid_status_transition'; end if;
  if v_notes is not null and not public.order_text_ok(v_notes, 300) then raise exception 'invalid_text'; end if;
  if v_address = '' then raise exception 'delivery_address_required'; end if;
  if not public.order_text_ok(v_address, 500) then raise exception 'invalid_text'; end if;
  if not public.order_coordinates_ok(p_delivery_latitude, p_delivery_longitude) then
    raise exception 'invalid_coordinates';
  end if;

  -- The business and its state.
  b := public.order_business_for(p_business_id);
  case b ->> 'open_state'
    when 'abierto' then null;
    when 'pausado' then raise exception 'business_paused';
    when 'cerrado' then
      if (b ->> 'is_branch')::boolean then raise exception 'brand_closed_now'; end if;
      raise exception 'business_closed';
    else raise exception 'business_not_available';
  end case;
  if b ->> 'city_id' is null
     or not exists (select 1 from public.cities c where c.id = (b ->> 'city_id')::uuid and c.is_active) then
    raise exception 'business_city_pending';
  end if;
  v_managed := coalesce((b ->> 'is_managed')::boolean, false);

  -- Where it goes.
  if public.order_coverage_enforced() then
    v_city := public.order_city_at(p_delivery_latitude, p_delivery_longitude);
    if v_city.id is null then raise exception 'delivery_out_of_coverage'; end if;
    if v_city.id::text <> b ->> 'city_id' then raise exception 'city_not_served'; end if;
    if public.order_distance_km((b ->> 'latitude')::float8, (b ->> 'longitude')::float8,
                                p_delivery_latitude, p_delivery_longitude) > v_city.max_delivery_km then
      raise exception 'delivery_too_far';
    end if;
  end if;

  -- Debts from managed orders block managed businesses until paid.
  if v_managed and exists (select 1 from public.customer_debts where customer_id = v_customer and status = 'pendiente') then
    raise exception 'customer_debt_pending';
  end if;

  -- Payment method.
  select * into s from public.platform_settings;
  v_methods := coalesce(b -> 'accepted_payment_methods', '[]'::jsonb);
  if jsonb_typeof(v_methods) <> 'array' then v_methods := '[]'::jsonb; end if;
  if p_payment_method is null or p_payment_method not in ('efectivo', 'transferencia', 'transferencia_repartidor', 'tarjeta') then
    raise exception 'payment_method_unavailable';
  end if;
  if not v_methods ? p_payment_method then raise exception 'payment_method_not_accepted'; end if;
  if p_payment_method = 'tarjeta' and not s.card_payments_enabled then raise exception 'payment_method_unavailable'; end if;
  if p_payment_method = 'transferencia' and (b ->> 'transfer_ready') is distinct from 'true' then
    raise exception 'transfer_details_missing';
  end if;
  if p_payment_method = 'transferencia_repartidor' and not v_managed then raise exception 'payment_method_not_accepted'; end if;
  if p_payment_method = 'efectivo' and exists (select 1 from public.customer_cash_blocks where customer_id = v_customer) then
    raise exception 'cash_orders_blocked';
  end if;

  -- Products, fees, delivery, balance.
  v_priced := public.order_price_items((b ->> 'menu_business_id')::uuid, b -> 'overrides', p_items);
  v_subtotal := (v_priced ->> 'subtotal')::numeric;
  v_service := case when (b ->> 'absorbs_service_fee') = 'true' then 0
                    when v_subtotal < s.service_fee_threshold then s.service_fee_low
                    else s.service_fee_high end;
  v_quote := public.delivery_quote((b ->> 'latitude')::float8, (b ->> 'longitude')::float8,
                                   p_delivery_latitude, p_delivery_longitude, p_business_id);
  v_suggested := (v_quote ->> 'suggested_fee')::numeric;
  if p_client_offered_fee is null then
    v_delivery := v_suggested;
  else
    if p_client_offered_fee < v_suggested then raise exception 'offer_below_suggested'; end if;
    if not exists (
      select 1 from jsonb_array_elements_text(v_quote -> 'raise_options') r(step)
      where round(v_suggested + step::numeric, 2) = p_client_offered_fee
        and round(v_suggested + step::numeric, 2) <= (v_quote ->> 'maximum_fee')::numeric) then
      raise exception 'invalid_delivery_offer';
    end if;
    v_delivery := p_client_offered_fee;
  end if;
  v_balance := public.order_balance_of(v_customer);
  v_applied := public.order_balance_to_apply(v_balance, v_subtotal + v_service);
  v_total := round(v_subtotal + v_service + v_delivery - v_applied, 2);

  -- A first cash order has a ceiling.
  if p_payment_method = 'efectivo' and v_total > s.cash_limit_new_customer
     and not exists (select 1 from public.orders where customer_id = v_customer and status = 'completado') then
    raise exception 'cash_limit_new_customer';
  end if;

  perform public.order_total_check(v_total, p_expected_total);

  insert into public.orders (
    customer_id, type, status, total, subtotal, service_fee, client_offered_fee, suggested_delivery_fee,
    balance_applied, payment_method, pickup_address, delivery_address, pickup_latitude, pickup_longitude,
    delivery_latitude, delivery_longitude, customer_notes, business_id, business_name, is_managed,
    delivery_platform_fee)
  values (
    v_customer, 'comida', 'pendiente', v_total, v_subtotal, v_service, p_client_offered_fee, v_suggested,
    v_applied, p_payment_method, b ->> 'address', v_address, (b ->> 'latitude')::float8, (b ->> 'longitude')::float8,
    p_delivery_latitude, p_delivery_longitude, v_notes, p_business_id, b ->> 'name', v_managed, v_service)
  returning * into v_order;

  for v_line in select value from jsonb_array_elements(v_priced -> 'lines') loop
    insert into public.order_items (order_id, menu_item_id, item_name, options_summary, option_ids, unit_price, quantity, subtotal)
    values (v_order.id, (v_line ->> 'menu_item_id')::uuid, v_line ->> 'item_name', v_line ->> 'options_summary',
            array(select jsonb_array_elements_text(v_line -> 'option_ids')::uuid),
            (v_line ->> 'unit_price')::numeric, (v_line ->> 'quantity')::int, (v_line ->> 'subtotal')::numeric);
  end loop;
  perform public.order_new_code(v_order.id);
  perform public.order_book_balance(v_customer, v_order.id, v_order.order_number, v_applied);
  perform public.order_record_request(p_request_id, v_customer, v_fingerprint, v_order.id);

  return jsonb_build_object('id', v_order.id, 'order_number', v_order.order_number, 'total', v_order.total,
                            'status', v_order.status);
end
$$;

create or replace function public.create_order_confirmed_with_photo(
  p_package_photo_path text,
  p_type text,
  p_payment_method text,
  p_delivery_address text,
  p_delivery_latitude double precision,
  p_delivery_longitude double precision,
  p_pickup_address text,
  p_pickup_latitude double precision,
  p_pickup_longitude double precision,
  p_client_offered_fee numeric,
  p_package_size text,
  p_package_description text,
  p_prohibited_items_accepted boolean,
  p_expected_total numeric default null,
  p_request_id uuid default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_customer uuid := public.order_customer();
  v_fingerprint text;
  v_existing jsonb;
  s public.platform_settings;
  v_pickup text := public.order_clean_line(p_pickup_address);
  v_dropoff text := public.order_clean_line(p_delivery_address);
  v_description text := public.order_clean_line(p_package_description);
  v_pickup_city public.cities;
  v_drop_city public.cities;
  v_quote jsonb;
  v_applied numeric;
  v_total numeric;
  v_order public.orders;
begin
  v_fingerprint := md5(jsonb_build_array('encomienda', p_package_photo_path, p_payment_method, p_delivery_address,
    p_delivery_latitude, p_delivery_longitude, p_pickup_address, p_pickup_latitude, p_pickup_longitude,
    p_client_offered_fee, p_package_size, p_package_description, p_prohibited_items_accepted)::text);
  v_existing := public.order_claim_request(p_request_id, v_customer, v_fingerprint);
  if v_existing is not null then return v_existing; end if;
  perform public.enforce_rate_limit('crear_pedido', 8, interval '10 minutes');

  if p_type is distinct from 'encomienda' then raise exception 'invalid_status_transition'; end if;
  select * into s from public.platform_settings;

  if v_pickup = '' then raise exception 'pickup_address_required'; end if;
  if v_dropoff = '' then raise exception 'delivery_address_required'; end if;
  if not public.order_text_ok(v_pickup, 500) or not public.order_text_ok(v_dropoff, 500) then
    raise exception 'invalid_text';
  end if;
  if not public.order_coordinates_ok(p_pickup_latitude, p_pickup_longitude)
     or not public.order_coordinates_ok(p_delivery_latitude, p_delivery_longitude) then
    raise exception 'invalid_coordinates';
  end if;
  if public.order_coverage_enforced() then
    v_pickup_city := public.order_city_at(p_pickup_latitude, p_pickup_longitude);
    v_drop_city := public.order_city_at(p_delivery_latitude, p_delivery_longitude);
    if v_pickup_city.id is null then raise exception 'pickup_out_of_coverage'; end if;
    if v_drop_city.id is null then raise exception 'delivery_out_of_coverage'; end if;
    if v_pickup_city.id <> v_drop_city.id then raise exception 'parcel_between_cities'; end if;
  elsif public.order_distance_km(p_pickup_latitude, p_pickup_longitude, p_delivery_latitude, p_delivery_longitude)
        > s.max_parcel_km::float8 then
    raise exception 'parcel_between_cities';
  end if;

  if p_package_size is null or p_package_size not in ('pequeno', 'mediano', 'grande', 'muy_grande')
     or length(v_description) <= 2 then
    raise exception 'package_details_required';
  end if;
  if not public.order_text_ok(v_description, 300) then raise exception 'invalid_text'; end if;
  if p_prohibited_items_accepted is distinct from true then raise exception 'prohibited_items_not_accepted'; end if;
  -- The photo must be one this customer uploaded to their own parcel folder.
  if p_package_photo_path is null
     or p_package_photo_path !~ ('^' || v_customer::text || '/paquetes/paquete-[0-9]{1,16}\.jpg$')
     or not exists (select 1 from storage.objects where bucket_id = 'zumbra_delivery_photos' and name = p_package_photo_path) then
    raise exception 'invalid_photo_path';
  end if;

  if p_payment_method is null or p_payment_method not in ('efectivo', 'transferencia') then
    raise exception 'payment_method_unavailable';
  end if;
  if p_payment_method = 'efectivo' and exists (select 1 from public.customer_cash_blocks where customer_id = v_customer) then
    raise exception 'cash_orders_blocked';
  end if;

  v_quote := public.delivery_quote(p_pickup_latitude, p_pickup_longitude, p_delivery_latitude, p_delivery_longitude, null);
  if p_client_offered_fee is null or p_client_offered_fee <= 0 or p_client_offered_fee > 9999.99
     or round(p_client_offered_fee, 2) <> p_client_offered_fee then
    raise exception 'invalid_delivery_offer';
  end if;
  if p_client_offered_fee < s.delivery_fee_minimum then raise exception 'offer_below_minimum'; end if;
  if p_client_offered_fee > (v_quote ->> 'maximum_fee')::numeric then raise exception 'invalid_delivery_offer'; end if;

  v_applied := public.order_balance_to_apply(public.order_balance_of(v_customer), s.service_fee_parcel);
  v_total := round(p_client_offered_fee + s.service_fee_parcel - v_applied, 2);
  perform public.order_total_check(v_total, p_expected_total);

  insert into public.orders (
    customer_id, type, status, total, subtotal, service_fee, client_offered_fee, suggested_delivery_fee,
    balance_applied, payment_method, pickup_address, delivery_address, pickup_latitude, pickup_longitude,
    delivery_latitude, delivery_longitude, package_description, package_size, package_photo_path,
    delivery_platform_fee)
  values (
    v_customer, 'encomienda', 'pendiente', v_total, 0, s.service_fee_parcel, p_client_offered_fee,
    (v_quote ->> 'suggested_fee')::numeric, v_applied, p_payment_method, v_pickup, v_dropoff,
    p_pickup_latitude, p_pickup_longitude, p_delivery_latitude, p_delivery_longitude, v_description,
    p_package_size, p_package_photo_path, s.service_fee_parcel)
  returning * into v_order;
  perform public.order_new_code(v_order.id);
  perform public.order_book_balance(v_customer, v_order.id, v_order.order_number, v_applied);
  perform public.order_record_request(p_request_id, v_customer, v_fingerprint, v_order.id);

  return jsonb_build_object('id', v_order.id, 'order_number', v_order.order_number, 'total', v_order.total,
                            'status', v_order.status);
end
$$;

create or replace function public.order_request_status(p_request_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  r record;
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select o.id, o.order_number into r
  from public.order_requests q join public.orders o on o.id = q.order_id
  where q.request_id = p_request_id and q.customer_id = auth.uid();
  if not found then return jsonb_build_object('exists', false); end if;
  return jsonb_build_object('exists', true, 'order_id', r.id::text, 'order_number', r.order_number);
end
$$;

revoke execute on function
  public.order_business_for(uuid), public.order_price_items(uuid, jsonb, jsonb),
  public.order_claim_request(uuid, uuid, text), public.order_record_request(uuid, uuid, text, uuid),
  public.order_new_code(uuid), public.order_book_balance(uuid, uuid, integer, numeric),
  public.order_total_check(numeric, numeric),
  public.create_order_confirmed(text, text, text, double precision, double precision, uuid, jsonb, numeric, text, numeric, uuid),
  public.create_order_confirmed_with_photo(text, text, text, text, double precision, double precision, text,
    double precision, double precision, numeric, text, text, boolean, numeric, uuid),
  public.order_request_status(uuid)
  from public, anon, authenticated;
grant execute on function
  public.create_order_confirmed(text, text, text, double precision, double precision, uuid, jsonb, numeric, text, numeric, uuid),
  public.create_order_confirmed_with_photo(text, text, text, text, double precision, double precision, text,
    double precision, double precision, numeric, text, text, boolean, numeric, uuid),
  public.order_request_status(uuid)
  to authenticated;
