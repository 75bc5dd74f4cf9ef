-- Demo data: accounts, served cities and the catalogue (local demo seed only).
--
-- Demo users (password for all of them: zumbra123 — a local demo seed, never a real deployment):
--   cliente@zumbra.test     5eed0000-0000-4000-8000-000000000001  customer, active, three saved addresses in Esmeraldas
--   deuda@zumbra.test       5eed0000-0000-4000-8000-000000000002  customer with a debt (the orders seed adds it)
--   pausado@zumbra.test     5eed0000-0000-4000-8000-000000000003  customer, status 'pausado'
--   repartidor@zumbra.test  5eed0000-0000-4000-8000-000000000011  driver (role 'repartidor'), Esmeraldas
--   repartidor2@zumbra.test 5eed0000-0000-4000-8000-000000000012  driver, Esmeraldas
--   repartidor3@zumbra.test 5eed0000-0000-4000-8000-000000000013  driver, Manta
--   negocio@zumbra.test     5eed0000-0000-4000-8000-000000000021  business owner (role 'negocio') of every demo business
--   soporte@zumbra.test     5eed0000-0000-4000-8000-000000000031  support staff (role 'admin'), answers support cases
--   maria/jose/carmen/luis@zumbra.test 5eed0000-0000-4000-8000-00000000004{1..4}  customers who wrote the reviews
--
-- Cities:   Esmeraldas c1000000-0000-4000-8000-000000000001 (holds the default map point 0.9592, -79.6539),
--           Manta      c1000000-0000-4000-8000-000000000002, Portoviejo c1000000-0000-4000-8000-000000000003
-- Businesses b0000000-0000-4000-8000-0000000000NN (NN below); brand b7a00000-0000-4000-8000-000000000001 with
-- listing 11 and branches 18 (Centro) and 19 (Las Palmas). Menu ids are md5-derived from business and dish name:
-- select id from menu_items where name = '...'.
-- Picture URLs are paths on this project's storage: /storage/v1/object/public/zumbra_public/...

create function pg_temp.pic(p text) returns text language sql immutable
as $$ select '/storage/v1/object/public/zumbra_public/' || p $$;
create function pg_temp.sid(p text) returns uuid language sql immutable
as $$ select md5('zumbra-seed:' || p)::uuid $$;

-- ---------------------------------------------------------------- settings
insert into public.app_config (key, value) values
  ('contact_whatsapp', '593991234567'),
  ('contact_email', 'soporte@zumbra.test'),
  ('contact_phone', '+593 99 123 4567')
on conflict (key) do update set value = excluded.value;

insert into public.app_releases (app, latest_build, minimum_build, download_url, notes) values
  ('cliente', 12, 1, 'https://zumbra.test/descargas/zumbra-cliente.apk',
   'Nuevo seguimiento en vivo de tu repartidor y mejoras en la búsqueda.')
on conflict (app) do nothing;

-- ---------------------------------------------------------------- users
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
select u.id::uuid, u.email, extensions.crypt('zumbra123', extensions.gen_salt('bf')), now(),
       jsonb_build_object('full_name', u.name, 'role', 'cliente', 'lang', 'es', 'terms_accepted', true)
from (values
  ('5eed0000-0000-4000-8000-000000000001', 'cliente@zumbra.test', 'Andrea Quiñónez'),
  ('5eed0000-0000-4000-8000-000000000002', 'deuda@zumbra.test', 'Byron Cedeño'),
  ('5eed0000-0000-4000-8000-000000000003', 'pausado@zumbra.test', 'Paola Mendoza'),
  ('5eed0000-0000-4000-8000-000000000011', 'repartidor@zumbra.test', 'Kevin Cortez'),
  ('5eed0000-0000-4000-8000-000000000012', 'repartidor2@zumbra.test', 'Jhon Valencia'),
  ('5eed0000-0000-4000-8000-000000000013', 'repartidor3@zumbra.test', 'Luis Zambrano'),
  ('5eed0000-0000-4000-8000-000000000021', 'negocio@zumbra.test', 'Rosa Caicedo'),
  ('5eed0000-0000-4000-8000-000000000031', 'soporte@zumbra.test', 'Equipo Zumbra'),
  ('5eed0000-0000-4000-8000-000000000041', 'maria@zumbra.test', 'María Estupiñán'),
  ('5eed0000-0000-4000-8000-000000000042', 'jose@zumbra.test', 'José Bone'),
  ('5eed0000-0000-4000-8000-000000000043', 'carmen@zumbra.test', 'Carmen Vera'),
  ('5eed0000-0000-4000-8000-000000000044', 'luis@zumbra.test', 'Luis Alcívar')
) as u (id, email, name)
on conflict (id) do nothing;

update public.users set created_at = now() - interval '14 months' where id = '5eed0000-0000-4000-8000-000000000001';
update public.users set status = 'pausado', paused_reason = 'Revisión de pagos'
  where id = '5eed0000-0000-4000-8000-000000000003';
update public.users set role = 'repartidor', verification_status = 'aprobado'
  where id in ('5eed0000-0000-4000-8000-000000000011', '5eed0000-0000-4000-8000-000000000012',
               '5eed0000-0000-4000-8000-000000000013');
update public.users set role = 'negocio', verification_status = 'aprobado'
  where id = '5eed0000-0000-4000-8000-000000000021';
update public.users set role = 'admin' where id = '5eed0000-0000-4000-8000-000000000031';
update public.users set is_founder = true where id = '5eed0000-0000-4000-8000-000000000001';

insert into public.notification_preferences (user_id, promotion_notifications)
values ('5eed0000-0000-4000-8000-000000000001', false)
on conflict (user_id) do nothing;

-- ---------------------------------------------------------------- cities and coverage
insert into public.cities (id, name, province, center_latitude, center_longitude, service_radius_km, max_delivery_km) values
  ('c1000000-0000-4000-8000-000000000001', 'Esmeraldas', 'Esmeraldas', 0.9637, -79.6561, 8, 7),
  ('c1000000-0000-4000-8000-000000000002', 'Manta', 'Manabí', -0.9621, -80.7127, 9, 8),
  ('c1000000-0000-4000-8000-000000000003', 'Portoviejo', 'Manabí', -1.0544, -80.4545, 8, 7)
on conflict (id) do nothing;
update public.coverage_settings set enforced = true;

