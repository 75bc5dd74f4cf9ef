-- Account features that read orders (runs after the orders migrations).
-- Defines:
--   tables  public.review_prompt_dismissals, public.customer_ratings (drivers' scores of customers, one per order)
--   functions public.my_profile_summary(), public.pending_review_prompt(), public.dismiss_review_prompt(p_order_id)
--   and a stricter public.check_support_ticket(): a case may name only one of the caller's own orders.

create table public.review_prompt_dismissals (
  user_id uuid not null references public.users (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, order_id)
);
alter table public.review_prompt_dismissals enable row level security;
revoke all on public.review_prompt_dismissals from anon, authenticated;

create table public.customer_ratings (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  customer_id uuid not null references public.users (id) on delete cascade,
  delivery_person_id uuid references public.users (id) on delete set null,
  rating smallint not null check (rating between 1 and 5),
  created_at timestamptz not null default now()
);
create index customer_ratings_customer_idx on public.customer_ratings (customer_id);
alter table public.customer_ratings enable row level security;
revoke all on public.customer_ratings from anon, authenticated;

create or replace function public.my_profile_summary() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_since timestamptz;
begin
  if v_uid is null then
    raise exception 'not_authenticated';
  end if;
  select created_at into v_since from public.users where id = v_uid;
  return jsonb_strip_nulls(jsonb_build_object(
    'member_since', v_since,
    'orders_completed', (select count(*) from public.orders o where o.customer_id = v_uid and o.status = 'completado'),
    'reviews_given', (select count(*) from public.ratings r where r.customer_id = v_uid),
    'favorites', (select count(*) from public.favorites f where f.user_id = v_uid),
    'rating_average', (select round(avg(c.rating)::numeric, 1) from public.customer_ratings c where c.customer_id = v_uid)
  ));
end
$$;
revoke execute on function public.my_profile_summary() from public, anon;
grant execute on function public.my_profile_summary() to authenticated;

-- The newest completed order still inside the 48-hour rating window, not rated and not dismissed.
create or replace function public.pending_review_prompt() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_prompt jsonb;
begin
  if v_uid is null then
    raise exception 'not_authenticated';
  end if;
  select jsonb_build_object('order_id', o.id, 'order_number', o.order_number, 'business_id', o.business_id,
                            'business_name', o.business_name, 'completed_at', coalesce(o.completed_at, o.updated_at))
    into v_prompt
  from public.orders o
  where o.customer_id = v_uid and o.status = 'completado'
    and coalesce(o.completed_at, o.updated_at) >= now() - interval '48 hours'
    and not exists (select 1 from public.ratings r where r.order_id = o.id)
    and not exists (select 1 from public.review_prompt_dismissals d where d.user_id = v_uid and d.order_id = o.id)
  order by coalesce(o.completed_at, o.updated_at) desc
  limit 1;
  return v_prompt;
end
$$;
revoke execute on function public.pending_review_prompt() from public, anon;
grant execute on function public.pending_review_prompt() to authenticated;

create or replace function public.dismiss_review_prompt(p_order_id text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_order uuid := public.try_uuid(p_order_id);
begin
  if v_uid is null then
    raise exception 'not_authenticated';
  end if;
  if not exists (select 1 from public.orders o where o.id = v_order and o.customer_id = v_uid) then
    raise exception 'order_not_found';
  end if;
  insert into public.review_prompt_dismissals (user_id, order_id) values (v_uid, v_order)
  on conflict do nothing;
end
$$;
revoke execute on function public.dismiss_review_prompt(text) from public, anon;
grant execute on function public.dismiss_review_prompt(text) to authenticated;

create or replace function public.check_support_ticket() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.role() = 'authenticated' then
    perform public.enforce_rate_limit('support_ticket', 10, interval '1 hour');
    if new.requester_type is distinct from public.current_user_role() then
      raise exception 'invalid_text' using detail = 'requester_type';
    end if;
    if new.order_id is not null and not exists (
      select 1 from public.orders o
      where o.id = new.order_id
        and (o.customer_id = new.user_id or o.delivery_person_id = new.user_id
             or private.is_business_staff(o.business_id, new.user_id))
    ) then
      raise exception 'order_not_found';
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
