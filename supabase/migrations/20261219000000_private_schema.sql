-- A small table that proves the migration path and the API roles' grants end to end.
create table public.devstack_notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now()
);
alter table public.devstack_notes enable row level security;
create policy "own notes" on public.devstack_notes for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
