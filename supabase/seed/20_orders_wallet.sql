-- Demo data: orders, chat, balance, coupons and debts (local demo seed only).
--   cliente@zumbra.test  past orders (completed, rated and not, cancelled with a refund, a parcel), one food order
--                        being prepared with a driver on the way to the business, one parcel waiting with two offers;
--                        a positive balance and two coupons of their own (public code VERANO-7QK2M9XT4B can be typed too)
--   deuda@zumbra.test    a cancelled managed order whose delivery fee (3.50) is owed, and a rejected payment
-- Every seeded driver has a payout account, so transfer parcels and managed orders show where to pay.
do $seed$
declare
  c_customer constant uuid := '5eed0000-0000-4000-8000-000000000001';
  c_debtor constant uuid := '5eed0000-0000-4000-8000-000000000002';
  c_driver constant uuid := '5eed0000-0000-4000-8000-000000000011';
  c_driver2 constant uuid := '5eed0000-0000-4000-8000-000000000012';
  c_burger constant uuid := 'b0000000-0000-4000-8000-000000000010';
  c_costenita constant uuid := 'b0000000-0000-4000-8000-000000000001';
  c_minimarket constant uuid := 'b0000000-0000-4000-8000-000000000009';
  v_home constant double precision[] := array[0.9592, -79.6539];
  v_order uuid;
  v_number integer;
  v_item record;
  v_business record;
  v_subtotal numeric;
  v_photo constant text := c_customer::text || '/paquetes/paquete-1765000000000.jpg';
