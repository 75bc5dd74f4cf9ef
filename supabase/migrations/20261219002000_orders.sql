-- Orders and everything that hangs off them: items, offers, positions, chat, money records,
-- the storage buckets for parcel photos, receipts and payment QR pictures, and realtime.
-- Customers only read here; every change goes through the functions of the later migrations.

-- Platform settings for pricing (one row).
create table public.platform_settings (
  id boolean primary key default true check (id),
  card_payments_enabled boolean not null default false,
  service_fee_threshold numeric(10, 2) not null default 15.00,
  service_fee_low numeric(10, 2) not null default 0.50,
  service_fee_high numeric(10, 2) not null default 0.75,
  service_fee_parcel numeric(10, 2) not null default 0.50,
  delivery_fee_minimum numeric(10, 2) not null default 1.50,
  delivery_fee_base numeric(10, 2) not null default 1.25,
  delivery_fee_per_km numeric(10, 2) not null default 0.40,
  delivery_fee_max_factor numeric(6, 2) not null default 2.50,
  raise_steps numeric(10, 2)[] not null default '{0.25,0.50,1.00}',
  cash_limit_new_customer numeric(10, 2) not null default 40.00,
  max_parcel_km numeric(6, 2) not null default 25,
  offer_minutes integer not null default 10,
  debt_transfer_instructions text
);
insert into public.platform_settings (id, debt_transfer_instructions) values
  (true, 'Banco Pichincha · Cuenta corriente 2100456789 · Titular: Zumbra Entregas S.A. · RUC 1792345678001');
alter table public.platform_settings enable row level security;
revoke all on public.platform_settings from anon, authenticated;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number integer generated always as identity (start with 1001) unique,
  customer_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (type in ('comida', 'encomienda')),
  status text not null default 'pendiente' check (status in
    ('pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado',
     'completado', 'cancelado', 'rechazado')),
  prep_minutes integer,
  ready_estimate_at timestamptz,
  total numeric(10, 2) not null default 0,
  subtotal numeric(10, 2) not null default 0,
  service_fee numeric(10, 2) not null default 0,
  final_delivery_fee numeric(10, 2),
  client_offered_fee numeric(10, 2),
  suggested_delivery_fee numeric(10, 2),
  balance_applied numeric(10, 2) not null default 0,
  payment_method text not null check (payment_method in ('efectivo', 'transferencia', 'tarjeta', 'transferencia_repartidor')),
  payment_status text not null default 'pendiente',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  pickup_address text,
  delivery_address text,
  pickup_latitude double precision,
  pickup_longitude double precision,
  delivery_latitude double precision,
  delivery_longitude double precision,
  delivery_person_id uuid references auth.users (id),
  negotiation_ends_at timestamptz,
  driver_arrived_at timestamptz,
  business_cash_received_at timestamptz,
  cash_collected_at timestamptz,
  delivery_code_confirmed_at timestamptz,
  transfer_confirmed_at timestamptz,
  delivery_fee_paid_at timestamptz,
  delivery_fee_paid_amount numeric(10, 2),
  delivery_fee_paid_method text,
  customer_notes text,
  package_description text,
  package_size text check (package_size in ('pequeno', 'mediano', 'grande', 'muy_grande')),
  package_photo_path text,
  business_id uuid,
  business_name text,
  delivery_platform_fee numeric(10, 2) not null default 0,
  refund_amount numeric(10, 2) not null default 0,
  cancellation_charge numeric(10, 2) not null default 0,
  is_managed boolean not null default false,
  cash_confirmed_by_client_at timestamptz,
  driver_at_dropoff_at timestamptz,
  -- bookkeeping the client does not select
  accepted_at timestamptz,
  picked_up_at timestamptz,
  delivered_at timestamptz,
  completed_at timestamptz,
  cancelled_at timestamptz,
  rejection_reason text,
  total_confirmed_at timestamptz,
  transfer_due_at timestamptz,
  transfer_reference text,
  transfer_receipt_path text,
  transfer_reported_at timestamptz,
  transfer_in_review boolean not null default false
);
create index orders_customer_created on public.orders (customer_id, created_at desc);
create index orders_business on public.orders (business_id, created_at desc);
create index orders_driver on public.orders (delivery_person_id, status);
create index orders_open on public.orders (status) where status in
  ('pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino', 'entregado');

