-- Pricing: fees, the delivery quote, the customer's balance, and the small helpers the order
-- functions share (text rules, distances, coverage, rate limits, acting roles, push).

-- Free text as the app checks it: no markup characters, no formula start, at least one letter or digit.
create or replace function public.order_text_ok(p_text text, p_max integer)
returns boolean
language sql immutable set search_path = ''
as $$
  select p_text is null or p_text = '' or (
    length(p_text) <= p_max
    and p_text !~ '[<>{}]'
    and p_text !~ '^[=+@-]'
    and p_text ~ '[0-9A-Za-zÀ-ÖØ-öø-ž]')
$$;

-- One clean line: typographic quotes straightened, whitespace runs collapsed, trimmed.
create or replace function public.order_clean_line(p_text text)
returns text
language sql immutable set search_path = ''
as $$
  select btrim(regexp_replace(translate(coalesce(p_text, ''), '‘’', ''''''), '\s+', ' ', 'g'))
$$;

create or replace function public.order_clean_block(p_text text)
returns text
language sql immutable set search_path = ''
as $$
  select btrim(regexp_replace(replace(translate(coalesce(p_text, ''), '‘’', ''''''), E'\r', ''), E'\n{3,}', E'\n\n', 'g'))
$$;

-- Great-circle kilometres on a sphere of diameter 12742 km.
create or replace function public.order_distance_km(
  p_lat1 double precision, p_lon1 double precision, p_lat2 double precision, p_lon2 double precision)
returns double precision
language sql immutable set search_path = ''
as $$
  select 12742 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lon2 - p_lon1) / 2), 2))))
$$;

create or replace function public.order_coordinates_ok(p_lat double precision, p_lon double precision)
returns boolean
language sql immutable set search_path = ''
as $$
  select p_lat is not null and p_lon is not null and p_lat between -90 and 90 and p_lon between -180 and 180
    and not (p_lat = 0 and p_lon = 0) and p_lat = p_lat and p_lon = p_lon
$$;

-- The served city that contains a point, as its row; null when none (or two) do.
create or replace function public.order_city_at(p_lat double precision, p_lon double precision)
returns public.cities
language sql stable security definer set search_path = ''
as $$
  select c.* from public.cities c where c.id = public.city_at(p_lat, p_lon)
$$;

create or replace function public.order_coverage_enforced()
returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select enforced from public.coverage_settings), false)
$$;

-- The account a role function acts for: the signed-in user, or, with the secret key, the named one.
create or replace function public.order_actor(p_actor uuid, p_role text)
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_actor uuid;
  v_role text;
  v_status text;
begin
  if auth.role() = 'service_role' then
    v_actor := p_actor;
  else
    v_actor := auth.uid();
    if p_actor is not null and p_actor is distinct from v_actor then
      raise exception 'not_allowed' using errcode = '42501';
    end if;
  end if;
  if v_actor is null then raise exception 'not_allowed' using errcode = '42501'; end if;
  select role, status into v_role, v_status from public.users where id = v_actor;
  if v_role is distinct from p_role then raise exception 'not_allowed' using errcode = '42501'; end if;
  if v_status is distinct from 'activo' then
    if p_role = 'repartidor' then raise exception 'delivery_person_cannot_take_orders'; end if;
    raise exception 'user_banned';
  end if;
  return v_actor;
end
$$;

-- The signed-in customer, refused when the account is not active.
create or replace function public.order_customer()
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_status text;
  v_role text;
begin
  if v_user is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select role, status into v_role, v_status from public.users where id = v_user;
  if v_status is distinct from 'activo' then raise exception 'user_banned'; end if;
  if v_role is distinct from 'cliente' then raise exception 'not_allowed' using errcode = '42501'; end if;
  return v_user;
end
$$;

-- Queues a push message for an order, honouring the customer's switches (a missing row or value means on):
-- kind 'pedido' follows "Mis pedidos", kind 'pago' follows "Pagos".
create or replace function public.order_push(p_user uuid, p_title text, p_body text, p_order_id uuid,
                                             p_event text default null, p_kind text default 'pedido')
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_data jsonb;
  n public.notification_preferences;
