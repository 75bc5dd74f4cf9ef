-- Catalogue: served cities, businesses, brands and branches, menus, hours, gallery, attributes, reviews,
-- favourites, saved addresses, featured placements and banners, and the public views the app reads.
-- Defines:
--   tables  public.cities, public.coverage_settings (one row), public.user_addresses, public.business_categories,
--           public.brands, public.businesses, public.business_transfer_accounts (private), public.branch_menu_overrides,
--           public.favorites, public.menu_categories, public.menu_items, public.menu_option_groups, public.menu_options,
--           public.business_hours, public.business_hours_special, public.business_gallery, public.business_attributes,
--           public.business_attribute_relations, public.reviews, public.featured_placements, public.featured_events,
--           public.app_banners
--   views   public.public_cities, public.public_businesses, public.public_business_reviews,
--           public.public_featured_placements, public.public_app_banners
--   helpers public.distance_km(lat1, lng1, lat2, lng2), public.city_at(lat, lng) (the one served city holding a point),
--           private.business_is_public(uuid), private.listing_business_id(uuid) (a branch's brand listing),
--           public.business_open_state(uuid, timestamptz) ('abierto' | 'cerrado' | 'pausado' | 'no_disponible'),
--           private.current_moment() (the moment "open now" is judged at)
--   bucket  storage bucket 'zumbra_public' (public pictures: logos, covers, dishes, banners, gallery)
-- Brands: a brand has one listed business row (brands.listing_business_id) carrying the menu; its branches are
-- unlisted business rows with brand_id set and their own point, city and hours. Orders go to a branch id with the
-- listing's menu_item ids, priced by branch_menu_overrides.

-- ---------------------------------------------------------------- geography
create or replace function public.distance_km(lat1 double precision, lng1 double precision,
                                              lat2 double precision, lng2 double precision)
returns double precision
language sql immutable set search_path = ''
as $$
  select 12742 * asin(least(1, sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2))))
$$;

