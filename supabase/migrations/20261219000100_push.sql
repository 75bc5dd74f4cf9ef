-- Push notifications: the devices each user receives on, and the messages waiting for them.
-- Devices register through register_device_token; backend triggers call enqueue_push; a sender
-- (FCM on devices, the local relay in development) delivers push_queue rows and stamps delivered_at.

create table public.device_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android',
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create index device_tokens_user_id_idx on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;
revoke all on public.device_tokens from anon, authenticated;
grant select on public.device_tokens to authenticated;
create policy "device tokens: owner reads" on public.device_tokens
  for select to authenticated using (user_id = (select auth.uid()));

create table public.push_queue (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete cascade,
  token text not null,
  title text,
  body text,
  data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  delivered_at timestamptz
);
create index push_queue_pending_idx on public.push_queue (token, id) where delivered_at is null;
create index push_queue_user_id_idx on public.push_queue (user_id);

-- Only the backend reads and writes the queue.
alter table public.push_queue enable row level security;
revoke all on public.push_queue from anon, authenticated;

create function public.push_queue_notify() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_notify('push_queue', new.id::text);
  return null;
end
$$;
revoke execute on function public.push_queue_notify() from public, anon, authenticated;

create trigger push_queue_notify after insert on public.push_queue
  for each row execute function public.push_queue_notify();

-- Registers this device for the signed-in user. A device token belongs to the device that last registered
-- it: when another account signs in on that device, the token moves to that account, so pushes follow
-- whoever is signed in there. A user keeps at most 10 devices; registering one more forgets the one
-- registered longest ago.
create function public.register_device_token(p_token text, p_platform text default 'android') returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_platform text := coalesce(p_platform, 'android');
begin
  if v_user is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  if p_token is null or btrim(p_token) = '' or length(p_token) > 512 or p_token ~ '[[:space:][:cntrl:]]' then
    raise exception 'device token required' using errcode = '22023';
  end if;
  if v_platform not in ('android', 'ios', 'web') then
    raise exception 'device platform unknown' using errcode = '22023';
  end if;
  perform public.enforce_rate_limit('register_device_token', 30, interval '1 hour');
  insert into public.device_tokens (token, user_id, platform)
  values (p_token, v_user, v_platform)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
  delete from public.device_tokens d
  where d.user_id = v_user
    and d.token not in (select k.token from public.device_tokens k where k.user_id = v_user
                        order by k.updated_at desc, k.token limit 10);
end
$$;

-- Forgets one of the caller's own devices; someone else's token is left alone.
create function public.unregister_device_token(p_token text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  delete from public.device_tokens where token = p_token and user_id = v_user;
end
$$;

-- Queues one message per registered device of the user; returns how many were queued.
-- Data values become texts, as push data keys carry strings only.
create function public.enqueue_push(p_user_id uuid, p_title text, p_body text, p_data jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_data jsonb;
  v_count integer;
begin
  if p_data is not null and jsonb_typeof(p_data) <> 'object' then
    raise exception 'push data must be a JSON object' using errcode = '22023';
  end if;
  select coalesce(jsonb_object_agg(e.key, e.value #>> '{}'), '{}'::jsonb)
    into v_data
    from jsonb_each(coalesce(p_data, '{}'::jsonb)) e
    where jsonb_typeof(e.value) <> 'null';
  insert into public.push_queue (user_id, token, title, body, data)
    select p_user_id, d.token, p_title, p_body, v_data
    from public.device_tokens d
    where d.user_id = p_user_id
    order by d.created_at, d.token;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

revoke execute on function public.register_device_token(text, text) from public, anon;
revoke execute on function public.unregister_device_token(text) from public, anon;
grant execute on function public.register_device_token(text, text) to authenticated, service_role;
grant execute on function public.unregister_device_token(text) to authenticated, service_role;
revoke execute on function public.enqueue_push(uuid, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.enqueue_push(uuid, text, text, jsonb) to service_role;
