-- Least privilege for accounts and catalogue, restated in one place (safe to run again).
-- Defines no objects: views stay read-only, internal helpers are not callable from the API (revoked here, or
-- kept in schema private where policies and views call them as the caller), and upserts of notification
-- preferences may set every column they send.
revoke all on public.public_cities, public.public_businesses, public.public_business_reviews,
  public.public_featured_placements, public.public_app_banners from anon, authenticated;
grant select on public.public_cities, public.public_businesses, public.public_business_reviews,
  public.public_featured_placements, public.public_app_banners to anon, authenticated;

grant update (user_id, push_enabled, delivery_updates, payment_notifications, promotion_notifications)
  on public.notification_preferences to authenticated;

-- Policies and public views call these as the caller.
revoke execute on function private.business_is_public(uuid), private.listing_business_id(uuid),
  private.owns_ticket(uuid) from public, anon, authenticated;
grant execute on function private.business_is_public(uuid), private.listing_business_id(uuid)
  to anon, authenticated, service_role;
grant execute on function private.owns_ticket(uuid) to authenticated, service_role;

-- Called only from server functions and triggers, which run as their owner, or by the secret key.
revoke execute on function public.enforce_rate_limit(text, int, interval) from public, anon, authenticated;
grant execute on function public.enforce_rate_limit(text, int, interval) to service_role;
revoke execute on function public.business_reaches(uuid, double precision, double precision) from public, anon, authenticated;
revoke execute on function public.handle_new_auth_user(), public.handle_auth_user_email() from public, anon, authenticated;
revoke execute on function
  public.is_safe_text(text), public.assert_safe_text(text, int, int), public.is_person_name(text),
  public.current_user_role(), public.touch_updated_at(), public.check_support_ticket(), public.check_support_message(),
  public.distance_km(double precision, double precision, double precision, double precision),
  public.check_city_overlap(), public.check_user_address(),
  public.check_business_social(), public.menu_child_business(), public.skip_duplicate_favorite(),
  public.try_uuid(text), public.search_fold(text)
  from public, anon, authenticated;
grant execute on function
  public.is_safe_text(text), public.assert_safe_text(text, int, int), public.is_person_name(text),
  public.distance_km(double precision, double precision, double precision, double precision),
  public.try_uuid(text), public.search_fold(text)
  to service_role;
-- The served city holding a point answers from what public_cities already shows.
revoke execute on function public.city_at(double precision, double precision) from public;
grant execute on function public.city_at(double precision, double precision) to anon, authenticated, service_role;
