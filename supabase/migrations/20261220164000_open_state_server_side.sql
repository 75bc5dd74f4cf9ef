-- The open state and the served city of a point are server-side helpers: the app reads open states from
-- public_businesses and the city through the server functions that need it. The view calls the open state
-- as the caller, so it reaches it through schema private, which the API does not expose. A pause shown by
-- the view ends at the same moment the open state reads, pinned or not.
create or replace function private.business_open_state(p_business_id uuid) returns text
language sql stable security definer set search_path = ''
as $$ select public.business_open_state(p_business_id) $$;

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
    private.business_open_state(b.id) as open_state,
    case when b.paused_until > private.current_moment() then b.paused_until end as paused_until,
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

-- The view calls these as the caller; schema private stays out of the API.
revoke execute on function private.business_open_state(uuid), private.current_moment() from public, anon, authenticated;
grant execute on function private.business_open_state(uuid), private.current_moment() to anon, authenticated, service_role;

-- Called from server functions, which run as their owner, or with the secret key.
revoke execute on function public.business_open_state(uuid, timestamptz), public.city_at(double precision, double precision)
  from public, anon, authenticated;
grant execute on function public.business_open_state(uuid, timestamptz), public.city_at(double precision, double precision)
  to service_role;
