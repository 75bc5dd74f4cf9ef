-- Accounts: who the users are and what they keep about themselves.
-- Defines:
--   tables  public.users (one row per auth user, made by a trigger on auth.users), public.notification_preferences,
--           public.support_tickets, public.support_messages, public.app_releases, public.app_config (key/value settings),
--           public.device_access_rules, public.user_devices, public.attack_reports, public.rate_limit_counters
--   helpers public.is_safe_text(text), public.assert_safe_text(text, int, int), public.is_person_name(text),
--           public.current_user_role(), public.enforce_rate_limit(p_scope text, p_max int, p_window interval)
--           (raises 'rate_limited' with the seconds to wait as HINT; callable from other migrations' functions),
--           private.owns_ticket(uuid) (support policies), private.caller_key() (who a rate limit counts)
--   triggers on auth.users: a profile row for each sign-up, its e-mail kept in step, metadata of 4 KB at most
-- Roles used in users.role: 'cliente', 'negocio', 'repartidor', 'admin'. Status 'activo' or 'pausado' / 'bloqueado'.

-- Hosted projects keep extensions in their own schema; this is a no-op where they already exist.
create extension if not exists pgcrypto with schema extensions;

-- ---------------------------------------------------------------- text rules
create or replace function public.is_safe_text(p_text text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_text is null or (
    p_text !~ '[<>{}]'
    and p_text !~ '^\s*[=+@-]'
    and p_text ~ '[[:alnum:]]'
  )
$$;

-- Raises invalid_text unless the trimmed text is safe and within the length bounds.
create or replace function public.assert_safe_text(p_text text, p_min int, p_max int) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_text, ''));
begin
  if char_length(v) < p_min or char_length(v) > p_max then
    raise exception 'invalid_text' using detail = 'length';
  end if;
  if v <> '' and not public.is_safe_text(v) then
    raise exception 'invalid_text';
  end if;
  return v;
end
$$;