begin
  if not exists (select 1 from public.users where id = c_customer)
     or not exists (select 1 from public.businesses where id = c_burger) then
    raise notice 'orders seed skipped: demo accounts or businesses missing';
    return;
  end if;

  insert into public.payout_accounts (owner_id, bank_name, account_type, account_number, holder_name, holder_document, notes)
  values
    (c_driver, 'Banco Pichincha', 'ahorros', '2209988776', 'Kevin Cortez', '0802345678', 'Envía la captura por el chat.'),
    (c_driver2, 'Banco Guayaquil', 'corriente', '0045511223', 'Jhon Valencia', '0803456789', null),
    ('5eed0000-0000-4000-8000-000000000013', 'Banco del Pacífico', 'ahorros', '1077733445', 'Luis Zambrano', '1304567890', null)
  on conflict (owner_id) do nothing;

  -- Orders at a business: one helper block per order, items taken from the seeded menu.
  for v_business in
    select * from (values
      (1, c_burger, 'completado', interval '3 days', 'efectivo', true),
      (2, c_costenita, 'completado', interval '20 hours', 'efectivo', false),
      (3, c_burger, 'cancelado', interval '2 days', 'efectivo', false),
      (4, c_burger, 'en_preparacion', interval '15 minutes', 'efectivo', false)
    ) as t (n, business_id, status, age, method, rated)
  loop
    select coalesce(sum(m.price), 0) into v_subtotal from (
      select m.price from public.menu_items m
      where m.business_id = v_business.business_id and m.available and m.deleted_at is null
        and not exists (select 1 from public.menu_option_groups g where g.menu_item_id = m.id)
      order by m.price, m.id limit 2) m;
    insert into public.orders (
      customer_id, type, status, total, subtotal, service_fee, suggested_delivery_fee, final_delivery_fee,
      payment_method, payment_status, created_at, accepted_at, completed_at, cancelled_at, delivered_at, prep_minutes,
      ready_estimate_at, pickup_address, delivery_address, pickup_latitude, pickup_longitude, delivery_latitude,
      delivery_longitude, delivery_person_id, negotiation_ends_at, business_id, business_name, refund_amount,
      delivery_platform_fee, balance_applied, customer_notes)
    select c_customer, 'comida', v_business.status,
      v_subtotal + 0.75 + 1.75 - case when v_business.n = 3 then 2.00 else 0 end,
      v_subtotal, 0.75, 1.75, case when v_business.status <> 'cancelado' then 1.75 end,
      v_business.method, case when v_business.status = 'completado' then 'pagado' else 'pendiente' end,
      now() - v_business.age, now() - v_business.age + interval '2 minutes',
      case when v_business.status = 'completado' then now() - v_business.age + interval '45 minutes' end,
      case when v_business.status = 'cancelado' then now() - v_business.age + interval '3 minutes' end,
      case when v_business.status = 'completado' then now() - v_business.age + interval '40 minutes' end,
      20, now() - v_business.age + interval '22 minutes',
      b.address, 'Barrio Las Palmas, calle 8 · Casa verde junto a la tienda', b.latitude, b.longitude,
      v_home[1], v_home[2],
      case when v_business.status <> 'cancelado' then c_driver end,
      case when v_business.status <> 'cancelado' then now() - v_business.age + interval '4 minutes' end,
      b.id, b.name, case when v_business.n = 3 then 2.00 else 0 end, 0.75,
      case when v_business.n = 3 then 2.00 else 0 end,
      case when v_business.n = 4 then 'Sin cebolla, por favor' end
    from public.businesses b where b.id = v_business.business_id
    returning id, order_number into v_order, v_number;

    for v_item in
      select m.id, m.name, m.price from public.menu_items m
      where m.business_id = v_business.business_id and m.available and m.deleted_at is null
        and not exists (select 1 from public.menu_option_groups g where g.menu_item_id = m.id)
      order by m.price, m.id limit 2
    loop
      insert into public.order_items (order_id, menu_item_id, item_name, unit_price, quantity, subtotal)
      values (v_order, v_item.id, v_item.name, v_item.price, 1, v_item.price);
    end loop;
    insert into public.order_delivery_codes (order_id, code)
    values (v_order, lpad(((v_business.n * 1379) % 10000)::text, 4, '0'));

    if v_business.status = 'completado' then
      insert into public.delivery_confirmations (order_id, client_answer) values (v_order, 'confirmado');
    end if;
    if v_business.rated then
      insert into public.ratings (order_id, customer_id, business_id, delivery_person_id, business_rating,
                                  business_comment, delivery_rating, delivery_comment, created_at)
      values (v_order, c_customer, v_business.business_id, c_driver, 5, 'Llegó calientito', 5, '', now() - interval '2 days');
    end if;
    if v_business.n = 3 then
      -- Cancelled before the business prepared it: the bonus used comes back as balance.
      insert into public.balance_movements (customer_id, amount, kind, description, order_id, created_at) values
        (c_customer, -2.00, 'pedido', 'Saldo usado en el pedido #' || v_number, v_order, now() - interval '2 days'),
        (c_customer, 2.00, 'devolucion', 'Devolución del pedido #' || v_number, v_order, now() - interval '2 days' + interval '3 minutes');
    end if;
    if v_business.n = 4 then
      -- The driver is heading to the business; the customer wrote to both.
      insert into public.delivery_live_locations (order_id, driver_id, latitude, longitude, captured_at, created_at) values
        (v_order, c_driver, 0.9700, -79.6560, now() - interval '70 seconds', now() - interval '70 seconds'),
        (v_order, c_driver, 0.9740, -79.6556, now() - interval '40 seconds', now() - interval '40 seconds'),
        (v_order, c_driver, 0.9772, -79.6553, now() - interval '10 seconds', now() - interval '10 seconds');
      insert into public.order_messages (order_id, channel, sender_id, body) values
        (v_order, 'cliente_negocio', c_customer, '¿Me ponen salsa de ajo aparte?'),
        (v_order, 'cliente_negocio', '5eed0000-0000-4000-8000-000000000021', 'Claro, va en un vasito aparte.'),
        (v_order, 'cliente_repartidor', c_driver, 'Ya voy al local por tu pedido.');
    end if;
  end loop;

  -- A parcel delivered last week, and one waiting for a driver with two offers.
  insert into public.orders (customer_id, type, status, total, subtotal, service_fee, client_offered_fee,
    suggested_delivery_fee, final_delivery_fee, payment_method, payment_status, created_at, completed_at, delivered_at,
    pickup_address, delivery_address, pickup_latitude, pickup_longitude, delivery_latitude, delivery_longitude,
    delivery_person_id, package_description, package_size, package_photo_path, delivery_platform_fee)
  values (c_customer, 'encomienda', 'completado', 3.00, 0, 0.50, 2.50, 2.10, 2.50, 'efectivo', 'pagado',
    now() - interval '6 days', now() - interval '6 days' + interval '50 minutes', now() - interval '6 days' + interval '45 minutes',
    'Barrio Las Palmas, calle 8', 'Calle Bolívar y 9 de Octubre, Centro', v_home[1], v_home[2], 0.9605, -79.6545,
    c_driver2, 'Una caja con documentos', 'pequeno', v_photo, 0.50)
  returning id into v_order;
  insert into public.order_delivery_codes (order_id, code) values (v_order, '4821');
  insert into public.delivery_confirmations (order_id, client_answer) values (v_order, 'confirmado');

  insert into public.orders (customer_id, type, status, total, subtotal, service_fee, client_offered_fee,
    suggested_delivery_fee, payment_method, created_at, pickup_address, delivery_address, pickup_latitude,
    pickup_longitude, delivery_latitude, delivery_longitude, package_description, package_size, package_photo_path,
    delivery_platform_fee)
  values (c_customer, 'encomienda', 'pendiente', 2.50, 0, 0.50, 2.00, 1.90, 'transferencia', now() - interval '4 minutes',
    'Barrio Las Palmas, calle 8', 'Av. Libertad y Ramón Tello', v_home[1], v_home[2], 0.9655, -79.6510,
    'Llaves de la casa en un sobre', 'pequeno', v_photo, 0.50)
  returning id into v_order;
  insert into public.order_delivery_codes (order_id, code) values (v_order, '7305');
  insert into public.delivery_offers (order_id, driver_id, offered_amount, estimated_time_minutes, created_at, expires_at) values
    (v_order, c_driver, 2.25, 12, now() - interval '2 minutes', now() + interval '2 hours'),
    (v_order, c_driver2, 2.50, 8, now() - interval '1 minute', now() + interval '2 hours');

  -- Balance: a welcome coupon and a refund, part of it already used.
  insert into public.balance_movements (customer_id, amount, kind, description, created_at) values
    (c_customer, 5.00, 'cupon', 'Cupón BIENVENIDA', now() - interval '10 days');
  insert into public.coupons (code, amount, expires_at, customer_id) values
    ('ZUMBRA5', 5.00, now() + interval '30 days', c_customer),
    ('ENVIOGRATIS', 2.00, now() + interval '7 days', c_customer),
    ('BIENVENIDA', 5.00, now() + interval '60 days', c_customer)
  on conflict (code) do nothing;
  insert into public.coupon_redemptions (coupon_id, customer_id, created_at)
  select id, c_customer, now() - interval '10 days' from public.coupons where code = 'BIENVENIDA'
  on conflict do nothing;
  update public.coupons set redemptions = 1 where code = 'BIENVENIDA';
  insert into public.coupons (code, amount, expires_at, max_redemptions) values
    ('VERANO-7QK2M9XT4B', 3.00, now() + interval '90 days', 500),
    ('NAVIDAD-R4W8J2NC6P', 4.00, now() - interval '1 day', null)
  on conflict (code) do nothing;

  -- The debtor cancelled a managed order after the driver reached the store.
  if exists (select 1 from public.users where id = c_debtor) and exists (select 1 from public.businesses where id = c_minimarket) then
    insert into public.orders (customer_id, type, status, total, subtotal, service_fee, suggested_delivery_fee,
      final_delivery_fee, payment_method, created_at, cancelled_at, pickup_address, delivery_address, pickup_latitude,
      pickup_longitude, delivery_latitude, delivery_longitude, delivery_person_id, driver_arrived_at, business_id,
      business_name, is_managed, cancellation_charge, delivery_platform_fee)
    select c_debtor, 'comida', 'cancelado', 14.25, 12.00, 0.75, 1.50, 1.50 + 2.00, 'transferencia_repartidor',
      now() - interval '5 days', now() - interval '5 days' + interval '25 minutes', b.address,
      'Calle Colón y Sucre', b.latitude, b.longitude, 0.9610, -79.6530, c_driver,
      now() - interval '5 days' + interval '20 minutes', b.id, b.name, true, 3.50, 0.75
    from public.businesses b where b.id = c_minimarket
    returning id, order_number into v_order, v_number;
    insert into public.balance_movements (customer_id, amount, kind, description, order_id, created_at)
    values (c_debtor, -3.50, 'deuda_envio', 'Envío del pedido gestionado #' || v_number, v_order, now() - interval '5 days');
    insert into public.customer_debts (customer_id, order_id, amount, created_at)
    values (c_debtor, v_order, 3.50, now() - interval '5 days');
    insert into public.customer_debt_payments (customer_id, amount, reference, receipt_path, status, rejection_reason,
                                               created_at, reviewed_at)
    values (c_debtor, 3.50, 'SEED-0001', c_debtor::text || '/deuda/comprobante-1765000000000.jpg', 'rechazado',
            'El comprobante no se lee. Sube una foto más clara.', now() - interval '4 days', now() - interval '3 days');
  end if;
end
$seed$;
