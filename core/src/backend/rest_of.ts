import type { SupabaseClient } from '@supabase/supabase-js';

/** The client's PostgREST client, which its `from`, `rpc` and `schema` hand every call to. */
export function restOf(client: SupabaseClient): { retry?: boolean } {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (!rest || !('retry' in rest)) throw new Error('supabase-js no longer keeps its PostgREST client where expected');
  return rest;
}
