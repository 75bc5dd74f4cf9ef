/*
 * Checks that the request and mail limits answer 429 once used up, that an unknown e-mail is
 * refused no faster than a wrong password, and that config.toml holds the same numbers as
 * `authLimits`. The limit tests share one stack of their own, started with limits left at their
 * default, while the timing test uses the suite's stack. The first limit test empties the sign-in
 * bucket, so the one after it sticks to password resets, which draw on the mail limit.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../src/devstack';
import { authLimits } from '../src/auth/rate-limits';
import { anonClient, signedInUser, uniqueEmail } from './clients';
import { startOwnStack } from './own-stack';

/**
 * Takes the stack as an argument because `anonClient` reaches the suite's stack, whose buckets are
 * not the ones under test.
 */
const anonOf = (stack: Devstack) =>
  createClient(stack.url, stack.keys.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

describe('auth rate limits, on by default', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startOwnStack({ autoconfirm: true });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('lets a burst of sign-ins from one address through, then answers 429 as the hosted service does', async () => {
    const supabase = anonOf(stack);
    // Read from `authLimits` rather than written out, so the test follows a changed burst size.
    const burst = authLimits.signInSignUp.burst;
    // Distinct e-mails, so only the per-address bucket empties.
    const attempts = await Promise.all(
      Array.from({ length: burst }, () => supabase.auth.signInWithPassword({ email: uniqueEmail('adivina'), password: 'incorrecta' })),
    );
    // Each answer must be a credentials refusal. A 429 among them would mean the bucket was
    // already partly spent, so nothing may sign in or up on this stack before this test.
    expect(attempts.map((a) => a.error?.code)).toEqual(Array(burst).fill('invalid_credentials'));

    // The first request beyond the burst, sent with plain fetch so that the status, the error
    // header and the raw body can all be checked.
    const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: stack.keys.publishableKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify({ email: uniqueEmail('adivina'), password: 'incorrecta' }),
    });
    expect(res.status).toBe(429);
    expect(res.headers.get('x-sb-error-code')).toBe('over_request_rate_limit');
    expect(await res.json()).toMatchObject({ code: 'over_request_rate_limit', message: 'Request rate limit reached' });
    // Sign-up shares the bucket; what the client sees.
    const signUp = await supabase.auth.signUp({ email: uniqueEmail(), password: `Clave-${randomUUID()}` });
    expect(signUp.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('mails one address once a minute, whoever asks, and other addresses still get theirs', async () => {
    const supabase = anonOf(stack);
    const target = uniqueEmail('victima');
    expect((await supabase.auth.resetPasswordForEmail(target)).error).toBeNull();
    // The same address in capitals must still hit the limit; otherwise changing the case would get
    // a second mail within the minute.
    const again = await supabase.auth.resetPasswordForEmail(target.toUpperCase());
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(again.error!.message).toMatch(/only request this after \d+ seconds/);
    expect((await supabase.auth.resetPasswordForEmail(uniqueEmail('otra'))).error).toBeNull();
  });
});

describe('sign-in timing', () => {
  // Attempts run one after another so they do not compete for the processor, and the median drops
  // a stray slow run: 60, 61, 300, 62 and 64 ms sort to 60, 61, 62, 64, 300, and index 2 gives 62.
  // The numeric comparator matters, since a plain sort compares as text and puts 300 before 60.
  async function medianMs(attempt: () => Promise<unknown>): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await attempt();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }

  it('takes as long for an unknown e-mail as for a wrong password, so it does not tell which e-mails exist', async () => {
    const known = await signedInUser();
    const supabase = anonClient();
    const wrongPassword = await medianMs(() => supabase.auth.signInWithPassword({ email: known.email, password: 'incorrecta' }));
    const unknownEmail = await medianMs(() => supabase.auth.signInWithPassword({ email: uniqueEmail('nadie'), password: 'incorrecta' }));
    // Comparing against a hash costs tens of milliseconds; skipping it, a few.
    expect(unknownEmail).toBeGreaterThan(wrongPassword * 0.5);
  });
});

it('writes the same limits in supabase/config.toml', () => {
  const config = readFileSync(new URL('../../supabase/config.toml', import.meta.url), 'utf8');
  // The `m` flag anchors the match to a whole line, so a commented-out setting does not count. A
  // missing one becomes NaN, which equals none of the limits, so the test fails instead of passing
  // unnoticed.
  const setting = (name: string) => Number(new RegExp(`^${name} = (\\d+)$`, 'm').exec(config)?.[1]);
  expect({
    sign_in_sign_ups: setting('sign_in_sign_ups'),
    token_refresh: setting('token_refresh'),
    token_verifications: setting('token_verifications'),
    email_sent: setting('email_sent'),
  }).toEqual({
    sign_in_sign_ups: authLimits.signInSignUp.perInterval,
    token_refresh: authLimits.tokenRefresh.perInterval,
    token_verifications: authLimits.verify.perInterval,
    email_sent: authLimits.mail.perInterval,
  });
  expect(config).toMatch(/^secure_password_change = false$/m);
});
