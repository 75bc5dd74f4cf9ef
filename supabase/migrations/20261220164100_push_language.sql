-- Order pushes speak the customer's stored language: English when the account chose it, Spanish otherwise.
create or replace function private.prefers_english(p_user uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select u.preferred_language = 'en' from public.users u where u.id = p_user), false) $$;
revoke execute on function private.prefers_english(uuid) from public, anon, authenticated;

create or replace function public.order_messages_after_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
  v_en boolean;
begin
  select * into o from public.orders where id = new.order_id;
  if new.sender_id <> o.customer_id then
    v_en := private.prefers_english(o.customer_id);
    perform public.order_push(o.customer_id,
      case when new.channel = 'cliente_repartidor' then case when v_en then 'Your driver' else 'Tu repartidor' end
           else coalesce(o.business_name, case when v_en then 'Store' else 'Local' end) end,
      left(new.body, 120), o.id, 'mensaje');
  end if;
  return null;
end
$$;

create or replace function public.orders_after_update_push()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_en boolean := private.prefers_english(new.customer_id);
  v_title text := case when v_en then 'Order #' else 'Pedido #' end || new.order_number;
begin
  if new.status is distinct from old.status then
    perform public.order_push(new.customer_id, v_title, case when v_en then case new.status
      when 'aceptado' then case when new.type = 'encomienda' then 'A driver took your parcel.' else 'The store accepted your order.' end
      when 'en_preparacion' then 'The store is preparing your order.'
      when 'listo' then 'Your order is ready for pickup.'
      when 'recogido' then 'The driver picked up your order.'
      when 'en_camino' then 'Your order is on its way.'
      when 'entregado' then 'Did you get your order? Confirm it in the app.'
      when 'completado' then 'Order delivered. Thank you!'
      when 'cancelado' then 'Your order was cancelled.'
      when 'rechazado' then 'The store couldn''t accept your order.'
      else new.status end
    else case new.status
      when 'aceptado' then case when new.type = 'encomienda' then 'Un repartidor tomó tu encomienda.' else 'El local aceptó tu pedido.' end
      when 'en_preparacion' then 'El local está preparando tu pedido.'
      when 'listo' then 'Tu pedido está listo para recoger.'
      when 'recogido' then 'El repartidor recogió tu pedido.'
      when 'en_camino' then 'Tu pedido va en camino.'
      when 'entregado' then '¿Recibiste tu pedido? Confírmalo en la app.'
      when 'completado' then 'Pedido entregado. ¡Gracias!'
      when 'cancelado' then 'Tu pedido fue cancelado.'
      when 'rechazado' then 'El local no pudo aceptar tu pedido.'
      else new.status end end, new.id);
  end if;
  if new.delivery_person_id is not null and old.delivery_person_id is null then
    perform public.order_push(new.customer_id, v_title, case when v_en then 'You have a driver.' else 'Ya tienes repartidor.' end,
                              new.id);
  end if;
  if new.transfer_confirmed_at is not null and old.transfer_confirmed_at is null then
    perform public.order_push(new.customer_id, v_title,
      case when new.type = 'comida' and not new.is_managed
           then case when v_en then 'The store confirmed your transfer.' else 'El local confirmó tu transferencia.' end
           else case when v_en then 'The driver confirmed your transfer.' else 'El repartidor confirmó tu transferencia.' end end,
      new.id, null, 'pago');
  end if;
  if new.driver_at_dropoff_at is not null and old.driver_at_dropoff_at is null then
    perform public.order_push(new.customer_id,
      case when v_en then 'Your driver is outside' else 'Tu repartidor está afuera' end,
      case when v_en then 'Go out to get your order.' else 'Sal a recibir tu pedido.' end,
      new.id, 'repartidor_afuera');
  end if;
  return null;
end
$$;

create or replace function public.delivery_offers_after_insert_push()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  o public.orders;
  v_amount text := to_char(new.offered_amount, 'FM9990.00');
begin
  select * into o from public.orders where id = new.order_id;
  if private.prefers_english(o.customer_id) then
    perform public.order_push(o.customer_id, 'Order #' || o.order_number, 'A driver offered ' || v_amount || ' for the delivery.', o.id);
  else
    perform public.order_push(o.customer_id, 'Pedido #' || o.order_number, 'Un repartidor ofertó ' || v_amount || ' por el envío.', o.id);
  end if;
  return null;
end
$$;