-- One row per submission key: the key of an order creation call.
create table public.order_requests (
  request_id uuid primary key,
  customer_id uuid not null references auth.users (id) on delete cascade,
  order_id uuid references public.orders (id) on delete cascade,
  fingerprint text not null,
  created_at timestamptz not null default now()
);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  menu_item_id uuid,
  item_name text not null,
  options_summary text,
  option_ids uuid[] not null default '{}',
  unit_price numeric(10, 2) not null,
  quantity integer not null check (quantity between 1 and 50),
  subtotal numeric(10, 2) not null,
  created_at timestamptz not null default clock_timestamp()
);
create index order_items_order on public.order_items (order_id);

create table public.ratings (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  customer_id uuid not null references auth.users (id) on delete cascade,
  business_id uuid,
  delivery_person_id uuid references auth.users (id),
  business_rating integer check (business_rating between 1 and 5),
  business_comment text not null default '',
  delivery_rating integer not null check (delivery_rating between 1 and 5),
  delivery_comment text not null default '',
  created_at timestamptz not null default now()
);

create table public.order_settlements (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  kind text not null check (kind in ('devolucion_cliente')),
  payer text not null check (payer in ('negocio', 'repartidor', 'soporte')),
  amount numeric(10, 2) not null check (amount > 0),
  status text not null default 'pendiente' check (status in ('pendiente', 'confirmado')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
create index order_settlements_order on public.order_settlements (order_id);

create table public.order_delivery_codes (
  order_id uuid primary key references public.orders (id) on delete cascade,
  code text not null check (code ~ '^[0-9]{4}$'),
  failed_attempts integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.delivery_confirmations (
  order_id uuid primary key references public.orders (id) on delete cascade,
  client_answer text not null check (client_answer in ('confirmado', 'problema')),
  review_status text check (review_status in ('pendiente', 'resuelto')),
  reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.delivery_live_locations (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  driver_id uuid not null references auth.users (id) on delete cascade,
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  captured_at timestamptz,
  created_at timestamptz not null default clock_timestamp()
);
create index delivery_live_locations_order on public.delivery_live_locations (order_id, created_at desc);

create table public.delivery_offers (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  driver_id uuid not null references auth.users (id) on delete cascade,
  offered_amount numeric(10, 2) not null check (offered_amount > 0),
  estimated_time_minutes integer check (estimated_time_minutes between 1 and 240),
  status text not null default 'pendiente' check (status in ('pendiente', 'aceptada', 'rechazada', 'retirada')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index delivery_offers_one_open on public.delivery_offers (order_id, driver_id) where status = 'pendiente';

create table public.order_messages (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  channel text not null check (channel in ('cliente_negocio', 'cliente_repartidor')),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (length(body) between 1 and 2000),
  contact_redacted boolean not null default false,
  created_at timestamptz not null default clock_timestamp()
);
create index order_messages_order on public.order_messages (order_id, channel, created_at desc);

-- Money the customer holds with the marketplace: the balance is the sum of the movements.
create table public.balance_movements (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(10, 2) not null check (amount <> 0),
  kind text not null check (kind in ('cupon', 'pedido', 'devolucion', 'multa', 'deuda_envio', 'pago_deuda', 'ajuste')),
  description text,
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default clock_timestamp()
);
create index balance_movements_customer on public.balance_movements (customer_id, created_at desc);

-- Delivery fees owed after cancelling a managed order: they block managed businesses until paid.
create table public.customer_debts (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  order_id uuid references public.orders (id) on delete set null,
  amount numeric(10, 2) not null check (amount > 0),
  status text not null default 'pendiente' check (status in ('pendiente', 'pagada')),
  created_at timestamptz not null default now(),
  paid_at timestamptz
);
create index customer_debts_customer on public.customer_debts (customer_id) where status = 'pendiente';

create table public.customer_debt_payments (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(10, 2) not null check (amount > 0),
  reference text not null,
  receipt_path text not null unique,
  status text not null default 'pendiente' check (status in ('pendiente', 'aprobado', 'rechazado')),
  rejection_reason text,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
create unique index customer_debt_payments_reference on public.customer_debt_payments (upper(reference));
create unique index customer_debt_payments_one_pending on public.customer_debt_payments (customer_id) where status = 'pendiente';

create table public.coupons (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code = upper(code) and length(code) between 4 and 30),
  amount numeric(10, 2) not null check (amount > 0),
  expires_at timestamptz not null,
  max_redemptions integer,
  redemptions integer not null default 0,
  active boolean not null default true,
  -- a coupon handed to one customer; null for a public code
  customer_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Anyone may type a public code, so it must not be guessable: it ends in a random group of ten or more
  -- letters and digits (for example VERANO-7QK2M9XT4B). Personal codes answer only their owner.
  constraint coupons_public_code_random check (
    customer_id is not null
    or coalesce(substring(code from '-([A-Z0-9]{10,})$') ~ '[0-9]' and substring(code from '-([A-Z0-9]{10,})$') ~ '[A-Z]', false))
);

create table public.coupon_redemptions (
  coupon_id uuid not null references public.coupons (id) on delete cascade,
  customer_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (coupon_id, customer_id)
);

-- Customers support has barred from paying cash (for example after cash orders nobody received).
create table public.customer_cash_blocks (
  customer_id uuid primary key references auth.users (id) on delete cascade,
  reason text,
  created_at timestamptz not null default now()
);

-- Where drivers receive transfers (businesses keep theirs in business_transfer_accounts).
create table public.payout_accounts (
  owner_id uuid primary key references auth.users (id) on delete cascade,
  bank_name text not null,
  account_type text not null check (account_type in ('ahorros', 'corriente')),
  account_number text not null,
  holder_name text not null,
  holder_document text not null,
  notes text,
  qr_path text,
  updated_at timestamptz not null default now()
);

-- Row-level security: customers read their own orders and what hangs off them; nothing is written directly
-- except chat messages, which the policies below and the trigger of the tracking migration narrow.
alter table public.orders enable row level security;
alter table public.order_requests enable row level security;
alter table public.order_items enable row level security;
alter table public.ratings enable row level security;
alter table public.order_settlements enable row level security;
alter table public.order_delivery_codes enable row level security;
alter table public.delivery_confirmations enable row level security;
alter table public.delivery_live_locations enable row level security;
alter table public.delivery_offers enable row level security;
alter table public.order_messages enable row level security;
alter table public.balance_movements enable row level security;
alter table public.customer_debts enable row level security;
alter table public.customer_debt_payments enable row level security;
alter table public.coupons enable row level security;
alter table public.coupon_redemptions enable row level security;
alter table public.payout_accounts enable row level security;
alter table public.customer_cash_blocks enable row level security;

revoke all on public.orders, public.order_requests, public.order_items, public.ratings, public.order_settlements,
  public.order_delivery_codes, public.delivery_confirmations, public.delivery_live_locations, public.delivery_offers,
  public.order_messages, public.balance_movements, public.customer_debts, public.customer_debt_payments,
  public.coupons, public.coupon_redemptions, public.payout_accounts, public.customer_cash_blocks
  from anon, authenticated;
grant select on public.orders, public.order_items, public.ratings, public.order_settlements,
  public.order_delivery_codes, public.delivery_confirmations, public.delivery_live_locations,
  public.delivery_offers, public.order_messages to authenticated;
grant insert (order_id, channel, sender_id, body) on public.order_messages to authenticated;

-- Who may see an order: its customer, its driver, and the staff of its business.
create or replace function private.order_visible_to(p_order_id uuid, p_user uuid)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  o record;
begin
  if p_user is null then return false; end if;
  select customer_id, delivery_person_id, business_id into o from public.orders where id = p_order_id;
  if not found then return false; end if;
  return o.customer_id = p_user or o.delivery_person_id = p_user
    or (o.business_id is not null and private.is_business_staff(o.business_id, p_user));
end
$$;

-- Business staff: the owner of the business, or of its brand's listing for a branch.
create or replace function private.is_business_staff(p_business_id uuid, p_user uuid)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  if p_user is null or p_business_id is null then return false; end if;
  return exists (
    select 1 from public.businesses b
    where b.id = p_business_id
      and (b.owner_id = p_user
           or exists (select 1 from public.brands br join public.businesses l on l.id = br.listing_business_id
                      where br.id = b.brand_id and l.owner_id = p_user)));
end
$$;

create policy orders_read on public.orders for select to authenticated
  using (customer_id = auth.uid() or delivery_person_id = auth.uid()
         or (business_id is not null and private.is_business_staff(business_id, auth.uid())));
create policy order_items_read on public.order_items for select to authenticated
  using (private.order_visible_to(order_id, auth.uid()));
create policy ratings_read on public.ratings for select to authenticated
  using (customer_id = auth.uid());
create policy order_settlements_read on public.order_settlements for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.customer_id = auth.uid()));
create policy order_delivery_codes_read on public.order_delivery_codes for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.customer_id = auth.uid()));
create policy delivery_confirmations_read on public.delivery_confirmations for select to authenticated
  using (private.order_visible_to(order_id, auth.uid()));
create policy delivery_live_locations_read on public.delivery_live_locations for select to authenticated
  using (private.order_visible_to(order_id, auth.uid()));
create policy delivery_offers_read on public.delivery_offers for select to authenticated
  using (driver_id = auth.uid()
         or exists (select 1 from public.orders o where o.id = order_id and o.customer_id = auth.uid()));

-- Chat: the customer sees both conversations of their orders; the driver and the business only their own.
create policy order_messages_read on public.order_messages for select to authenticated
  using (exists (
    select 1 from public.orders o where o.id = order_id and (
      o.customer_id = auth.uid()
      or (channel = 'cliente_repartidor' and o.delivery_person_id = auth.uid())
      or (channel = 'cliente_negocio' and o.business_id is not null and private.is_business_staff(o.business_id, auth.uid())))));
create policy order_messages_customer_insert on public.order_messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and exists (
      select 1 from public.orders o
      where o.id = order_id and o.customer_id = auth.uid()
        and o.status in ('pendiente', 'aceptado', 'en_preparacion', 'listo', 'recogido', 'en_camino')
        and (channel = 'cliente_negocio' and o.business_id is not null
             or channel = 'cliente_repartidor' and o.delivery_person_id is not null)));

-- Storage: parcel photos and receipts are private, written only under the caller's own folder.
-- This app uploads only the JPEGs it makes itself (parcel photos, receipts); delivery photos and payment QR
-- pictures also come from the drivers' and businesses' apps, which may send PNG or WebP.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('zumbra_delivery_photos', 'zumbra_delivery_photos', false, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('zumbra_receipts', 'zumbra_receipts', false, 3145728, array['image/jpeg']),
  ('zumbra_payment_qr', 'zumbra_payment_qr', false, 2097152, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update set file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- A QR picture may be read by a customer whose order pays that payee.
create or replace function private.can_read_payment_qr(p_name text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
      select 1 from public.payout_accounts pa join public.orders o on o.delivery_person_id = pa.owner_id
      where pa.qr_path = p_name and o.customer_id = auth.uid())
    or exists (
      select 1 from public.business_transfer_accounts ta join public.orders o on o.business_id = ta.business_id
      where ta.qr_path = p_name and o.customer_id = auth.uid())
$$;

-- A parcel photo may be read by the driver of that parcel or by drivers while it waits for one.
create or replace function private.can_read_parcel_photo(p_name text)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_role text;
begin
  select role into v_role from public.users where id = auth.uid();
  return exists (
    select 1 from public.orders o
    where o.package_photo_path = p_name
      and (o.delivery_person_id = auth.uid()
           or (v_role = 'repartidor' and o.delivery_person_id is null and o.status = 'pendiente')));
end
$$;

-- How many objects the caller keeps in their own folder of a bucket: a hundred per bucket at most.
create or replace function private.own_object_count(p_bucket text)
returns bigint
language sql stable security definer set search_path = ''
as $$
  select count(*) from storage.objects o
  where o.bucket_id = p_bucket and o.name like auth.uid()::text || '/%'
$$;

revoke execute on function private.order_visible_to(uuid, uuid), private.is_business_staff(uuid, uuid),
  private.can_read_payment_qr(text), private.can_read_parcel_photo(text), private.own_object_count(text)
  from public, anon;
grant execute on function private.order_visible_to(uuid, uuid), private.is_business_staff(uuid, uuid),
  private.can_read_payment_qr(text), private.can_read_parcel_photo(text), private.own_object_count(text)
  to authenticated, service_role;

create policy "zumbra own uploads read" on storage.objects for select to authenticated
  using (bucket_id in ('zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr')
         and (storage.foldername(name))[1] = auth.uid()::text);
create policy "zumbra own uploads insert" on storage.objects for insert to authenticated
  with check (bucket_id in ('zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr')
              and (storage.foldername(name))[1] = auth.uid()::text
              and private.own_object_count(bucket_id) < 100);
create policy "zumbra own uploads update" on storage.objects for update to authenticated
  using (bucket_id in ('zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr')
         and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id in ('zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr')
              and (storage.foldername(name))[1] = auth.uid()::text);
create policy "zumbra own uploads delete" on storage.objects for delete to authenticated
  using (bucket_id in ('zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr')
         and (storage.foldername(name))[1] = auth.uid()::text);
create policy "zumbra payment qr of my orders" on storage.objects for select to authenticated
  using (bucket_id = 'zumbra_payment_qr' and private.can_read_payment_qr(name));
create policy "zumbra parcel photo for drivers" on storage.objects for select to authenticated
  using (bucket_id = 'zumbra_delivery_photos' and private.can_read_parcel_photo(name));

-- Tracking and chat follow these tables live.
alter publication supabase_realtime add table public.orders, public.delivery_offers,
  public.delivery_live_locations, public.order_messages;
