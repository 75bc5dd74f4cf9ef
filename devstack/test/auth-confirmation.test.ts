/*
 * Drives sign-up, resend and e-mail change against a devstack that withholds the session until a
 * mailed link is opened. One stack starts before the tests and serves them all, so each test keeps
 * apart by using a fresh address. A client from `app` triggers a mail, `mails` reads it from the
 * outbox, and `follow` opens its link and hands back the redirect target, from which the test
 * takes a PKCE code or a session fragment. A code has to be exchanged on the client that asked for
 * the mail, because that client holds the verifier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../src/devstack';
import { startOwnStack } from './own-stack';
import { flowClient, outboxMails, uniqueEmail } from './clients';

// A devstack of its own where sign-ups must confirm their e-mail, as on a hosted project.
let stack: Devstack;
const appRedirect = 'http://127.0.0.1:8100/auth/callback';

beforeAll(async () => {
  // Resends within the minute that the per-address mail limit refuses; auth-limits.test.ts covers the limits.
  stack = await startOwnStack({ autoconfirm: false, authRateLimits: false });
});
// If the start failed, `stack` is still undefined; the optional call then keeps a second error
// from piling onto the real one.
afterAll(async () => {
  await stack?.close();
});

/**
 * Each call builds a client with empty storage, so a test that needs the session or verifier again
 * must hold on to the client it got. `stack.keys` is read at call time, since it exists only once
 * beforeAll has run.
 */
const app = (flowType: 'pkce' | 'implicit' = 'pkce') => flowClient(flowType, stack.keys);

const mails = (to: string, kind: string) => outboxMails(to, kind, stack.keys);

async function follow(link: string): Promise<URL> {
  // With `manual`, fetch stops at the 303 and leaves its Location header readable, instead of
  // requesting the app's address, where nothing needs to be listening.
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

describe('sign-up with confirmation required', () => {
  it('returns a bare user, refuses sign-in until the mailed PKCE link is exchanged, then signs in', async () => {
    const email = uniqueEmail('confirma');
    const client = app();
    const signUp = await client.auth.signUp({
      email,
      password: 'Clave-segura-1',
      options: { data: { full_name: 'Rosa' }, emailRedirectTo: appRedirect },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email, user_metadata: { full_name: 'Rosa' } });
    expect(signUp.data.user!.email_confirmed_at).toBeUndefined();

    // Tried on another client, so that the one holding the PKCE verifier stays as sign-up left it
    // for the exchange below.
    const early = await app().auth.signInWithPassword({ email, password: 'Clave-segura-1' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const [mail] = await mails(email, 'confirmation');
    const landing = await follow(mail.link);
    expect(`${landing.origin}${landing.pathname}`).toBe(appRedirect);
    const exchanged = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user!.email_confirmed_at).toBeTruthy();
    expect((await client.auth.getUser()).data.user!.id).toBe(signUp.data.user!.id);

    expect((await app().auth.signInWithPassword({ email, password: 'Clave-segura-1' })).error).toBeNull();
  });

  it('confirms without PKCE by sending the session in the fragment', async () => {
    const email = uniqueEmail('implicita');
    await app('implicit').auth.signUp({ email, password: 'Clave-segura-1', options: { emailRedirectTo: appRedirect } });
    const landing = await follow((await mails(email, 'confirmation'))[0].link);
    // `hash` includes the leading `#`; left in place, it would become part of the first
    // parameter's name.
    const params = new URLSearchParams(landing.hash.slice(1));
    expect(params.get('type')).toBe('signup');
    const { data, error } = await app().auth.getUser(params.get('access_token')!);
    expect(error).toBeNull();
    expect(data.user!.email).toBe(email);
  });

  it('resends the confirmation, and answers a repeated sign-up of a confirmed address without revealing it', async () => {
    const email = uniqueEmail('repite');
    const first = await app('implicit').auth.signUp({ email, password: 'Clave-segura-1' });
    expect((await app('implicit').auth.resend({ type: 'signup', email })).error).toBeNull();
    const sent = await mails(email, 'confirmation');
    // One mail from the sign-up and one from the resend. The outbox lists the oldest first, so
    // index 0 is the superseded link.
    expect(sent).toHaveLength(2);
    // Only the newest link works.
    expect(new URLSearchParams((await follow(sent[0].link)).hash.slice(1)).get('error_code')).toBe('otp_expired');
    // Opening this link also confirms the address, which the repeated sign-up below depends on.
    expect(new URLSearchParams((await follow(sent[1].link)).hash.slice(1)).get('access_token')).toBeTruthy();

    const again = await app().auth.signUp({ email, password: 'Otra-clave-2' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // The answer looks like a new sign-up, but its id is not the account's, and the mail count
    // below stays at two.
    expect(again.data.user!.id).not.toBe(first.data.user!.id);
    expect(await mails(email, 'confirmation')).toHaveLength(2);
    // The stored password did not change.
    expect((await app().auth.signInWithPassword({ email, password: 'Clave-segura-1' })).error).toBeNull();
  });

  it('changes the e-mail only once the link mailed to the new address is opened', async () => {
    const email = uniqueEmail('viejo');
    const client = app();
    await client.auth.signUp({ email, password: 'Clave-segura-1', options: { emailRedirectTo: appRedirect } });
    await client.auth.exchangeCodeForSession((await follow((await mails(email, 'confirmation'))[0].link)).searchParams.get('code')!);

    const next = uniqueEmail('nuevo');
    const pending = await client.auth.updateUser({ email: next }, { emailRedirectTo: appRedirect });
    expect(pending.error).toBeNull();
    expect(pending.data.user).toMatchObject({ email, new_email: next });

    // getUser asks the server, so this shows the stored address is still the old one while the
    // change is pending.
    expect((await client.auth.getUser()).data.user!.email).toBe(email);
    // Opening the link confirms the change. (The pinned client drops its PKCE verifier when updateUser
    // saves the session, so the code in the redirect cannot be exchanged; the change does not need it.)
    const landing = await follow((await mails(next, 'email_change'))[0].link);
    expect(landing.searchParams.get('code')).toBeTruthy();
    expect((await client.auth.getUser()).data.user!.email).toBe(next);
    expect((await app().auth.signInWithPassword({ email: next, password: 'Clave-segura-1' })).error).toBeNull();
  });
});
