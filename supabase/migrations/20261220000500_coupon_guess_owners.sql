-- Failed coupon guesses are counted per customer. A customer used to share its guess sequence with every
-- customer hashed to the same bucket, so one customer's failures could lock out another. Each value now also
-- names its owner: window * 10^11 + owner * 1000 + failures. A customer keeps the first slot, from its home
-- bucket on, that is its own or unused in the current window; slots only free up when the window turns.
-- Windows must be a minute or longer for the value to fit.
create or replace function public.coupon_guesses(p_user uuid, p_window_seconds integer, p_bump boolean)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_window bigint := floor(extract(epoch from clock_timestamp()) / p_window_seconds)::bigint;
  v_owner bigint := hashtext('owner:' || p_user::text)::bigint & 67108863;
  v_mine bigint := v_window * 100000000 + v_owner;
  v_home integer := hashtext(p_user::text) & 255;
  v_seq regclass;
  v bigint;
begin
  for i in 0..255 loop
    v_seq := format('public.coupon_guesses_%s', lpad(((v_home + i) % 256)::text, 3, '0'))::regclass;
    v := coalesce(pg_sequence_last_value(v_seq), 0);
    if v / 1000 = v_mine then
      if not p_bump then return (v % 1000)::int; end if;
      return (nextval(v_seq) % 1000)::int;
    elsif v / 100000000000 <> v_window then
      if not p_bump then return 0; end if;
      perform setval(v_seq, v_mine * 1000 + 1);
      return 1;
    end if;
  end loop;
  -- Every slot is held this window: share the home bucket rather than stop counting.
  v_seq := format('public.coupon_guesses_%s', lpad(v_home::text, 3, '0'))::regclass;
  if p_bump then return (nextval(v_seq) % 1000)::int; end if;
  return (coalesce(pg_sequence_last_value(v_seq), 0) % 1000)::int;
end
$$;