create or replace function public.is_person_name(p_name text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_name is not null
    and char_length(p_name) between 2 and 60
    and p_name ~ '^[A-Za-zÀ-ÖØ-öø-ž][A-Za-zÀ-ÖØ-öø-ž .''-]*$'
$$;

-- ---------------------------------------------------------------- settings
create table public.app_config (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
alter table public.app_config enable row level security;
revoke all on public.app_config from anon, authenticated;

-- ---------------------------------------------------------------- users
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null default 'cliente' check (role in ('cliente', 'negocio', 'repartidor', 'admin')),
  status text not null default 'activo' check (status in ('activo', 'pausado', 'bloqueado')),
  full_name text not null default '',
  email text,
  phone text,
  preferred_theme text not null default 'sistema' check (preferred_theme in ('sistema', 'claro', 'oscuro')),
  preferred_language text check (preferred_language in ('es', 'en')),
  text_size text not null default 'normal' check (text_size in ('normal', 'grande', 'muy_grande')),
  reduce_motion boolean not null default false,
  verification_status text not null default 'no_requerida',
  verification_notes text,
  is_founder boolean not null default false,
  terms_accepted_at timestamptz,
  paused_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index users_role_idx on public.users (role);

alter table public.users enable row level security;
revoke all on public.users from anon, authenticated;
grant select on public.users to authenticated;
-- Customers change only their own display preferences; everything else goes through server functions.
grant update (preferred_language, preferred_theme, text_size, reduce_motion) on public.users to authenticated;

create policy users_select_own on public.users for select to authenticated
  using (id = auth.uid());
create policy users_update_own on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create or replace function public.touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger users_touch before update on public.users
  for each row execute function public.touch_updated_at();

-- Every sign-up becomes a customer; other roles are granted by operators.
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_name text := left(btrim(regexp_replace(coalesce(v_meta ->> 'full_name', ''), '\s+', ' ', 'g')), 60);
  v_lang text := v_meta ->> 'lang';
begin
  if v_name <> '' and not public.is_person_name(v_name) then
    v_name := '';
  end if;
  insert into public.users (id, email, full_name, preferred_language, terms_accepted_at)
  values (
    new.id,
    new.email,
    v_name,
    case when v_lang in ('es', 'en') then v_lang end,
    case when v_meta -> 'terms_accepted' = 'true'::jsonb then now() end
  )
  on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- What a user keeps in their own metadata travels inside every access token: a few kilobytes at most.
create or replace function private.check_user_metadata() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if octet_length(coalesce(new.raw_user_meta_data, '{}'::jsonb)::text) > 4096 then
    raise exception 'user_metadata_too_large' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function private.check_user_metadata() from public, anon, authenticated;
create trigger check_user_metadata before insert or update of raw_user_meta_data on auth.users
  for each row execute function private.check_user_metadata();

create or replace function public.handle_auth_user_email() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.users set email = new.email where id = new.id;
  return new;
end
$$;
create trigger on_auth_user_email after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.handle_auth_user_email();

create or replace function public.current_user_role() returns text
language sql stable security definer set search_path = ''
as $$
  select role from public.users where id = auth.uid()
$$;

-- ---------------------------------------------------------------- rate limits
create table public.rate_limit_counters (
  key text not null,
  window_start timestamptz not null,
  hits int not null default 0,
  primary key (key, window_start)
);
alter table public.rate_limit_counters enable row level security;
revoke all on public.rate_limit_counters from anon, authenticated;

-- Who a rate limit counts: the signed-in user, or an anonymous caller by the address the platform's edge
-- saw (cf-connecting-ip on the hosted service, which its proxy sets; x-forwarded-for, which devstack sets).
create or replace function private.caller_key() returns text
language sql stable set search_path = ''
as $$
  select coalesce(auth.uid()::text, 'anon:' || coalesce(
    nullif(btrim(h ->> 'cf-connecting-ip'), ''),
    nullif(btrim(split_part(h ->> 'x-forwarded-for', ',', 1)), ''),
    'unknown'))
  from (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::jsonb as h) r
$$;
revoke execute on function private.caller_key() from public, anon, authenticated;

-- Fixed-window limit per caller and scope. A call that fails later in the same
-- transaction does not count: its increment rolls back with it.
create or replace function public.enforce_rate_limit(p_scope text, p_max int, p_window interval) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_secs double precision := greatest(extract(epoch from p_window), 1);
  v_now timestamptz := clock_timestamp();
  v_start timestamptz := to_timestamp(floor(extract(epoch from v_now) / v_secs) * v_secs);
  v_key text := p_scope || ':' || private.caller_key();
  v_hits int;
begin
  insert into public.rate_limit_counters as c (key, window_start, hits)
  values (v_key, v_start, 1)
  on conflict (key, window_start) do update set hits = c.hits + 1
  returning hits into v_hits;
  if v_hits > p_max then
    raise exception 'rate_limited'
      using hint = greatest(ceil(extract(epoch from (v_start + p_window - v_now))), 1)::int::text;
  end if;
  if random() < 0.01 then
    delete from public.rate_limit_counters where window_start < v_now - interval '2 days';
  end if;
end
$$;
revoke execute on function public.enforce_rate_limit(text, int, interval) from public, anon, authenticated;
grant execute on function public.enforce_rate_limit(text, int, interval) to service_role;

-- ---------------------------------------------------------------- notification preferences
create table public.notification_preferences (
  user_id uuid primary key references public.users (id) on delete cascade,
  push_enabled boolean not null default true,
  delivery_updates boolean not null default true,
  payment_notifications boolean not null default true,
  promotion_notifications boolean not null default true,
  updated_at timestamptz not null default now()
);
alter table public.notification_preferences enable row level security;
revoke all on public.notification_preferences from anon, authenticated;
grant select on public.notification_preferences to authenticated;
grant insert (user_id, push_enabled, delivery_updates, payment_notifications, promotion_notifications),
  update (user_id, push_enabled, delivery_updates, payment_notifications, promotion_notifications)
  on public.notification_preferences to authenticated;  -- an upsert sets every column it sends
create policy notif_select_own on public.notification_preferences for select to authenticated
  using (user_id = auth.uid());
create policy notif_insert_own on public.notification_preferences for insert to authenticated
  with check (user_id = auth.uid());
create policy notif_update_own on public.notification_preferences for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create trigger notification_preferences_touch before update on public.notification_preferences
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------- support
create sequence public.support_ticket_number_seq start 1001;

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  ticket_number text not null unique
    default ('ZB-' || lpad(nextval('public.support_ticket_number_seq')::text, 5, '0')),
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  order_id uuid,
  requester_type text not null default 'cliente' check (requester_type in ('cliente', 'negocio', 'repartidor')),
  category text not null,
  subject text not null,
  description text not null default '',
  status text not null default 'abierto' check (status in ('abierto', 'en_progreso', 'resuelto', 'cerrado')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index support_tickets_user_idx on public.support_tickets (user_id, created_at desc);

alter table public.support_tickets enable row level security;
revoke all on public.support_tickets from anon, authenticated;
grant select on public.support_tickets to authenticated;
grant insert (user_id, order_id, requester_type, category, subject, description) on public.support_tickets to authenticated;
grant usage on sequence public.support_ticket_number_seq to authenticated;
create policy tickets_select_own on public.support_tickets for select to authenticated
  using (user_id = auth.uid());
create policy tickets_insert_own on public.support_tickets for insert to authenticated
  with check (user_id = auth.uid());

-- Checks a customer's new case; staff changes status with the service role.
create or replace function public.check_support_ticket() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.role() = 'authenticated' then
    perform public.enforce_rate_limit('support_ticket', 10, interval '1 hour');
    if new.requester_type is distinct from public.current_user_role() then
      raise exception 'invalid_text' using detail = 'requester_type';
    end if;
    new.status := 'abierto';
    new.created_at := now();
  end if;
  new.category := public.assert_safe_text(new.category, 2, 60);
  new.subject := public.assert_safe_text(new.subject, 4, 120);
  new.description := public.assert_safe_text(new.description, 10, 2000);
  return new;
end
$$;
create trigger support_tickets_check before insert on public.support_tickets
  for each row execute function public.check_support_ticket();
create trigger support_tickets_touch before update on public.support_tickets
  for each row execute function public.touch_updated_at();

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  message text not null,
  created_at timestamptz not null default now()
);
create index support_messages_ticket_idx on public.support_messages (ticket_id, created_at desc);

alter table public.support_messages enable row level security;
revoke all on public.support_messages from anon, authenticated;
grant select on public.support_messages to authenticated;
grant insert (ticket_id, sender_id, message) on public.support_messages to authenticated;

create or replace function private.owns_ticket(p_ticket_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.support_tickets t where t.id = p_ticket_id and t.user_id = auth.uid())
$$;

create policy support_messages_select_own on public.support_messages for select to authenticated
  using (private.owns_ticket(ticket_id));
create policy support_messages_insert_own on public.support_messages for insert to authenticated
  with check (sender_id = auth.uid() and private.owns_ticket(ticket_id));

create or replace function public.check_support_message() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_status text;
begin
  select status into v_status from public.support_tickets where id = new.ticket_id;
  if v_status = 'cerrado' then
    raise exception 'ticket_closed';
  end if;
  if auth.role() = 'authenticated' then
    perform public.enforce_rate_limit('support_message', 30, interval '10 minutes');
    new.created_at := now();
  end if;
  new.message := public.assert_safe_text(new.message, 1, 2000);
  return new;
end
$$;
create trigger support_messages_check before insert on public.support_messages
  for each row execute function public.check_support_message();

-- ---------------------------------------------------------------- releases
create table public.app_releases (
  app text primary key check (app in ('cliente', 'negocio', 'repartidor')),
  latest_build int not null check (latest_build >= 1),
  minimum_build int not null default 1 check (minimum_build >= 1),
  download_url text,
  notes text,
  updated_at timestamptz not null default now(),
  check (minimum_build <= latest_build)
);
alter table public.app_releases enable row level security;
revoke all on public.app_releases from anon, authenticated;
grant select on public.app_releases to anon, authenticated;
create policy app_releases_read on public.app_releases for select to anon, authenticated using (true);

-- ---------------------------------------------------------------- devices and attacks
create table public.device_access_rules (
  id uuid primary key default gen_random_uuid(),
  device_id text not null,
  user_id uuid references public.users (id) on delete cascade,
  allowed boolean not null default false,
  reason text,
  created_at timestamptz not null default now()
);
create index device_access_rules_device_idx on public.device_access_rules (device_id);
alter table public.device_access_rules enable row level security;
revoke all on public.device_access_rules from anon, authenticated;

create table public.user_devices (
  user_id uuid not null references public.users (id) on delete cascade,
  device_id text not null,
  platform text not null,
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  primary key (user_id, device_id)
);
alter table public.user_devices enable row level security;
revoke all on public.user_devices from anon, authenticated;

create table public.attack_reports (
  id bigint generated always as identity primary key,
  user_id uuid references public.users (id) on delete set null,
  context text not null,
  sample text not null,
  created_at timestamptz not null default now()
);
alter table public.attack_reports enable row level security;
revoke all on public.attack_reports from anon, authenticated;
