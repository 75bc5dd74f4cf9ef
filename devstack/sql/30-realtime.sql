-- Hosted projects publish row changes through this publication; migrations add their tables to it.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- devstack has no logical replication: a row trigger on every published table sends the change's
-- keys through NOTIFY, and the gateway reads the row as each subscriber.
create schema if not exists realtime;
revoke all on schema realtime from public;

-- Payload: schema, table, type, and the primary key of the new row (key) and of the old one (old_key).
-- A delete also carries the whole old row while it fits in a notification, so the gateway can
-- decide who was allowed to see it.
create or replace function realtime.devstack_row_changed() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  new_row jsonb;
  old_row jsonb;
  payload jsonb := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op);
begin
  if tg_op <> 'DELETE' then
    new_row := to_jsonb(new);
    payload := payload || jsonb_build_object('key', (select jsonb_object_agg(k, new_row -> k) from unnest(tg_argv) k));
  end if;
  if tg_op <> 'INSERT' then
    old_row := to_jsonb(old);
    payload := payload || jsonb_build_object('old_key', (select jsonb_object_agg(k, old_row -> k) from unnest(tg_argv) k));
  end if;
  if tg_op = 'DELETE' and octet_length(payload::text) + octet_length(old_row::text) < 7500 then
    payload := payload || jsonb_build_object('old_row', old_row);
  end if;
  perform pg_notify('devstack_realtime', payload::text);
  return null;
end
$$;

-- Puts the change trigger on every published table that has a primary key (its columns are the
-- trigger's arguments) and takes it off tables that left the publication. Idempotent.
create or replace function realtime.devstack_sync_triggers() returns void
language plpgsql
set search_path = ''
as $$
declare
  target record;
begin
  for target in
    select t.tgrelid::regclass as rel
    from pg_catalog.pg_trigger t
    where t.tgname = 'devstack_realtime'
      and not exists (
        select from pg_catalog.pg_publication_rel pr
        join pg_catalog.pg_publication p on p.oid = pr.prpubid
        where p.pubname = 'supabase_realtime' and pr.prrelid = t.tgrelid)
      and not exists (select from pg_catalog.pg_publication p where p.pubname = 'supabase_realtime' and p.puballtables)
  loop
    execute format('drop trigger devstack_realtime on %s', target.rel);
  end loop;

  for target in
    select c.oid::regclass as rel,
      array_agg(a.attname::text order by k.ord) as keys,
      string_agg(convert_to(a.attname::text, 'UTF8') || '\x00'::bytea, ''::bytea order by k.ord) as args
    from pg_catalog.pg_publication_tables pt
    join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    join pg_catalog.pg_index i on i.indrelid = c.oid and i.indisprimary
    cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
    join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    where pt.pubname = 'supabase_realtime' and c.relkind = 'r'
    group by c.oid
  loop
    if not exists (
      select from pg_catalog.pg_trigger t
      where t.tgrelid = target.rel and t.tgname = 'devstack_realtime' and t.tgargs = target.args
    ) then
      execute format('drop trigger if exists devstack_realtime on %s', target.rel);
      execute format(
        'create trigger devstack_realtime after insert or update or delete on %s
           for each row execute function realtime.devstack_row_changed(%s)',
        target.rel, (select string_agg(quote_literal(k), ', ') from unnest(target.keys) k));
    end if;
  end loop;
end
$$;

revoke all on function realtime.devstack_sync_triggers() from public;
