import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { inject } from 'vitest';

/** supabase-js exactly as an app uses it, pointed at the suite's devstack. */
export function client(key: 'publishable' | 'secret' = 'publishable', url?: string): SupabaseClient {
  const stack = inject('devstack');
  return createClient(url ?? stack.url, key === 'secret' ? stack.secretKey : stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export const anonClient = () => client('publishable');
export const serviceClient = () => client('secret');

export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${randomUUID().slice(0, 8)}@prueba.zumbra.test`;
}

/** A fresh confirmed user, signed in on its own client. */
export async function signedInUser(metadata: Record<string, unknown> = {}) {
  const supabase = anonClient();
  const email = uniqueEmail();
  const password = `Clave-${randomUUID()}`;
  const { data, error } = await supabase.auth.signUp({ email, password, options: { data: metadata } });
  if (error) throw error;
  if (!data.session) throw new Error('devstack for tests must auto-confirm sign-ups');
  return { supabase, email, password, userId: data.user!.id };
}