insert into public.user_addresses (id, user_id, label, address, reference, latitude, longitude, is_default, created_at) values
  ('ad000000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001', 'Casa',
   'Av. Kennedy y calle Manabí, barrio Las Palmas', 'Casa verde junto a la tienda', 0.9818, -79.6543, true, now() - interval '60 days'),
  ('ad000000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000001', 'Trabajo',
   'Calle Bolívar 10-24 y 9 de Octubre, Centro', 'Edificio del banco, piso 3', 0.9592, -79.6539, false, now() - interval '30 days'),
  ('ad000000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000001', 'Donde mi mamá',
   'Barrio 50 Casas, calle 3', null, 0.9455, -79.6688, false, now() - interval '5 days'),
  ('ad000000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000002', 'Casa',
   'Av. Libertad y Espejo', 'Frente al parque', 0.9700, -79.6520, true, now() - interval '20 days'),
  ('ad000000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000003', 'Casa',
   'Av. 24 de Mayo y calle 13, Manta', null, -0.9560, -80.7200, true, now() - interval '20 days')
on conflict (id) do nothing;

-- ---------------------------------------------------------------- categories and attributes
insert into public.business_categories (code, label, display_order) values
  ('restaurante', 'Restaurante', 130),
  ('comida_rapida', 'Comida rápida', 120),
  ('comida_tipica', 'Comida típica', 115),
  ('mariscos', 'Mariscos', 110),
  ('asadero_parrilla', 'Asadero y parrilla', 100),
  ('chifa', 'Chifa', 90),
  ('pizzeria', 'Pizzería', 80),
  ('cafeteria', 'Cafetería', 70),
  ('panaderia_pasteleria', 'Panadería y pastelería', 60),
  ('heladeria_postres', 'Heladería y postres', 50),
  ('bebidas_licores', 'Bebidas y licores', 40),
  ('tienda_minimarket', 'Tienda y minimarket', 30),
  ('desayunos', 'Desayunos', 20)
on conflict (code) do nothing;
insert into public.business_categories (code, label, is_active, display_order) values ('otro', 'Otro', false, 0)
on conflict (code) do nothing;

insert into public.business_attributes (id, attribute_label) values
  (pg_temp.sid('attr:wifi'), 'Wi-Fi gratis'),
  (pg_temp.sid('attr:parqueo'), 'Parqueadero'),
  (pg_temp.sid('attr:mascotas'), 'Acepta mascotas'),
  (pg_temp.sid('attr:aire'), 'Aire acondicionado'),
  (pg_temp.sid('attr:familia'), 'Ideal para familias'),
  (pg_temp.sid('attr:vegetariano'), 'Opciones vegetarianas'),
  (pg_temp.sid('attr:terraza'), 'Terraza'),
  (pg_temp.sid('attr:oculto'), 'Atributo retirado')
on conflict (attribute_label) do nothing;
update public.business_attributes set is_active = false where attribute_label = 'Atributo retirado';

-- ---------------------------------------------------------------- businesses
insert into public.brands (id, name) values ('b7a00000-0000-4000-8000-000000000001', 'Pollos Brasa Dorada')
on conflict (id) do nothing;

insert into public.businesses (id, owner_id, brand_id, branch_name, is_listed, category, name, description, about_us,
  address, city_id, latitude, longitude, phone, logo_url, cover_photo_url, verified, is_managed, is_business_of_month,
  absorbs_service_fee, accepts_orders, paused_until, accepted_payment_methods, social_media, prep_minutes, created_at)
select b.id::uuid, '5eed0000-0000-4000-8000-000000000021', b.brand::uuid, b.branch, b.listed, b.category, b.name,
  b.descr, b.about, b.address, b.city::uuid, b.lat, b.lng, b.phone,
  case when b.slug is not null then pg_temp.pic('negocios/' || b.slug || '/logo.webp') end,
  case when b.slug is not null then pg_temp.pic('negocios/' || b.slug || '/portada.webp') end,
  b.verified, b.managed, b.botm, b.absorbs, b.accepts,
  case when b.paused then now() + interval '2 hours 30 minutes' end,
  b.methods, b.social::jsonb, b.prep, now() - make_interval(days => b.age_days)