begin
  if p_user is null or to_regprocedure('public.enqueue_push(uuid,text,text,jsonb)') is null then return; end if;
  select * into n from public.notification_preferences where user_id = p_user;
  if found and (n.push_enabled is false
                or (p_kind = 'pedido' and n.delivery_updates is false)
                or (p_kind = 'pago' and n.payment_notifications is false)) then
    return;
  end if;
  v_data := jsonb_build_object('screen', 'pedido', 'order_id', p_order_id::text, 'user_id', p_user::text);
  if p_event is not null then v_data := v_data || jsonb_build_object('event', p_event); end if;
  execute 'select public.enqueue_push($1, $2, $3, $4)' using p_user, p_title, p_body, v_data;
end
$$;

create or replace function public.customer_fees()
returns table (
  card_payments_enabled boolean,
  service_fee_threshold numeric,
  service_fee_low numeric,
  service_fee_high numeric,
  delivery_fee_minimum numeric,
  service_fee_parcel numeric)
language sql stable security definer set search_path = ''
as $$
  select s.card_payments_enabled, s.service_fee_threshold, s.service_fee_low, s.service_fee_high,
         s.delivery_fee_minimum, s.service_fee_parcel
  from public.platform_settings s
$$;

-- The suggested fee by distance, its limits and the raise steps (none for managed businesses).
create or replace function public.delivery_quote(
  p_from_latitude double precision,
  p_from_longitude double precision,
  p_to_latitude double precision,
  p_to_longitude double precision,
  p_business_id uuid default null)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  s public.platform_settings;
  v_km double precision;
  v_suggested numeric;
  v_managed boolean := false;
begin
  if auth.uid() is null and auth.role() is distinct from 'service_role' then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if not public.order_coordinates_ok(p_from_latitude, p_from_longitude)
     or not public.order_coordinates_ok(p_to_latitude, p_to_longitude) then
    raise exception 'invalid_coordinates';
  end if;
  select * into s from public.platform_settings;
  v_km := public.order_distance_km(p_from_latitude, p_from_longitude, p_to_latitude, p_to_longitude);
  v_suggested := greatest(s.delivery_fee_minimum, round(s.delivery_fee_base + s.delivery_fee_per_km * v_km::numeric, 2));
  if p_business_id is not null then
    select coalesce(l.is_managed, b.is_managed, false) into v_managed
    from public.businesses b left join public.businesses l on l.id = private.listing_business_id(b.id)
    where b.id = p_business_id;
    v_managed := coalesce(v_managed, false);
  end if;
  return jsonb_build_object(
    'distance_km', round(v_km::numeric, 2),
    'suggested_fee', v_suggested,
    'minimum_fee', s.delivery_fee_minimum,
    'maximum_fee', round(v_suggested * s.delivery_fee_max_factor, 2),
    'raise_options', case when v_managed then '[]'::jsonb else to_jsonb(s.raise_steps) end);
end
$$;

create or replace function public.order_balance_of(p_customer uuid)
returns numeric
language sql stable security definer set search_path = ''
as $$
  select coalesce(sum(amount), 0)::numeric(10, 2) from public.balance_movements where customer_id = p_customer
$$;

create or replace function public.customer_balance()
returns numeric
language plpgsql stable security definer set search_path = ''
as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  return public.order_balance_of(auth.uid());
end
$$;

-- The part of a balance an amount uses: a debt in full, a bonus up to the amount.
create or replace function public.order_balance_to_apply(p_balance numeric, p_amount numeric)
returns numeric
language sql immutable set search_path = ''
as $$
  select case when p_balance <= 0 then round(p_balance, 2)
              else round(least(p_balance, greatest(p_amount, 0)), 2) end
$$;

revoke execute on function
  public.order_text_ok(text, integer), public.order_clean_line(text), public.order_clean_block(text),
  public.order_distance_km(double precision, double precision, double precision, double precision),
  public.order_coordinates_ok(double precision, double precision),
  public.order_city_at(double precision, double precision), public.order_coverage_enforced(),
  public.order_actor(uuid, text), public.order_customer(),
  public.order_push(uuid, text, text, uuid, text, text), public.order_balance_of(uuid),
  public.order_balance_to_apply(numeric, numeric),
  public.customer_fees(), public.delivery_quote(double precision, double precision, double precision, double precision, uuid),
  public.customer_balance()
  from public, anon, authenticated;
grant execute on function public.customer_fees(),
  public.delivery_quote(double precision, double precision, double precision, double precision, uuid),
  public.customer_balance() to authenticated, service_role;
grant execute on function public.order_balance_of(uuid), public.order_push(uuid, text, text, uuid, text, text)
  to service_role;
