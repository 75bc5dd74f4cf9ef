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

/** The keys a test reaches a devstack with: the suite's own by default, or one a test started itself. */
export type StackKeys = { url: string; publishableKey: string; secretKey: string };

/** supabase-js as an app runs a sign-in flow, keeping its session and PKCE verifier in memory. */
export function flowClient(flowType: 'pkce' | 'implicit' = 'pkce', stack: StackKeys = inject('devstack')): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(stack.url, stack.publishableKey, {
    auth: {
      flowType,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
    },
    realtime: { transport: WebSocket as never },
  });
}

/** The mails of one kind in devstack's outbox for `to`, oldest first. */
export async function outboxMails(to: string, kind: string, stack: StackKeys = inject('devstack')): Promise<{ kind: string; link: string; subject: string }[]> {
  const res = await fetch(`${stack.url}/devstack/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: stack.secretKey, authorization: `Bearer ${stack.secretKey}` },
  });
  return ((await res.json()) as { kind: string; link: string; subject: string }[]).filter((mail) => mail.kind === kind);
}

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

/**
 * Fixed-window rate limits start a new window at every multiple of the window's length since the epoch.
 * A test that must see a limit trip waits, when the current window is about to end, so that all its calls
 * fall inside one window.
 */
export async function roomInWindow(windowSeconds: number, neededSeconds: number): Promise<void> {
  const length = windowSeconds * 1000;
  const left = length - (Date.now() % length);
  if (left < neededSeconds * 1000) await new Promise((resolve) => setTimeout(resolve, left + 100));
}

/**
 * Pins the moment the server judges "open now" at, for requests by this user only (null lets it run again).
 * A test about opening hours names its moment this way instead of depending on when it runs.
 */
export async function pinClock(userId: string, at: string | null, stack: { url: string; secretKey: string } = inject('devstack')) {
  const response = await fetch(`${stack.url}/devstack/v1/clock`, {
    method: 'POST',
    headers: { apikey: stack.secretKey, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, at }),
  });
  if (!response.ok) throw new Error(`pinning the clock failed: ${response.status} ${await response.text()}`);
}

/** The last 10:00 in Ecuador (UTC-5): the demo's long-hours businesses are open then on every day of the week. */
export function lastTenInEcuador(now = Date.now()): string {
  const day = 86_400_000;
  const todayAtTen = Math.floor(now / day) * day + 15 * 3_600_000;
  return new Date(todayAtTen <= now ? todayAtTen : todayAtTen - day).toISOString();
}
