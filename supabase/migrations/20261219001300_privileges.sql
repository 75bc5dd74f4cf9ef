-- Least privilege for accounts and catalogue, restated in one place (safe to run again).
-- Defines no objects: views stay read-only, internal helpers are not callable from the API,
-- and upserts of notification preferences may set every column they send.
revoke all on public.public_cities, public.public_businesses, public.public_business_reviews,
  public.public_featured_placements, public.public_app_banners from anon, authenticated;
grant select on public.public_cities, public.public_businesses, public.public_business_reviews,
  public.public_featured_placements, public.public_app_banners to anon, authenticated;

grant update (user_id, push_enabled, delivery_updates, payment_notifications, promotion_notifications)
  on public.notification_preferences to authenticated;

-- Called only from server functions, which run as their owner.
revoke execute on function public.enforce_rate_limit(text, int, interval) from public, anon, authenticated;
grant execute on function public.enforce_rate_limit(text, int, interval) to service_role;
revoke execute on function public.business_reaches(uuid, double precision, double precision) from public, anon, authenticated;
revoke execute on function public.handle_new_auth_user(), public.handle_auth_user_email() from public, anon, authenticated;