from (values
  -- id, slug, brand, branch, listed, category, name, description, about, address, city, lat, lng, phone,
  -- verified, managed, business of month, absorbs fee, accepts orders, paused, methods, social, prep, age in days
  ('b0000000-0000-4000-8000-000000000001', 'costenita', null, null, true, 'comida_tipica', 'Encebollados La Costeñita',
   'Encebollados, encocados y bolones como en casa.',
   'Desde 1998 servimos el mejor encebollado del barrio Las Palmas, con albacora fresca del día y yuca suavecita.',
   'Av. Kennedy y Calle Quito, Las Palmas', 'c1000000-0000-4000-8000-000000000001', 0.9769, -79.6530, '062710101',
   true, false, true, false, true, false, array['efectivo', 'transferencia', 'tarjeta'],
   '{"whatsapp": "593987654321", "instagram": "la.costenita.esm", "facebook": "LaCostenitaEsmeraldas"}', 15, 900),
  ('b0000000-0000-4000-8000-000000000002', 'guayacan', null, null, true, 'mariscos', 'Mariscos El Guayacán',
   'Ceviches, arroz marinero y pescado frito.',
   'Mariscos frescos traídos cada mañana del puerto de Esmeraldas.',
   'Malecón Las Palmas, local 4', 'c1000000-0000-4000-8000-000000000001', 0.9845, -79.6560, '062711202',
   true, false, false, false, true, false, array['efectivo', 'transferencia'],
   '{"instagram": "elguayacan_mariscos", "tiktok": "guayacan.esm", "whatsapp": "59362711202"}', 20, 500),
  ('b0000000-0000-4000-8000-000000000003', 'bella-napoli', null, null, true, 'pizzeria', 'Pizzería Bella Napoli',
   'Pizza al horno de leña y lasaña de la casa.', 'Masa madre y horno de leña desde 2015.',
   'Calle Olmedo y Piedrahita, Centro', 'c1000000-0000-4000-8000-000000000001', 0.9605, -79.6545, '062712303',
   false, false, false, false, true, false, array['efectivo'],
   '{"instagram": "bellanapoli.esm"}', 25, 420),
  ('b0000000-0000-4000-8000-000000000004', 'dragon-dorado', null, null, true, 'chifa', 'Chifa Dragón Dorado',
   'Chaulafán, wantán y tallarines salteados.', 'Cocina cantonesa con sazón esmeraldeña. Solo almuerzos.',
   'Av. Libertad y Ramón Tello', 'c1000000-0000-4000-8000-000000000001', 0.9655, -79.6510, '062713404',
   false, false, false, false, true, false, array['efectivo', 'transferencia'], '{}', 20, 300),
  ('b0000000-0000-4000-8000-000000000005', 'el-fogon', null, null, true, 'asadero_parrilla', 'Asadero El Fogón',
   'Parrilladas, costillas y menestras.', 'Carnes a la brasa con carbón de verdad.',
   'Av. Pedro Vicente Maldonado y Sucre', 'c1000000-0000-4000-8000-000000000001', 0.9570, -79.6590, '062714505',
   true, false, false, false, true, true, array['efectivo', 'tarjeta'], '{"facebook": "ElFogonEsmeraldas"}', 30, 700),
  ('b0000000-0000-4000-8000-000000000006', 'san-jose', null, null, true, 'panaderia_pasteleria', 'Panadería San José',
   'Pan de yuca, enrollados y tortas por encargo.', 'Horneamos desde las cinco de la mañana.',
   'Calle Sucre y Mejía', 'c1000000-0000-4000-8000-000000000001', 0.9620, -79.6525, '062715606',
   false, false, false, true, true, false, array['efectivo'], '{}', 10, 1500),
  ('b0000000-0000-4000-8000-000000000007', 'coco-loco', null, null, true, 'heladeria_postres', 'Heladería Coco Loco',
   'Helados de coco, batidos y cocadas.', 'Helados artesanales con frutas de la costa.',
   'Malecón de Las Palmas y Av. Kennedy', 'c1000000-0000-4000-8000-000000000001', 0.9870, -79.6545, '062716707',
   false, false, false, false, true, false, array['efectivo', 'transferencia'], '{"instagram": "cocoloco.helados"}', 10, 60),
  ('b0000000-0000-4000-8000-000000000008', 'la-esquina', null, null, true, 'bebidas_licores', 'Bebidas La Esquina',
   'Cervezas, gaseosas, agua y hielo.', 'Tu depósito de bebidas del barrio.',
   'Calle 10 de Agosto y Olmedo', 'c1000000-0000-4000-8000-000000000001', 0.9590, -79.6560, '062717808',
   false, false, false, false, false, false, array['efectivo'], '{}', 10, 200),
  ('b0000000-0000-4000-8000-000000000009', 'don-pepe', null, null, true, 'tienda_minimarket', 'Minimarket Don Pepe',
   'Víveres, lácteos y productos de limpieza.',
   'Zumbra compra por ti: el repartidor va, compra y te lleva todo.',
   'Av. Jaime Roldós y calle 5', 'c1000000-0000-4000-8000-000000000001', 0.9500, -79.6620, '062718909',
   true, true, false, false, true, false, array['transferencia_repartidor'], '{}', 15, 100),
  ('b0000000-0000-4000-8000-000000000010', 'burger-express', null, null, true, 'comida_rapida', 'Burger Express',
   'Hamburguesas, salchipapas y alitas.', 'Comida rápida hecha al momento.',
   'Av. Kennedy y calle Manabí', 'c1000000-0000-4000-8000-000000000001', 0.9800, -79.6550, '062719000',
   false, false, false, false, true, false, array['efectivo', 'transferencia', 'tarjeta'], '{"tiktok": "burgerexpress.ec"}', 15, 30),
  ('b0000000-0000-4000-8000-000000000011', 'brasa-dorada', 'b7a00000-0000-4000-8000-000000000001', null, true,
   'asadero_parrilla', 'Pollos Brasa Dorada', 'Pollo a la brasa con papas y ensalada.',
   'Dos locales en Esmeraldas. Te atiende el más cercano que esté abierto.',
   'Esmeraldas', 'c1000000-0000-4000-8000-000000000001', 0.9637, -79.6561, '062720101',
   true, false, false, false, true, false, array['efectivo', 'transferencia'], '{"facebook": "BrasaDoradaEc"}', 20, 1100),
  ('b0000000-0000-4000-8000-000000000018', null, 'b7a00000-0000-4000-8000-000000000001', 'Centro', false,
   'asadero_parrilla', 'Pollos Brasa Dorada Centro', null, null,
   'Calle Bolívar y Piedrahita, Centro', 'c1000000-0000-4000-8000-000000000001', 0.9598, -79.6548, '062720102',
   true, false, false, false, true, false, array['efectivo', 'transferencia'], '{}', 20, 1100),
  ('b0000000-0000-4000-8000-000000000019', null, 'b7a00000-0000-4000-8000-000000000001', 'Las Palmas', false,
   'asadero_parrilla', 'Pollos Brasa Dorada Las Palmas', null, null,
   'Av. Kennedy y Calle Guayaquil, Las Palmas', 'c1000000-0000-4000-8000-000000000001', 0.9835, -79.6538, '062720103',
   true, false, false, false, true, false, array['efectivo', 'transferencia'], '{}', 20, 800),
  ('b0000000-0000-4000-8000-000000000012', 'aroma-manabita', null, null, true, 'cafeteria', 'Cafetería Aroma Manabita',
   'Café de Jipijapa, tigrillo y bolones.', 'Café pasado de altura y desayunos manabitas.',
   'Av. Flavio Reyes y calle 20, Manta', 'c1000000-0000-4000-8000-000000000002', -0.9530, -80.7210, '052620101',
   true, false, false, false, true, false, array['efectivo', 'transferencia'], '{"instagram": "aroma.manabita"}', 10, 400),
  ('b0000000-0000-4000-8000-000000000013', 'dona-lucha', null, null, true, 'restaurante', 'Restaurante Doña Lucha',
   'Almuerzos, seco de pollo y viche.', 'Almuerzos caseros con sopa, segundo y jugo.',
   'Calle 13 y Av. 24 de Mayo, Manta', 'c1000000-0000-4000-8000-000000000002', -0.9580, -80.7170, '052621202',
   false, false, false, false, true, false, array['efectivo'], '{}', 20, 2000),
  ('b0000000-0000-4000-8000-000000000014', 'puerto-manta', null, null, true, 'mariscos', 'Mariscos Puerto Manta',
   'Ceviche de pescado, encocado y arroz marinero.', 'Frente al muelle, pescado del día.',
   'Malecón de Manta, Tarqui', 'c1000000-0000-4000-8000-000000000002', -0.9490, -80.7290, '052622303',
   true, false, false, false, true, false, array['efectivo', 'transferencia', 'tarjeta'],
   '{"whatsapp": "593991112233", "instagram": "puertomanta.mariscos"}', 20, 600),
  ('b0000000-0000-4000-8000-000000000015', 'la-tablita', null, null, true, 'comida_rapida', 'Sánduches La Tablita',
   'Sánduches de chancho, hot dogs y jugos.', 'El sánduche de chancho más famoso de Portoviejo.',
   'Av. Manabí y calle Morales, Portoviejo', 'c1000000-0000-4000-8000-000000000003', -1.0550, -80.4530, '052630101',
   false, false, false, false, true, false, array['efectivo', 'transferencia'], '{}', 10, 250),
  ('b0000000-0000-4000-8000-000000000016', 'dulce-manabi', null, null, true, 'panaderia_pasteleria', 'Pastelería Dulce Manabí',
   'Tortas, bizcochos de Calceta y alfajores.', 'Repostería manabita con recetas de la abuela.',
   'Calle Olmedo y Chile, Portoviejo', 'c1000000-0000-4000-8000-000000000003', -1.0520, -80.4560, '052631202',
   false, false, false, true, true, false, array['efectivo', 'transferencia'], '{}', 15, 350),
  ('b0000000-0000-4000-8000-000000000017', 'don-vito', null, null, true, 'pizzeria', 'Pizzería Don Vito',
   'Pizzas familiares y calzones.', 'Pizzas grandes para compartir.',
   'Av. América y calle Ramos Iduarte, Portoviejo', 'c1000000-0000-4000-8000-000000000003', -1.0480, -80.4590, '052632303',
   false, false, false, false, true, false, array['efectivo'], '{}', 25, 15)
) as b (id, slug, brand, branch, listed, category, name, descr, about, address, city, lat, lng, phone,
        verified, managed, botm, absorbs, accepts, paused, methods, social, prep, age_days)
