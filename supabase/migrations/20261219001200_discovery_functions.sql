-- Server functions for accounts and discovery.
-- Defines: public.check_device_access(p_device_id, p_platform), public.report_attack_attempt(p_context, p_sample),
--   public.zumbra_contacts(), public.public_coverage_settings(), public.listed_business_id(p_business_id),
--   public.brand_branch_for_customer(p_business_id, p_latitude, p_longitude),
--   public.record_featured_event(p_business_id, p_kind), public.search_catalog(p_query),
--   helper public.try_uuid(text).
-- my_profile_summary, pending_review_prompt and dismiss_review_prompt read orders and live in
-- 20261219003000_review_prompt.sql.

create extension if not exists unaccent with schema extensions;

create or replace function public.try_uuid(p_text text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid end
$$;

-- ---------------------------------------------------------------- devices
-- Refuses a device only by answering false; unknown or malformed ids are let through.
create or replace function public.check_device_access(p_device_id text, p_platform text default 'android')
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated';
  end if;
  if p_device_id is null or p_device_id !~ '^[0-9A-Za-z_-]{8,100}$' then
    return true;
  end if;
  perform public.enforce_rate_limit('check_device_access', 60, interval '1 minute');
  insert into public.user_devices as d (user_id, device_id, platform)
  values (v_uid, p_device_id, left(coalesce(p_platform, 'android'), 20))
  on conflict (user_id, device_id) do update set last_seen_at = now(), platform = excluded.platform;
  -- A user's twenty devices seen last are kept.
  delete from public.user_devices d
  where d.user_id = v_uid
    and d.device_id not in (select k.device_id from public.user_devices k where k.user_id = v_uid
                            order by k.last_seen_at desc, k.device_id limit 20);
  -- A rule for this user wins over a rule for the device as a whole.
  return coalesce((
    select r.allowed from public.device_access_rules r
    where r.device_id = p_device_id and (r.user_id = v_uid or r.user_id is null)
    order by (r.user_id is not null) desc, r.created_at desc
    limit 1
  ), true);
end
$$;
revoke execute on function public.check_device_access(text, text) from public, anon;
grant execute on function public.check_device_access(text, text) to authenticated;

-- Sign-up calls this before an account exists, so anonymous callers may report.
create or replace function public.report_attack_attempt(p_context text, p_sample text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform public.enforce_rate_limit('report_attack_attempt', case when auth.uid() is null then 60 else 10 end,
                                    interval '10 minutes');
  insert into public.attack_reports (user_id, context, sample)
  values (auth.uid(), left(coalesce(p_context, ''), 120), left(coalesce(p_sample, ''), 300));
end
$$;
revoke execute on function public.report_attack_attempt(text, text) from public;
grant execute on function public.report_attack_attempt(text, text) to anon, authenticated;

-- ---------------------------------------------------------------- contacts and coverage
create or replace function public.zumbra_contacts() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_strip_nulls(jsonb_build_object(
    'whatsapp', (select value from public.app_config where key = 'contact_whatsapp' and value ~ '^593\d{9}$'),
    'email', (select value from public.app_config where key = 'contact_email'),
    'phone', (select value from public.app_config where key = 'contact_phone')
  ))
$$;
revoke execute on function public.zumbra_contacts() from public;
grant execute on function public.zumbra_contacts() to anon, authenticated;

create or replace function public.public_coverage_settings() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('enforced', coalesce((select enforced from public.coverage_settings where id), false))
$$;
revoke execute on function public.public_coverage_settings() from public;
grant execute on function public.public_coverage_settings() to anon, authenticated;

-- ---------------------------------------------------------------- businesses
-- The listed business that stands for an id the customer holds (a branch's brand listing), or null.
create or replace function public.listed_business_id(p_business_id text) returns text
language sql stable security definer set search_path = ''
as $$
  select l.id::text
  from public.businesses l
  where l.id = private.listing_business_id(public.try_uuid(p_business_id))
    and l.is_listed and l.status = 'activo'
$$;
revoke execute on function public.listed_business_id(text) from public;
grant execute on function public.listed_business_id(text) to anon, authenticated;

-- Whether a business delivers to a point: same served city and within that city's delivery distance.
-- With coverage off, a branch still delivers only within its own city's distance limit.
create or replace function public.business_reaches(p_business_id uuid, p_latitude double precision,
                                                   p_longitude double precision)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.businesses b join public.cities c on c.id = b.city_id
    where b.id = p_business_id
      and public.distance_km(b.latitude, b.longitude, p_latitude, p_longitude) <= c.max_delivery_km
      and (not coalesce((select enforced from public.coverage_settings where id), false)
           or public.city_at(p_latitude, p_longitude) = b.city_id)
  )
$$;

-- The nearest open branch of a brand that reaches the customer's point, with its menu overrides.
create or replace function public.brand_branch_for_customer(p_business_id text, p_latitude double precision default null,
                                                            p_longitude double precision default null)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_listing public.businesses;
  v_branch public.businesses;
  v_distance double precision;
begin
  select * into v_listing from public.businesses
  where id = public.try_uuid(p_business_id) and is_listed and status = 'activo';
  if not found or v_listing.brand_id is null then
    raise exception 'business_not_available';
  end if;
  if (p_latitude is null) <> (p_longitude is null)
     or p_latitude not between -90 and 90 or p_longitude not between -180 and 180 then
    raise exception 'invalid_coordinates';
  end if;

  if p_latitude is not null then
    select b.* into v_branch
    from public.businesses b
    where b.brand_id = v_listing.brand_id and not b.is_listed and b.status = 'activo'
      and public.business_open_state(b.id) = 'abierto'
      and public.business_reaches(b.id, p_latitude, p_longitude)
    order by public.distance_km(b.latitude, b.longitude, p_latitude, p_longitude), b.id
    limit 1;
    if v_branch.id is not null then
      v_distance := public.distance_km(v_branch.latitude, v_branch.longitude, p_latitude, p_longitude);
    end if;
  end if;

  return jsonb_build_object(
    'branch_id', v_branch.id,
    'branch_name', v_branch.branch_name,
    'distance_km', round(v_distance::numeric, 2),
    'has_address', p_latitude is not null,
    'overrides', coalesce((
      select jsonb_agg(jsonb_build_object('menu_item_id', o.menu_item_id, 'available', o.available, 'price', o.price)
                       order by o.menu_item_id)
      from public.branch_menu_overrides o where o.branch_id = v_branch.id), '[]'::jsonb),
    'address', coalesce(v_branch.address, v_listing.address, ''),
    'latitude', coalesce(v_branch.latitude, v_listing.latitude),
    'longitude', coalesce(v_branch.longitude, v_listing.longitude)
  );
end
$$;
revoke execute on function public.brand_branch_for_customer(text, double precision, double precision) from public;
grant execute on function public.brand_branch_for_customer(text, double precision, double precision) to anon, authenticated;

-- ---------------------------------------------------------------- featured counters
create or replace function public.record_featured_event(p_business_id text, p_kind text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_placement uuid;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  if p_kind is null or p_kind not in ('vista', 'toque') then
    raise exception 'invalid_featured_event';
  end if;
  perform public.enforce_rate_limit('record_featured_event', 120, interval '1 minute');
  select f.id into v_placement
  from public.featured_placements f
  where f.business_id = public.try_uuid(p_business_id) and f.is_active
    and f.starts_at <= now() and (f.ends_at is null or f.ends_at > now())
  order by f.starts_at desc limit 1;
  if v_placement is null then
    return;
  end if;
  insert into public.featured_events (placement_id, user_id, kind) values (v_placement, auth.uid(), p_kind);
  update public.featured_placements
  set view_count = view_count + (p_kind = 'vista')::int, tap_count = tap_count + (p_kind = 'toque')::int
  where id = v_placement;
end
$$;
revoke execute on function public.record_featured_event(text, text) from public, anon;
grant execute on function public.record_featured_event(text, text) to authenticated;

-- ---------------------------------------------------------------- search
create or replace function public.search_fold(p_text text) returns text
language sql stable set search_path = ''
as $$
  select lower(extensions.unaccent(coalesce(p_text, '')))
$$;

-- Businesses first, then dishes and products of listed businesses; accents and case do not matter.
create or replace function public.search_catalog(p_query text)
returns table (kind text, business_id uuid, business_name text, business_logo_url text,
               item_id uuid, item_name text, item_image_url text, item_price numeric)
language plpgsql security definer set search_path = ''
as $$
declare
  v_q text := public.search_fold(left(btrim(regexp_replace(coalesce(p_query, ''), '\s+', ' ', 'g')), 80));
  v_like text;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  perform public.enforce_rate_limit('search_catalog', 60, interval '1 minute');
  if char_length(v_q) < 2 then
    return;
  end if;
  v_like := '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';

  return query
  select 'negocio'::text, b.id, b.name, b.logo_url, null::uuid, null::text, null::text, null::numeric
  from public.businesses b
  left join public.business_categories c on c.code = b.category
  where b.is_listed and b.status = 'activo'
    and (public.search_fold(b.name) like v_like
         or public.search_fold(c.label) like v_like
         or public.search_fold(b.description) like v_like)
  order by (public.search_fold(b.name) like v_like) desc, (public.search_fold(b.name) like v_q || '%') desc, b.name
  limit 20;

  return query
  select 'producto'::text, b.id, b.name, b.logo_url, i.id, i.name, i.image_url, i.price
  from public.menu_items i
  join public.businesses b on b.id = i.business_id
  where b.is_listed and b.status = 'activo' and i.deleted_at is null and i.available
    and (public.search_fold(i.name) like v_like or public.search_fold(i.description) like v_like)
  order by (public.search_fold(i.name) like v_like) desc, (public.search_fold(i.name) like v_q || '%') desc,
           i.name, b.name
  limit 40;
end
$$;
revoke execute on function public.search_catalog(text) from public, anon;
grant execute on function public.search_catalog(text) to authenticated;
