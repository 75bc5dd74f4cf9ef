import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { describe, expect, inject, it } from 'vitest';
import { anonClient, uniqueEmail } from './clients';

const stack = inject('devstack');

/** A PKCE client as the app runs it, keeping its verifier in memory. */
function pkceClient() {
  const memory = new Map<string, string>();
  return createClient(stack.url, stack.publishableKey, {
    auth: {
      flowType: 'pkce',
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

/** Where the last recovery mail to `to` sends the browser. */
async function recoveryLanding(to: string): Promise<URL> {
  const res = await fetch(`${stack.url}/devstack/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: stack.secretKey, authorization: `Bearer ${stack.secretKey}` },
  });
  const mail = ((await res.json()) as { kind: string; link: string }[]).filter((m) => m.kind === 'recovery').at(-1);
  const followed = await fetch(mail!.link, { redirect: 'manual' });
  expect(followed.status).toBe(303);
  return new URL(followed.headers.get('location')!);
}

describe('the password-recovery link', () => {
  it.each([
    ['an app served on another port of the site host', 'http://127.0.0.1:8213/?tipo=recuperar'],
    ['the installed app', 'zumbra://auth?tipo=recuperar'],
  ])('returns to %s with its recovery mark and a code', async (_name, redirectTo) => {
    const email = uniqueEmail('recupera');
    const { error } = await anonClient().auth.signUp({ email, password: 'clave-segura-1' });
    expect(error).toBeNull();
    expect((await pkceClient().auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();

    const landing = await recoveryLanding(email);
    const expected = new URL(redirectTo);
    expect(`${landing.protocol}//${landing.host}${landing.pathname}`).toBe(`${expected.protocol}//${expected.host}${expected.pathname}`);
    expect(landing.searchParams.get('tipo')).toBe('recuperar');
    expect(landing.searchParams.get('code')).toBeTruthy();
  });
});