on conflict (id) do nothing;

update public.brands set listing_business_id = 'b0000000-0000-4000-8000-000000000011'
  where id = 'b7a00000-0000-4000-8000-000000000001';

-- Bank accounts make a business transfer-ready.
insert into public.business_transfer_accounts (business_id, bank_name, account_type, account_number, holder_name, holder_id) values
  ('b0000000-0000-4000-8000-000000000001', 'Banco Pichincha', 'ahorros', '2201456789', 'Rosa Caicedo', '0801234567'),
  ('b0000000-0000-4000-8000-000000000002', 'Banco del Pacífico', 'corriente', '1045566778', 'Mariscos El Guayacán', '0891234567001'),
  ('b0000000-0000-4000-8000-000000000007', 'Banco Guayaquil', 'ahorros', '0034512298', 'Rosa Caicedo', '0801234567'),
  ('b0000000-0000-4000-8000-000000000010', 'Produbanco', 'ahorros', '12005566', 'Burger Express', '0801234567001'),
  ('b0000000-0000-4000-8000-000000000018', 'Banco Pichincha', 'corriente', '3300112233', 'Brasa Dorada S.A.', '0890011223001'),
  ('b0000000-0000-4000-8000-000000000019', 'Banco Pichincha', 'corriente', '3300112233', 'Brasa Dorada S.A.', '0890011223001'),
  ('b0000000-0000-4000-8000-000000000011', 'Banco Pichincha', 'corriente', '3300112233', 'Brasa Dorada S.A.', '0890011223001'),
  ('b0000000-0000-4000-8000-000000000012', 'Banco del Pacífico', 'ahorros', '1077788899', 'Rosa Caicedo', '0801234567'),
  ('b0000000-0000-4000-8000-000000000014', 'Banco Pichincha', 'ahorros', '2209988776', 'Rosa Caicedo', '0801234567'),
  ('b0000000-0000-4000-8000-000000000015', 'Banco Guayaquil', 'ahorros', '0099887766', 'Rosa Caicedo', '0801234567'),
  ('b0000000-0000-4000-8000-000000000016', 'Banco Pichincha', 'ahorros', '2205544332', 'Rosa Caicedo', '0801234567')
on conflict (business_id) do nothing;