create table public.cities (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  province text not null default '',
  center_latitude double precision not null check (center_latitude between -90 and 90),
  center_longitude double precision not null check (center_longitude between -180 and 180),
  service_radius_km double precision not null check (service_radius_km > 0),
  max_delivery_km double precision not null check (max_delivery_km > 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.cities enable row level security;
revoke all on public.cities from anon, authenticated;

-- Served circles must not overlap: a point in two cities would belong to none.
create or replace function public.check_city_overlap() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.is_active and exists (
    select 1 from public.cities c
    where c.id <> new.id and c.is_active
      and public.distance_km(c.center_latitude, c.center_longitude, new.center_latitude, new.center_longitude)
          < c.service_radius_km + new.service_radius_km
  ) then
    raise exception 'city_overlap';
  end if;
  return new;
end
$$;
create trigger cities_no_overlap before insert or update on public.cities
  for each row execute function public.check_city_overlap();

create or replace view public.public_cities as
  select id, name, province, center_latitude, center_longitude, service_radius_km, max_delivery_km
  from public.cities where is_active;
-- Views get the schema's default grants; they stay read-only.
revoke all on public.public_cities from anon, authenticated;
grant select on public.public_cities to anon, authenticated;

-- The served city holding a point, or null when none (or, defensively, more than one) does.
create or replace function public.city_at(p_latitude double precision, p_longitude double precision) returns uuid
language sql stable security definer set search_path = ''
as $$
  select case when count(*) = 1 then (array_agg(c.id))[1] end
  from public.cities c
  where c.is_active
    and public.distance_km(c.center_latitude, c.center_longitude, p_latitude, p_longitude) <= c.service_radius_km
$$;

create table public.coverage_settings (
  id boolean primary key default true check (id),
  enforced boolean not null default true,
  updated_at timestamptz not null default now()
);
insert into public.coverage_settings (id, enforced) values (true, true);
alter table public.coverage_settings enable row level security;
revoke all on public.coverage_settings from anon, authenticated;

-- ---------------------------------------------------------------- saved addresses
create table public.user_addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  label text not null,
  address text not null,
  reference text,
  latitude double precision not null,
  longitude double precision not null,
  is_default boolean not null default false,
  created_at timestamptz not null default now()
);
create index user_addresses_user_idx on public.user_addresses (user_id);
alter table public.user_addresses enable row level security;
revoke all on public.user_addresses from anon, authenticated;
grant select, delete on public.user_addresses to authenticated;
grant insert (user_id, label, address, reference, latitude, longitude) on public.user_addresses to authenticated;
create policy addresses_select_own on public.user_addresses for select to authenticated using (user_id = auth.uid());
create policy addresses_insert_own on public.user_addresses for insert to authenticated with check (user_id = auth.uid());
create policy addresses_delete_own on public.user_addresses for delete to authenticated using (user_id = auth.uid());

create or replace function public.check_user_address() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.role() = 'authenticated' then
    perform public.enforce_rate_limit('user_address', 30, interval '1 hour');
  end if;
  new.label := public.assert_safe_text(new.label, 1, 40);
  new.address := public.assert_safe_text(new.address, 5, 200);
  new.reference := nullif(public.assert_safe_text(new.reference, 0, 200), '');
  if new.latitude is null or new.longitude is null
     or new.latitude not between -90 and 90 or new.longitude not between -180 and 180
     or (new.latitude = 0 and new.longitude = 0) then
    raise exception 'invalid_coordinates';
  end if;
  -- The first address a customer saves becomes the default.
  new.is_default := not exists (select 1 from public.user_addresses a where a.user_id = new.user_id);
  new.created_at := now();
  return new;
end
$$;
create trigger user_addresses_check before insert on public.user_addresses
  for each row execute function public.check_user_address();

-- ---------------------------------------------------------------- businesses
create table public.business_categories (
  code text primary key check (code ~ '^[a-z_]{2,40}$'),
  label text not null,
  is_active boolean not null default true,
  display_order int not null default 0
);
alter table public.business_categories enable row level security;
revoke all on public.business_categories from anon, authenticated;
grant select on public.business_categories to anon, authenticated;
create policy categories_read on public.business_categories for select to anon, authenticated using (true);

create table public.brands (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  listing_business_id uuid,
  created_at timestamptz not null default now()
);
alter table public.brands enable row level security;
revoke all on public.brands from anon, authenticated;

create table public.businesses (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references public.users (id) on delete set null,
  brand_id uuid references public.brands (id) on delete set null,
  branch_name text,
  is_listed boolean not null default true,
  status text not null default 'activo' check (status in ('pendiente', 'activo', 'suspendido', 'bloqueado_deuda')),
  category text not null references public.business_categories (code),
  name text not null,
  description text,
  about_us text,
  address text not null default '',
  city_id uuid references public.cities (id),
  latitude double precision not null default 0,
  longitude double precision not null default 0,
  phone text,
  logo_url text,
  cover_photo_url text,
  verified boolean not null default false,
  is_managed boolean not null default false,
  is_business_of_month boolean not null default false,
  absorbs_service_fee boolean not null default false,
  accepts_orders boolean not null default true,
  paused_until timestamptz,
  accepted_payment_methods text[] not null default array['efectivo'],
  social_media jsonb not null default '{}'::jsonb,
  prep_minutes int not null default 20 check (prep_minutes between 0 and 240),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (accepted_payment_methods <@ array['efectivo', 'transferencia', 'tarjeta', 'transferencia_repartidor']),
  -- Paying the driver by transfer belongs to the managed flow only.
  check (is_managed or not ('transferencia_repartidor' = any (accepted_payment_methods))),
  check (jsonb_typeof(social_media) = 'object')
);
alter table public.brands add constraint brands_listing_fk
  foreign key (listing_business_id) references public.businesses (id) on delete set null;
create index businesses_brand_idx on public.businesses (brand_id);
create index businesses_city_idx on public.businesses (city_id);
alter table public.businesses enable row level security;
revoke all on public.businesses from anon, authenticated;
grant select on public.businesses to authenticated;
create policy businesses_owner_read on public.businesses for select to authenticated using (owner_id = auth.uid());
create trigger businesses_touch before update on public.businesses
  for each row execute function public.touch_updated_at();

-- Social links hold only handles and an Ecuadorian WhatsApp number.
create or replace function public.check_business_social() returns trigger
language plpgsql set search_path = ''
as $$
declare
  r record;
begin
  for r in select key, value from jsonb_each(new.social_media) loop
    if jsonb_typeof(r.value) <> 'string'
       or (r.key = 'whatsapp' and (r.value #>> '{}') !~ '^593(9\d{8}|[2-7]\d{7})$')
       or (r.key in ('instagram', 'facebook', 'tiktok')
           and ((r.value #>> '{}') !~ '^[A-Za-z0-9._]{1,60}$' or (r.value #>> '{}') !~ '[A-Za-z0-9]'))
       or r.key not in ('whatsapp', 'instagram', 'facebook', 'tiktok') then
      raise exception 'businesses_social_media_safe';
    end if;
  end loop;
  return new;
end
$$;
create trigger businesses_social_check before insert or update of social_media on public.businesses
  for each row execute function public.check_business_social();

-- Bank details for transfers: read only by server functions.
create table public.business_transfer_accounts (
  business_id uuid primary key references public.businesses (id) on delete cascade,
  bank_name text not null,
  account_type text not null check (account_type in ('ahorros', 'corriente')),
  account_number text not null check (account_number ~ '^\d{5,20}$'),
  holder_name text not null,
  holder_id text not null check (holder_id ~ '^\d{10}(\d{3})?$'),
  qr_path text,
  updated_at timestamptz not null default now()
);
alter table public.business_transfer_accounts enable row level security;
revoke all on public.business_transfer_accounts from anon, authenticated;

create or replace function private.business_is_public(p_business_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.businesses b
                 where b.id = p_business_id and b.is_listed and b.status = 'activo')
$$;

-- The listed business a customer sees for a business id: itself, or its brand's listing for a branch.
create or replace function private.listing_business_id(p_business_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select case
    when b.is_listed then b.id
    else (select br.listing_business_id from public.brands br where br.id = b.brand_id)
  end
  from public.businesses b where b.id = p_business_id
$$;

-- ---------------------------------------------------------------- menus
create table public.menu_categories (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  description text,
  image_url text,
  display_order int not null default 0,
  created_at timestamptz not null default now()
);
create index menu_categories_business_idx on public.menu_categories (business_id);

create table public.menu_items (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  category_id uuid references public.menu_categories (id) on delete set null,
  name text not null,
  description text,
  image_url text,
  price numeric(10, 2) not null check (price >= 0),
  available boolean not null default true,
  display_order int not null default 0,
  deleted_at timestamptz,
  created_at timestamptz not null default now()
);
create index menu_items_business_idx on public.menu_items (business_id);

create table public.menu_option_groups (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  menu_item_id uuid not null references public.menu_items (id) on delete cascade,
  name text not null,
  selection text not null default 'unica' check (selection in ('unica', 'multiple')),
  is_required boolean not null default false,
  max_selections int check (max_selections > 0),
  display_order int not null default 0,
  created_at timestamptz not null default now()
);
create index menu_option_groups_item_idx on public.menu_option_groups (menu_item_id);
create index menu_option_groups_business_idx on public.menu_option_groups (business_id);

create table public.menu_options (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.menu_option_groups (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  price_delta numeric(10, 2) not null default 0,
  available boolean not null default true,
  display_order int not null default 0
);
create index menu_options_group_idx on public.menu_options (group_id);

-- Child rows always carry their parent's business.
create or replace function public.menu_child_business() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_table_name = 'menu_option_groups' then
    select business_id into new.business_id from public.menu_items where id = new.menu_item_id;
  elsif tg_table_name = 'menu_options' then
    select business_id into new.business_id from public.menu_option_groups where id = new.group_id;
  elsif tg_table_name = 'menu_items' and new.category_id is not null then
    if not exists (select 1 from public.menu_categories c
                   where c.id = new.category_id and c.business_id = new.business_id) then
      raise exception 'menu_category_mismatch';
    end if;
  end if;
  return new;
end
$$;
create trigger menu_items_business before insert or update on public.menu_items
  for each row execute function public.menu_child_business();
create trigger menu_option_groups_business before insert or update on public.menu_option_groups
  for each row execute function public.menu_child_business();
create trigger menu_options_business before insert or update on public.menu_options
  for each row execute function public.menu_child_business();

-- Branch prices and availability over the brand listing's menu.
create table public.branch_menu_overrides (
  branch_id uuid not null references public.businesses (id) on delete cascade,
  menu_item_id uuid not null references public.menu_items (id) on delete cascade,
  price numeric(10, 2) check (price >= 0),
  available boolean,
  primary key (branch_id, menu_item_id)
);
alter table public.branch_menu_overrides enable row level security;
revoke all on public.branch_menu_overrides from anon, authenticated;

-- ---------------------------------------------------------------- hours, gallery, attributes
create table public.business_hours (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  day_of_week smallint not null check (day_of_week between 0 and 6),
  opening_time time,
  closing_time time,
  is_closed boolean not null default false,
  unique (business_id, day_of_week)
);

create table public.business_hours_special (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  special_date date not null,
  opening_time time,
  closing_time time,
  is_closed boolean not null default false,
  label text,
  unique (business_id, special_date)
);

create table public.business_gallery (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  photo_url text not null,
  category text not null default 'productos',
  display_order int not null default 0,
  is_visible boolean not null default true,
  hidden_by_moderation boolean not null default false,
  created_at timestamptz not null default now()
);
create index business_gallery_business_idx on public.business_gallery (business_id);

create table public.business_attributes (
  id uuid primary key default gen_random_uuid(),
  attribute_label text not null unique,
  is_active boolean not null default true
);

create table public.business_attribute_relations (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  attribute_id uuid not null references public.business_attributes (id) on delete cascade,
  unique (business_id, attribute_id)
);

-- Public catalogue tables: anyone reads the rows of listed, active businesses; only the service role writes.
do $$
declare
  t text;
begin
  foreach t in array array['menu_categories', 'menu_items', 'menu_option_groups', 'menu_options',
                           'business_hours', 'business_hours_special', 'business_attribute_relations'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to anon, authenticated', t);
  end loop;
end
$$;
create policy menu_categories_read on public.menu_categories for select to anon, authenticated
  using (private.business_is_public(business_id));
create policy menu_items_read on public.menu_items for select to anon, authenticated
  using (deleted_at is null and private.business_is_public(business_id));
create policy menu_option_groups_read on public.menu_option_groups for select to anon, authenticated
  using (private.business_is_public(business_id));
create policy menu_options_read on public.menu_options for select to anon, authenticated
  using (private.business_is_public(business_id));
create policy business_hours_read on public.business_hours for select to anon, authenticated
  using (private.business_is_public(business_id));
create policy business_hours_special_read on public.business_hours_special for select to anon, authenticated
  using (private.business_is_public(business_id));
create policy business_attribute_relations_read on public.business_attribute_relations for select to anon, authenticated
  using (private.business_is_public(business_id));

alter table public.business_gallery enable row level security;
revoke all on public.business_gallery from anon, authenticated;
grant select on public.business_gallery to anon, authenticated;
create policy business_gallery_read on public.business_gallery for select to anon, authenticated
  using (is_visible and not hidden_by_moderation and private.business_is_public(business_id));

alter table public.business_attributes enable row level security;
revoke all on public.business_attributes from anon, authenticated;
grant select on public.business_attributes to anon, authenticated;
create policy business_attributes_read on public.business_attributes for select to anon, authenticated
  using (is_active);

-- ---------------------------------------------------------------- open state
-- "Now" for the open-state judgements: the transaction's now(), unless the request carries a pinned
-- moment. Only the local stand-in's gateway sets zumbra.clock, for test accounts; the API never can.
create schema if not exists private;
create or replace function private.current_moment() returns timestamptz
language sql stable set search_path = ''
as $$ select coalesce(nullif(current_setting('zumbra.clock', true), '')::timestamptz, now()) $$;
revoke all on function private.current_moment() from public, anon, authenticated;

-- Local time of Ecuador (no daylight saving). Without a moment, the current one.
create or replace function public.business_open_state(p_business_id uuid, p_at timestamptz default null)
returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_at timestamptz := coalesce(p_at, private.current_moment());
  b public.businesses;
  v_local timestamp := v_at at time zone 'America/Guayaquil';
  v_today date := v_local::date;
  v_time time := v_local::time;
  v_dow int := extract(dow from v_local)::int;
  v_open boolean := false;
  v_has_hours boolean;
  s public.business_hours_special;
  h public.business_hours;
  y public.business_hours;
  v_state text;
begin
  select * into b from public.businesses where id = p_business_id;
  if not found or b.status <> 'activo' or not b.accepts_orders then
    return 'no_disponible';
  end if;
  -- A brand listing is open when one of its branches is.
  if b.is_listed and b.brand_id is not null
     and exists (select 1 from public.businesses x where x.brand_id = b.brand_id and not x.is_listed) then
    for v_state in
      select public.business_open_state(x.id, v_at) from public.businesses x
      where x.brand_id = b.brand_id and not x.is_listed and x.status = 'activo'
    loop
      if v_state = 'abierto' then return 'abierto'; end if;
    end loop;
    return 'cerrado';
  end if;
  if b.paused_until is not null and b.paused_until > v_at then
    return 'pausado';
  end if;

  select * into s from public.business_hours_special where business_id = b.id and special_date = v_today;
  if found then
    if s.is_closed or s.opening_time is null or s.closing_time is null then
      return 'cerrado';
    end if;
    v_open := s.opening_time = s.closing_time
      or (s.opening_time < s.closing_time and v_time >= s.opening_time and v_time < s.closing_time)
      or (s.opening_time > s.closing_time and v_time >= s.opening_time);
    return case when v_open then 'abierto' else 'cerrado' end;
  end if;

  select exists (select 1 from public.business_hours where business_id = b.id) into v_has_hours;
  if not v_has_hours then
    return 'abierto';
  end if;
  select * into h from public.business_hours where business_id = b.id and day_of_week = v_dow;
  if found and not h.is_closed and h.opening_time is not null and h.closing_time is not null then
    v_open := h.opening_time = h.closing_time
      or (h.opening_time < h.closing_time and v_time >= h.opening_time and v_time < h.closing_time)
      or (h.opening_time > h.closing_time and v_time >= h.opening_time);
  end if;
  if not v_open then
    -- Yesterday's late shift that runs past midnight.
    select * into y from public.business_hours where business_id = b.id and day_of_week = (v_dow + 6) % 7;
    if found and not y.is_closed and y.opening_time is not null and y.closing_time is not null
       and y.opening_time > y.closing_time and v_time < y.closing_time then
      v_open := true;
    end if;
  end if;
  return case when v_open then 'abierto' else 'cerrado' end;
end
$$;

-- ---------------------------------------------------------------- reviews
create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid references public.users (id) on delete set null,
  order_id uuid unique,
  rating smallint not null check (rating between 1 and 5),
  comment text,
  is_visible boolean not null default true,
  created_at timestamptz not null default now()
);
create index reviews_business_idx on public.reviews (business_id, created_at desc);
alter table public.reviews enable row level security;
revoke all on public.reviews from anon, authenticated;

-- ---------------------------------------------------------------- public views
create or replace view public.public_businesses as
  with stats as (
    select private.listing_business_id(r.business_id) as listing_id,
           avg(r.rating)::numeric as avg_rating, count(*) as n
    from public.reviews r where r.is_visible
    group by 1
  )
  select
    b.id,
    b.category,
    b.name,
    coalesce(round(s.avg_rating, 1), 0)::double precision as rating,
    coalesce(s.n, 0)::int as review_count,
    (select count(*)::int from public.businesses x
      where b.brand_id is not null and x.brand_id = b.brand_id and not x.is_listed and x.status = 'activo') as branch_count,
    extract(year from age(now(), b.created_at))::int as years_on_zumbra,
    b.verified,
    b.is_managed,
    b.is_business_of_month,
    exists (select 1 from public.business_transfer_accounts t where t.business_id = b.id) as transfer_ready,
    b.absorbs_service_fee,
    b.accepts_orders,
    public.business_open_state(b.id) as open_state,
    case when b.paused_until > now() then b.paused_until end as paused_until,
    to_jsonb(b.accepted_payment_methods) as accepted_payment_methods,
    b.logo_url,
    b.cover_photo_url,
    b.brand_id,
    b.city_id,
    b.description,
    b.address,
    b.latitude,
    b.longitude,
    c.name as city,
    b.about_us,
    b.social_media
  from public.businesses b
  left join stats s on s.listing_id = b.id
  left join public.cities c on c.id = b.city_id
  where b.is_listed and b.status = 'activo';
revoke all on public.public_businesses from anon, authenticated;
grant select on public.public_businesses to anon, authenticated;

create or replace view public.public_business_reviews as
  select r.id,
         private.listing_business_id(r.business_id) as business_id,
         r.rating::int as rating,
         nullif(btrim(r.comment), '') as comment,
         nullif(split_part(btrim(u.full_name), ' ', 1), '') as customer_first_name,
         r.created_at
  from public.reviews r
  left join public.users u on u.id = r.customer_id
  where r.is_visible and private.business_is_public(private.listing_business_id(r.business_id));
revoke all on public.public_business_reviews from anon, authenticated;
grant select on public.public_business_reviews to anon, authenticated;

-- ---------------------------------------------------------------- featured and banners
create table public.featured_placements (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  location text not null default 'app',
  starts_at timestamptz not null default now(),
  ends_at timestamptz,
  is_active boolean not null default true,
  view_count int not null default 0,
  tap_count int not null default 0,
  created_at timestamptz not null default now()
);
alter table public.featured_placements enable row level security;
revoke all on public.featured_placements from anon, authenticated;

create table public.featured_events (
  id bigint generated always as identity primary key,
  placement_id uuid not null references public.featured_placements (id) on delete cascade,
  user_id uuid references public.users (id) on delete set null,
  kind text not null check (kind in ('vista', 'toque')),
  created_at timestamptz not null default now()
);
alter table public.featured_events enable row level security;
revoke all on public.featured_events from anon, authenticated;

create or replace view public.public_featured_placements as
  select f.id, f.business_id, f.location, f.starts_at, f.ends_at
  from public.featured_placements f
  where f.is_active and f.starts_at <= now() and (f.ends_at is null or f.ends_at > now())
    and private.business_is_public(f.business_id);
revoke all on public.public_featured_placements from anon, authenticated;
grant select on public.public_featured_placements to anon, authenticated;

create table public.app_banners (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  image_url text not null,
  target_type text not null check (target_type in ('negocio', 'categoria', 'encomiendas', 'ninguno')),
  target_business_id uuid references public.businesses (id) on delete cascade,
  target_category text references public.business_categories (code),
  size text not null default 'principal' check (size in ('principal', 'secundario')),
  audience text not null default 'clientes' check (audience in ('clientes', 'repartidores', 'negocios', 'todos')),
  display_order int not null default 0,
  starts_at timestamptz not null default now(),
  ends_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  check (target_type <> 'negocio' or target_business_id is not null),
  check (target_type <> 'categoria' or target_category is not null)
);
alter table public.app_banners enable row level security;
revoke all on public.app_banners from anon, authenticated;

create or replace view public.public_app_banners as
  select a.id, a.title, a.image_url, a.target_type, a.target_business_id, a.target_category,
         a.size, a.audience, a.display_order
  from public.app_banners a
  where a.is_active and a.starts_at <= now() and (a.ends_at is null or a.ends_at > now())
    and (a.target_type <> 'negocio' or private.business_is_public(a.target_business_id));
revoke all on public.public_app_banners from anon, authenticated;
grant select on public.public_app_banners to anon, authenticated;

-- ---------------------------------------------------------------- favourites
create table public.favorites (
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, business_id)
);
alter table public.favorites enable row level security;
revoke all on public.favorites from anon, authenticated;
grant select, delete on public.favorites to authenticated;
grant insert (user_id, business_id) on public.favorites to authenticated;
create policy favorites_select_own on public.favorites for select to authenticated using (user_id = auth.uid());
create policy favorites_insert_own on public.favorites for insert to authenticated
  with check (user_id = auth.uid() and private.business_is_public(business_id));
create policy favorites_delete_own on public.favorites for delete to authenticated using (user_id = auth.uid());

-- A second insert of the same favourite succeeds without a change.
create or replace function public.skip_duplicate_favorite() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.favorites f where f.user_id = new.user_id and f.business_id = new.business_id) then
    return null;
  end if;
  new.created_at := now();
  return new;
end
$$;
create trigger favorites_skip_duplicate before insert on public.favorites
  for each row execute function public.skip_duplicate_favorite();

-- ---------------------------------------------------------------- pictures
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('zumbra_public', 'zumbra_public', true, 2097152, array['image/webp', 'image/png', 'image/jpeg'])
on conflict (id) do nothing;