-- ---------------------------------------------------------------- menus
-- Sections and dishes listed first show first (display_order descending); options keep their listed order.
do $$
declare
  v_menus jsonb := $json$
{
 "b0000000-0000-4000-8000-000000000001": [
  {"cat": "Encebollados", "desc": "Con albacora fresca, yuca y cebolla curtida.", "img": "secciones/encebollados.webp", "items": [
    {"n": "Encebollado de albacora", "d": "Caldo de pescado con yuca, cebolla curtida y chifles.", "p": 3.50, "img": "encebollado",
     "g": [
       {"n": "Tamaño", "s": "unica", "r": true, "o": [["Normal", 0], ["Grande", 1.25], ["Familiar", 4.00, false]]},
       {"n": "Acompañantes", "s": "multiple", "r": false, "m": 2, "o": [["Chifles", 0.50], ["Pan", 0.25], ["Arroz", 0.75], ["Canguil", 0.50]]},
       {"n": "Extras", "s": "multiple", "r": false, "o": [["Limón extra", 0], ["Ají de la casa", 0], ["Doble albacora", 1.50]]}
     ]},
    {"n": "Encebollado mixto", "d": "Albacora y camarón.", "p": 4.75, "img": "encebollado",
     "g": [{"n": "Tamaño", "s": "unica", "r": true, "o": [["Normal", 0], ["Grande", 1.50]]}]},
    {"n": "Encebollado de camarón", "d": "Solo camarón, sin pescado.", "p": 5.00, "img": "encebollado", "av": false}
  ]},
  {"cat": "Platos de la casa", "img": "secciones/platos-de-la-casa.webp", "items": [
    {"n": "Encocado de pescado", "d": "Pescado en salsa de coco con arroz y patacones.", "p": 7.50, "img": "encocado",
     "g": [{"n": "Acompañante", "s": "unica", "r": true, "o": [["Arroz", 0], ["Patacones", 0], ["Yuca", 0, false]]}]},
    {"n": "Bolón de verde mixto", "d": "Queso y chicharrón, con huevo frito.", "p": 3.25, "img": "bolon",
     "g": [{"n": "Agrega", "s": "multiple", "r": false, "m": 1, "o": [["Huevo frito", 0.50], ["Café pasado", 1.00]]}]},
    {"n": "Seco de pollo", "d": "Con arroz amarillo y maduro.", "p": 5.50, "img": "seco-pollo"}
  ]},
  {"cat": "Bebidas", "items": [
    {"n": "Jugo de naranjilla", "p": 1.50, "img": "jugo"},
    {"n": "Agua sin gas", "p": 0.75, "img": "agua"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000002": [
  {"cat": "Ceviches", "desc": "Con chifles y canguil.", "img": "secciones/ceviches.webp", "items": [
    {"n": "Ceviche de camarón", "d": "Camarón, limón, cebolla y tomate.", "p": 7.00, "img": "ceviche",
     "g": [{"n": "Picante", "s": "unica", "r": false, "o": [["Sin ají", 0], ["Poco ají", 0], ["Bien picante", 0]]}]},
    {"n": "Ceviche mixto", "d": "Pescado, camarón y concha.", "p": 8.50, "img": "ceviche"}
  ]},
  {"cat": "Arroces", "items": [
    {"n": "Arroz marinero", "d": "Arroz con mariscos y patacones.", "p": 9.00, "img": "arroz-marinero"},
    {"n": "Arroz con camarón", "p": 7.50, "img": "arroz-marinero"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000003": [
  {"cat": "Pizzas", "desc": "Horno de leña, masa madre.", "img": "secciones/pizzas.webp", "items": [
    {"n": "Pizza margarita", "d": "Tomate, mozzarella y albahaca.", "p": 8.00, "img": "pizza",
     "g": [
       {"n": "Tamaño", "s": "unica", "r": true, "o": [["Mediana", 0], ["Familiar", 4.00], ["Gigante", 7.00, false]]},
       {"n": "Masa", "s": "unica", "r": true, "o": [["Tradicional", 0], ["Delgada", 0]]},
       {"n": "Ingredientes extra", "s": "multiple", "r": false, "m": 3,
        "o": [["Champiñones", 1.00], ["Pepperoni", 1.25], ["Aceitunas", 0.75], ["Piña", 0.75], ["Tocino", 1.50, false]]}
     ]},
    {"n": "Pizza hawaiana", "d": "Jamón y piña.", "p": 9.00, "img": "pizza",
     "g": [{"n": "Tamaño", "s": "unica", "r": true, "o": [["Mediana", 0], ["Familiar", 4.00]]}]},
    {"n": "Pizza pepperoni", "p": 9.50, "img": "pizza"}
  ]},
  {"cat": "Pastas", "items": [
    {"n": "Lasaña de la casa", "d": "Carne, bechamel y queso gratinado.", "p": 7.50, "img": "lasagna"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000004": [
  {"cat": "Chaulafanes", "items": [
    {"n": "Chaulafán especial", "d": "Pollo, chancho y camarón.", "p": 6.50, "img": "chaulafan",
     "g": [{"n": "Porción", "s": "unica", "r": true, "o": [["Personal", 0], ["Para dos", 4.50]]}]},
    {"n": "Chaulafán de pollo", "p": 5.00, "img": "chaulafan"}
  ]},
  {"cat": "Entradas", "items": [
    {"n": "Wantán frito (10 u.)", "d": "Con salsa agridulce.", "p": 3.00, "img": "wantan"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000005": [
  {"cat": "Parrilladas", "items": [
    {"n": "Parrillada para dos", "d": "Carne, chuleta, pollo, chorizo, menestra y arroz.", "p": 18.00, "img": "parrillada",
     "g": [{"n": "Término de la carne", "s": "unica", "r": true, "o": [["Tres cuartos", 0], ["Bien cocida", 0], ["Jugosa", 0]]}]},
    {"n": "Costillas BBQ", "p": 9.50, "img": "parrillada"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000006": [
  {"cat": "Panes", "items": [
    {"n": "Pan de yuca (6 u.)", "p": 1.80, "img": "pan"},
    {"n": "Enrollados de queso (4 u.)", "p": 1.20, "img": "pan"}
  ]},
  {"cat": "Tortas", "items": [
    {"n": "Torta de chocolate (porción)", "p": 2.25, "img": "torta",
     "g": [{"n": "Decoración", "s": "multiple", "r": false, "o": [["Velita", 0.25], ["Mensaje escrito", 0.50]]}]}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000007": [
  {"cat": "Helados", "items": [
    {"n": "Helado de coco", "d": "Dos bolas en cono o vaso.", "p": 2.00, "img": "helado",
     "g": [
       {"n": "Presentación", "s": "unica", "r": true, "o": [["Cono", 0], ["Vaso", 0]]},
       {"n": "Toppings", "s": "multiple", "r": false, "m": 2, "o": [["Chispas", 0.25], ["Manjar", 0.40], ["Coco rallado", 0.25]]}
     ]},
    {"n": "Batido de mora", "p": 2.50, "img": "batido"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000008": [
  {"cat": "Bebidas", "items": [
    {"n": "Cerveza (6 pack)", "p": 7.50, "img": "cerveza"},
    {"n": "Agua 1 litro", "p": 0.80, "img": "agua"},
    {"n": "Funda de hielo", "p": 1.00, "img": "agua"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000009": [
  {"cat": "Víveres", "items": [
    {"n": "Arroz 2 kg", "p": 2.60, "img": "canasta"},
    {"n": "Aceite 1 litro", "p": 2.90, "img": "canasta"},
    {"n": "Leche entera 1 litro", "p": 1.10, "img": "canasta"}
  ]},
  {"cat": "Snacks", "items": [
    {"n": "Papitas fritas", "p": 0.90, "img": "snacks"},
    {"n": "Galletas de chocolate", "p": 0.60, "img": "snacks", "av": false}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000010": [
  {"cat": "Hamburguesas", "desc": "Carne 100 % res a la plancha.", "img": "secciones/hamburguesas.webp", "items": [
    {"n": "Hamburguesa clásica", "d": "Carne, queso, lechuga y tomate.", "p": 4.50, "img": "hamburguesa",
     "g": [
       {"n": "Combo", "s": "unica", "r": false, "o": [["Solo hamburguesa", 0], ["Con papas y cola", 2.00]]},
       {"n": "Salsas", "s": "multiple", "r": false, "o": [["Mayonesa", 0], ["Kétchup", 0], ["Mostaza", 0], ["BBQ", 0.25]]}
     ]},
    {"n": "Hamburguesa doble", "p": 6.50, "img": "hamburguesa"}
  ]},
  {"cat": "Para picar", "items": [
    {"n": "Salchipapa", "p": 3.00, "img": "papas"},
    {"n": "Papas fritas", "p": 1.75, "img": "papas"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000011": [
  {"cat": "Pollo a la brasa", "items": [
    {"n": "Cuarto de pollo", "d": "Con papas fritas y ensalada.", "p": 4.50, "img": "pollo-brasa",
     "g": [{"n": "Presa", "s": "unica", "r": true, "o": [["Pierna", 0], ["Pechuga", 0.50]]}]},
    {"n": "Medio pollo", "d": "Con papas, ensalada y arroz.", "p": 8.00, "img": "pollo-brasa"},
    {"n": "Pollo entero", "d": "Para compartir en familia.", "p": 15.00, "img": "pollo-brasa"}
  ]},
  {"cat": "Bebidas", "items": [
    {"n": "Gaseosa 1 litro", "p": 1.50, "img": "jugo"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000012": [
  {"cat": "Desayunos", "items": [
    {"n": "Tigrillo con huevo", "d": "Verde majado con queso y huevo.", "p": 3.75, "img": "bolon",
     "g": [{"n": "Bebida", "s": "unica", "r": true, "o": [["Café pasado", 0], ["Jugo natural", 0.50], ["Chocolate", 0.50]]}]},
    {"n": "Café pasado", "p": 1.25, "img": "cafe"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000013": [
  {"cat": "Almuerzos", "items": [
    {"n": "Almuerzo del día", "d": "Sopa, segundo y jugo.", "p": 3.50, "img": "seco-pollo"},
    {"n": "Viche de pescado", "p": 5.00, "img": "encebollado"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000014": [
  {"cat": "Mariscos", "items": [
    {"n": "Ceviche de pescado", "p": 6.50, "img": "ceviche"},
    {"n": "Encocado de camarón", "p": 9.50, "img": "encocado"},
    {"n": "Arroz marinero", "p": 10.00, "img": "arroz-marinero"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000015": [
  {"cat": "Sánduches", "items": [
    {"n": "Sánduche de chancho", "d": "Pierna horneada con encurtido.", "p": 3.50, "img": "sanduche",
     "g": [{"n": "Extras", "s": "multiple", "r": false, "m": 2, "o": [["Queso", 0.50], ["Aguacate", 0.75], ["Papas", 1.00]]}]},
    {"n": "Jugo de maracuyá", "p": 1.25, "img": "jugo"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000016": [
  {"cat": "Pastelería", "items": [
    {"n": "Bizcochos de Calceta (12 u.)", "p": 2.50, "img": "pan"},
    {"n": "Torta de naranja", "p": 12.00, "img": "torta"}
  ]}
 ],
 "b0000000-0000-4000-8000-000000000017": [
  {"cat": "Pizzas", "items": [
    {"n": "Pizza familiar de la casa", "p": 12.00, "img": "pizza"},
    {"n": "Calzone de pollo", "p": 6.00, "img": "pizza"}
  ]}
 ]
}
$json$;
  v_business text;
  v_cats jsonb;
  c jsonb; i jsonb; g jsonb; o jsonb;
  v_cat_id uuid; v_item_id uuid; v_group_id uuid;
  ci int; ii int; gi int; oi int;
begin
  for v_business, v_cats in select key, value from jsonb_each(v_menus) loop
    ci := 0;
    for c in select value from jsonb_array_elements(v_cats) loop
      ci := ci + 1;
      v_cat_id := pg_temp.sid(v_business || ':' || (c ->> 'cat'));
      insert into public.menu_categories (id, business_id, name, description, image_url, display_order)
      values (v_cat_id, v_business::uuid, c ->> 'cat', c ->> 'desc',
              case when c ? 'img' then pg_temp.pic(c ->> 'img') end, 1000 - ci * 10)
      on conflict (id) do nothing;
      ii := 0;
      for i in select value from jsonb_array_elements(c -> 'items') loop
        ii := ii + 1;
        v_item_id := pg_temp.sid(v_business || ':' || (i ->> 'n'));
        insert into public.menu_items (id, business_id, category_id, name, description, image_url, price, available, display_order)
        values (v_item_id, v_business::uuid, v_cat_id, i ->> 'n', i ->> 'd',
                case when i ? 'img' then pg_temp.pic('platos/' || (i ->> 'img') || '.webp') end,
                (i ->> 'p')::numeric, coalesce((i ->> 'av')::boolean, true), 1000 - ii * 10)
        on conflict (id) do nothing;
        gi := 0;
        for g in select value from jsonb_array_elements(coalesce(i -> 'g', '[]'::jsonb)) loop
          gi := gi + 1;
          v_group_id := pg_temp.sid(v_item_id::text || ':' || (g ->> 'n'));
          insert into public.menu_option_groups (id, business_id, menu_item_id, name, selection, is_required, max_selections, display_order)
          values (v_group_id, v_business::uuid, v_item_id, g ->> 'n', g ->> 's', (g ->> 'r')::boolean,
                  (g ->> 'm')::int, 100 - gi * 10)
          on conflict (id) do nothing;
          oi := 0;
          for o in select value from jsonb_array_elements(g -> 'o') loop
            oi := oi + 1;
            insert into public.menu_options (id, group_id, business_id, name, price_delta, available, display_order)
            values (pg_temp.sid(v_group_id::text || ':' || (o ->> 0)), v_group_id, v_business::uuid, o ->> 0,
                    (o ->> 1)::numeric, coalesce((o ->> 2)::boolean, true), oi)
            on conflict (id) do nothing;
          end loop;
        end loop;
      end loop;
    end loop;
  end loop;
end
$$;

-- A dish outside every section, and one withdrawn from the menu.
insert into public.menu_items (id, business_id, category_id, name, description, price, display_order) values
  (pg_temp.sid('b0000000-0000-4000-8000-000000000010:Alitas BBQ (6 u.)'), 'b0000000-0000-4000-8000-000000000010', null,
   'Alitas BBQ (6 u.)', 'Con salsa de la casa.', 4.25, 5)
on conflict (id) do nothing;
insert into public.menu_items (id, business_id, category_id, name, price, deleted_at) values
  (pg_temp.sid('b0000000-0000-4000-8000-000000000010:Hamburguesa vegana'), 'b0000000-0000-4000-8000-000000000010', null,
   'Hamburguesa vegana', 5.00, now() - interval '3 days')
on conflict (id) do nothing;

-- Branch prices: Las Palmas charges more for the quarter chicken and has run out of whole chickens;
-- Centro sells the half chicken cheaper.
insert into public.branch_menu_overrides (branch_id, menu_item_id, price, available) values
  ('b0000000-0000-4000-8000-000000000019', pg_temp.sid('b0000000-0000-4000-8000-000000000011:Cuarto de pollo'), 4.75, null),
  ('b0000000-0000-4000-8000-000000000019', pg_temp.sid('b0000000-0000-4000-8000-000000000011:Pollo entero'), null, false),
  ('b0000000-0000-4000-8000-000000000018', pg_temp.sid('b0000000-0000-4000-8000-000000000011:Medio pollo'), 7.50, true)
on conflict do nothing;

-- ---------------------------------------------------------------- hours (0 = Sunday)
insert into public.business_hours (business_id, day_of_week, opening_time, closing_time, is_closed)
select b.id::uuid, d.dow, h.opening::time, h.closing::time, h.closed
from (values
  ('b0000000-0000-4000-8000-000000000001', 'largo'), ('b0000000-0000-4000-8000-000000000002', 'diurno'),
  ('b0000000-0000-4000-8000-000000000003', 'tarde'), ('b0000000-0000-4000-8000-000000000004', 'almuerzo'),
  ('b0000000-0000-4000-8000-000000000005', 'largo'), ('b0000000-0000-4000-8000-000000000006', 'madrugador'),
  ('b0000000-0000-4000-8000-000000000007', 'largo'), ('b0000000-0000-4000-8000-000000000008', 'largo'),
  ('b0000000-0000-4000-8000-000000000009', 'siempre'), ('b0000000-0000-4000-8000-000000000010', 'siempre'),
  ('b0000000-0000-4000-8000-000000000018', 'siempre'), ('b0000000-0000-4000-8000-000000000019', 'largo'),
  ('b0000000-0000-4000-8000-000000000012', 'madrugador'), ('b0000000-0000-4000-8000-000000000013', 'diurno'),
  ('b0000000-0000-4000-8000-000000000014', 'largo'), ('b0000000-0000-4000-8000-000000000015', 'siempre'),
  ('b0000000-0000-4000-8000-000000000016', 'largo'), ('b0000000-0000-4000-8000-000000000017', 'tarde')
) as b (id, plan)
cross join generate_series(0, 6) as d (dow)
join (values
  -- 'siempre': open around the clock (equal times mean 24 hours) and Sunday 08:00-23:00
  ('siempre', 1, '00:00', '00:00', false), ('siempre', 2, '00:00', '00:00', false), ('siempre', 3, '00:00', '00:00', false),
  ('siempre', 4, '00:00', '00:00', false), ('siempre', 5, '00:00', '00:00', false), ('siempre', 6, '00:00', '00:00', false),
  ('siempre', 0, '08:00', '23:00', false),
  -- 'largo': 06:00 to 01:00 next day; Friday and Saturday 24 hours
  ('largo', 0, '06:00', '01:00', false), ('largo', 1, '06:00', '01:00', false), ('largo', 2, '06:00', '01:00', false),
  ('largo', 3, '06:00', '01:00', false), ('largo', 4, '06:00', '01:00', false), ('largo', 5, '00:00', '00:00', false),
  ('largo', 6, '00:00', '00:00', false),
  -- 'diurno': 09:00 to 17:00, closed on Sunday
  ('diurno', 0, null, null, true), ('diurno', 1, '09:00', '17:00', false), ('diurno', 2, '09:00', '17:00', false),
  ('diurno', 3, '09:00', '17:00', false), ('diurno', 4, '09:00', '17:00', false), ('diurno', 5, '09:00', '17:00', false),
  ('diurno', 6, '09:00', '15:00', false),
  -- 'tarde': 12:00 to 23:00, closed on Monday
  ('tarde', 0, '12:00', '23:00', false), ('tarde', 1, null, null, true), ('tarde', 2, '12:00', '23:00', false),
  ('tarde', 3, '12:00', '23:00', false), ('tarde', 4, '12:00', '23:00', false), ('tarde', 5, '12:00', '23:30', false),
  ('tarde', 6, '12:00', '23:30', false),
  -- 'almuerzo': lunch only, 12:00 to 15:00; closed on Monday (closed for most of the day)
  ('almuerzo', 0, '12:00', '15:00', false), ('almuerzo', 1, null, null, true), ('almuerzo', 2, '12:00', '15:00', false),
  ('almuerzo', 3, '12:00', '15:00', false), ('almuerzo', 4, '12:00', '15:00', false), ('almuerzo', 5, '12:00', '15:00', false),
  ('almuerzo', 6, '12:00', '15:00', false),
  -- 'madrugador': 05:00 to 21:00 every day
  ('madrugador', 0, '05:00', '21:00', false), ('madrugador', 1, '05:00', '21:00', false), ('madrugador', 2, '05:00', '21:00', false),
  ('madrugador', 3, '05:00', '21:00', false), ('madrugador', 4, '05:00', '21:00', false), ('madrugador', 5, '05:00', '21:00', false),
  ('madrugador', 6, '05:00', '21:00', false)
) as h (plan, dow, opening, closing, closed) on h.plan = b.plan and h.dow = d.dow
on conflict (business_id, day_of_week) do nothing;

insert into public.business_hours_special (business_id, special_date, opening_time, closing_time, is_closed, label) values
  ('b0000000-0000-4000-8000-000000000001', current_date + 5, '08:00', '15:00', false, 'Horario de feriado'),
  ('b0000000-0000-4000-8000-000000000001', current_date + 12, null, null, true, 'Vacaciones del personal'),
  ('b0000000-0000-4000-8000-000000000001', current_date - 3, null, null, true, 'Inventario'),
  ('b0000000-0000-4000-8000-000000000003', current_date + 2, '17:00', '23:59', false, 'Noche de pizza'),
  ('b0000000-0000-4000-8000-000000000006', current_date + 9, '05:00', '12:00', false, 'Fiestas de la ciudad'),
  ('b0000000-0000-4000-8000-000000000014', current_date + 20, null, null, true, 'Mantenimiento')
on conflict (business_id, special_date) do nothing;

-- ---------------------------------------------------------------- gallery and attributes
insert into public.business_gallery (business_id, photo_url, category, display_order, is_visible, hidden_by_moderation)
select b.id::uuid, pg_temp.pic('galeria/' || b.slug || '-' || n || '.webp'),
       (array['fachada', 'interior', 'cocina', 'productos', 'equipo'])[1 + (b.k + n) % 5], 100 - n * 10, true, false
from (values
  ('b0000000-0000-4000-8000-000000000001', 'costenita', 0), ('b0000000-0000-4000-8000-000000000002', 'guayacan', 1),
  ('b0000000-0000-4000-8000-000000000003', 'bella-napoli', 2), ('b0000000-0000-4000-8000-000000000007', 'coco-loco', 3),
  ('b0000000-0000-4000-8000-000000000011', 'brasa-dorada', 4), ('b0000000-0000-4000-8000-000000000014', 'puerto-manta', 0)
) as b (id, slug, k)
cross join generate_series(1, 2) as n
where not exists (select 1 from public.business_gallery g where g.business_id = b.id::uuid);
insert into public.business_gallery (business_id, photo_url, category, display_order, is_visible, hidden_by_moderation)
select 'b0000000-0000-4000-8000-000000000001', pg_temp.pic('galeria/costenita-2.webp'), 'evento', 10, true, true
where not exists (select 1 from public.business_gallery g
                  where g.business_id = 'b0000000-0000-4000-8000-000000000001' and g.hidden_by_moderation);

insert into public.business_attribute_relations (business_id, attribute_id)
select r.b::uuid, a.id
from (values
  ('b0000000-0000-4000-8000-000000000001', 'Wi-Fi gratis'), ('b0000000-0000-4000-8000-000000000001', 'Ideal para familias'),
  ('b0000000-0000-4000-8000-000000000001', 'Aire acondicionado'), ('b0000000-0000-4000-8000-000000000001', 'Atributo retirado'),
  ('b0000000-0000-4000-8000-000000000002', 'Terraza'), ('b0000000-0000-4000-8000-000000000002', 'Parqueadero'),
  ('b0000000-0000-4000-8000-000000000003', 'Opciones vegetarianas'), ('b0000000-0000-4000-8000-000000000003', 'Wi-Fi gratis'),
  ('b0000000-0000-4000-8000-000000000007', 'Acepta mascotas'), ('b0000000-0000-4000-8000-000000000011', 'Parqueadero'),
  ('b0000000-0000-4000-8000-000000000012', 'Wi-Fi gratis'), ('b0000000-0000-4000-8000-000000000014', 'Terraza')
) as r (b, label)
join public.business_attributes a on a.attribute_label = r.label
on conflict (business_id, attribute_id) do nothing;

-- ---------------------------------------------------------------- reviews
insert into public.reviews (id, business_id, customer_id, rating, comment, created_at)
select pg_temp.sid('review:' || r.b || ':' || r.n), r.b::uuid, r.u::uuid, r.rating, r.comment,
       now() - make_interval(days => r.days)
from (values
  ('b0000000-0000-4000-8000-000000000001', 1, '5eed0000-0000-4000-8000-000000000041', 5, 'El mejor encebollado de Esmeraldas, llegó calientito.', 2),
  ('b0000000-0000-4000-8000-000000000001', 2, '5eed0000-0000-4000-8000-000000000042', 5, 'Muy rico y bien servido.', 6),
  ('b0000000-0000-4000-8000-000000000001', 3, '5eed0000-0000-4000-8000-000000000043', 4, null, 11),
  ('b0000000-0000-4000-8000-000000000001', 4, '5eed0000-0000-4000-8000-000000000044', 5, '   ', 20),
  ('b0000000-0000-4000-8000-000000000002', 1, '5eed0000-0000-4000-8000-000000000041', 5, 'Ceviche fresquito.', 3),
  ('b0000000-0000-4000-8000-000000000002', 2, '5eed0000-0000-4000-8000-000000000043', 4, 'Buen arroz marinero, un poco demorado.', 9),
  ('b0000000-0000-4000-8000-000000000003', 1, '5eed0000-0000-4000-8000-000000000042', 4, 'La margarita está buenaza.', 4),
  ('b0000000-0000-4000-8000-000000000003', 2, '5eed0000-0000-4000-8000-000000000044', 3, 'Llegó algo fría.', 15),
  ('b0000000-0000-4000-8000-000000000005', 1, '5eed0000-0000-4000-8000-000000000043', 5, 'La parrillada alcanza para tres.', 8),
  ('b0000000-0000-4000-8000-000000000007', 1, '5eed0000-0000-4000-8000-000000000041', 5, 'Helado de coco de verdad.', 1),
  ('b0000000-0000-4000-8000-000000000018', 1, '5eed0000-0000-4000-8000-000000000042', 5, 'Pollo jugoso, papas crocantes.', 2),
  ('b0000000-0000-4000-8000-000000000019', 1, '5eed0000-0000-4000-8000-000000000044', 4, 'Bien, pero faltó ají.', 7),
  ('b0000000-0000-4000-8000-000000000012', 1, '5eed0000-0000-4000-8000-000000000043', 5, 'El tigrillo como en Jipijapa.', 5),
  ('b0000000-0000-4000-8000-000000000014', 1, '5eed0000-0000-4000-8000-000000000041', 5, 'Encocado espectacular.', 2),
  ('b0000000-0000-4000-8000-000000000014', 2, '5eed0000-0000-4000-8000-000000000042', 4, null, 12),
  ('b0000000-0000-4000-8000-000000000015', 1, '5eed0000-0000-4000-8000-000000000044', 5, 'El sánduche de chancho no falla.', 3)
) as r (b, n, u, rating, comment, days)
on conflict (id) do nothing;
-- A hidden review stays out of the public list and the averages.
insert into public.reviews (id, business_id, customer_id, rating, comment, is_visible, created_at)
values (pg_temp.sid('review:hidden'), 'b0000000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000042',
        1, 'Comentario retirado por moderación', false, now() - interval '1 day')
on conflict (id) do nothing;

-- ---------------------------------------------------------------- featured places and banners
insert into public.featured_placements (id, business_id, location, starts_at, ends_at) values
  (pg_temp.sid('featured:1'), 'b0000000-0000-4000-8000-000000000002', 'app', now() - interval '2 days', now() + interval '30 days'),
  (pg_temp.sid('featured:2'), 'b0000000-0000-4000-8000-000000000003', 'app', now() - interval '2 days', null),
  (pg_temp.sid('featured:3'), 'b0000000-0000-4000-8000-000000000011', 'app', now() - interval '1 day', now() + interval '10 days'),
  (pg_temp.sid('featured:4'), 'b0000000-0000-4000-8000-000000000014', 'app', now() - interval '1 day', now() + interval '10 days'),
  (pg_temp.sid('featured:expired'), 'b0000000-0000-4000-8000-000000000010', 'app', now() - interval '40 days', now() - interval '10 days'),
  (pg_temp.sid('featured:web'), 'b0000000-0000-4000-8000-000000000007', 'web', now() - interval '1 day', null)
on conflict (id) do nothing;

insert into public.app_banners (id, title, image_url, target_type, target_business_id, target_category, size, audience, display_order, ends_at) values
  (pg_temp.sid('banner:1'), 'Encebollados La Costeñita, negocio del mes', pg_temp.pic('banners/negocio-del-mes.webp'),
   'negocio', 'b0000000-0000-4000-8000-000000000001', null, 'principal', 'clientes', 30, null),
  (pg_temp.sid('banner:2'), 'Pizza 2x1 los martes', pg_temp.pic('banners/pizza-2x1.webp'),
   'categoria', null, 'pizzeria', 'principal', 'todos', 20, now() + interval '60 days'),
  (pg_temp.sid('banner:3'), 'Encomiendas dentro de tu ciudad', pg_temp.pic('banners/encomiendas.webp'),
   'encomiendas', null, null, 'principal', 'clientes', 10, null),
  (pg_temp.sid('banner:4'), 'Mariscos frescos', pg_temp.pic('banners/mariscos.webp'),
   'categoria', null, 'mariscos', 'secundario', 'clientes', 30, null),
  (pg_temp.sid('banner:5'), 'Postres y helados', pg_temp.pic('banners/postres.webp'),
   'categoria', null, 'heladeria_postres', 'secundario', 'todos', 20, null),
  (pg_temp.sid('banner:6'), 'Bienvenido a Zumbra', pg_temp.pic('banners/bienvenida.webp'),
   'ninguno', null, null, 'secundario', 'clientes', 10, null),
  (pg_temp.sid('banner:7'), 'Repartidores: bono de fin de semana', pg_temp.pic('banners/bienvenida.webp'),
   'ninguno', null, null, 'principal', 'repartidores', 40, null)
on conflict (id) do nothing;

-- ---------------------------------------------------------------- the demo customer's favourites and a case
insert into public.favorites (user_id, business_id) values
  ('5eed0000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001'),
  ('5eed0000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000011')
on conflict do nothing;

insert into public.support_tickets (id, user_id, requester_type, category, subject, description, status, created_at)
values ('5c000000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001', 'cliente', 'Demora',
        'Mi pedido llegó tarde', 'El pedido de la semana pasada llegó 40 minutos tarde y frío.', 'en_progreso',
        now() - interval '6 days')
on conflict (id) do nothing;
insert into public.support_messages (id, ticket_id, sender_id, message, created_at) values
  ('5c100000-0000-4000-8000-000000000001', '5c000000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000031',
   'Hola Andrea, lamentamos la demora. Ya hablamos con el local y te acreditamos un cupón.', now() - interval '5 days'),
  ('5c100000-0000-4000-8000-000000000002', '5c000000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001',
   'Gracias, quedo atenta.', now() - interval '5 days' + interval '2 hours')
on conflict (id) do nothing;
