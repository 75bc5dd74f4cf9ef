/*
 * Runs `openAppLink` against a real local backend, so the mails, redirects and one-time codes are
 * those the auth server makes. A test signs up on a fresh PKCE client, takes the newest mail from
 * the outbox, reads the redirect that would open the app, and passes that address on together with
 * the client's `auth`. The backend is shared by the tests, while clients and addresses are new in
 * each, so sessions and mails do not mix. The client that asked for the mail must also open the
 * link, because the verifier for the code is stored there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startDevstack, type Devstack } from '../../../devstack/src/devstack';
import { flowClient, outboxMails } from '../../../devstack/test/clients';
import type { SupabaseClient } from '@supabase/supabase-js';
import { openAppLink } from './app_link';

// The links the installed app is opened with, followed from the local backend's outbox and handed
// to a PKCE client as the app runs it.
let stack: Devstack;
// Port 0 lets the system choose a free port. Without `autoconfirm: false` a sign-up would need no
// mail, and `landing` would have nothing to follow. Starting the backend can outlast the runner's
// default hook timeout, hence the two minutes.
beforeAll(async () => {
  stack = await startDevstack({ port: 0, dataDir: null, autoconfirm: false, authRateLimits: false });
}, 120_000);
// `stack` is still undefined when the start failed; the optional call keeps that first error from
// being joined by a second one.
afterAll(async () => stack?.close());

/**
 * A function, since `stack` has no keys until `beforeAll` is done, and since each call must give a
 * separate client to stand for a separate phone.
 */
const phoneClient = () => flowClient('pkce', stack.keys);

/** Where the last mail of `kind` to `to` sends the phone. */
async function landing(to: string, kind: 'confirmation' | 'recovery'): Promise<string> {
  const mail = (await outboxMails(to, kind, stack.keys)).at(-1);
  if (!mail) throw new Error(`no ${kind} mail to ${to}`);
  const followed = await fetch(mail.link, { redirect: 'manual' });
  return followed.headers.get('location')!;
}

async function signedUp(phone: SupabaseClient): Promise<string> {
  // The random part gives each account its own mails, as the outbox is looked up by address.
  const email = `enlace-${randomUUID().slice(0, 8)}@prueba.zumbra.test`;
  const { error } = await phone.auth.signUp({ email, password: `Clave-${randomUUID()}`, options: { emailRedirectTo: 'zumbra://auth' } });
  if (error) throw error;
  return email;
}

function recorder() {
  // A list rather than a flag, so that comparing it with `['recovery']` also proves the mark was
  // made exactly once.
  const marks: string[] = [];
  return { marks, markRecovery: () => void marks.push('recovery') };
}

const sessionEmail = async (phone: SupabaseClient) => (await phone.auth.getSession()).data.session?.user.email ?? null;

describe('an auth link that opens the app', () => {
  it('a sign-up confirmation signs in on the phone that asked, once', async () => {
    const phone = phoneClient();
    const email = await signedUp(phone);
    const link = await landing(email, 'confirmation');
    expect(link).toMatch(/^zumbra:\/\/auth\?code=/);
    const { marks, markRecovery } = recorder();

    expect(await openAppLink(link, { auth: phone.auth, markRecovery })).toEqual({ kind: 'signedIn' });
    expect(await sessionEmail(phone)).toBe(email);
    expect(marks).toEqual([]);

    // The code is spent: opening the same link again changes nothing.
    expect((await openAppLink(link, { auth: phone.auth, markRecovery })).kind).toBe('failed');
    expect(await sessionEmail(phone)).toBe(email);
  });

  it.each([
    ['its mark', 'zumbra://auth?tipo=recuperar'],
    ['the stored verifier alone', 'zumbra://auth'],
  ])('a password-reset link, known by %s, signs in and asks for the new password; a used one asks nothing', async (_, redirectTo) => {
    const phone = phoneClient();
    const email = await signedUp(phone);
    await openAppLink(await landing(email, 'confirmation'), { auth: phone.auth, markRecovery: () => undefined });
    // Signed out again, so that the session found later can only come from the reset link.
    await phone.auth.signOut({ scope: 'local' });

    // The second row's address has no `tipo`, which leaves the `redirectType` returned by the code
    // exchange as the only sign of a recovery.
    expect((await phone.auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();
    const link = await landing(email, 'recovery');
    const { marks, markRecovery } = recorder();
    expect(await openAppLink(link, { auth: phone.auth, markRecovery })).toEqual({ kind: 'recovery' });
    expect(await sessionEmail(phone)).toBe(email);
    expect(marks).toEqual(['recovery']);

    const again = recorder();
    // With the first session gone, a null address at the end shows that the used link brought none
    // back.
    await phone.auth.signOut({ scope: 'local' });
    expect((await openAppLink(link, { auth: phone.auth, markRecovery: again.markRecovery })).kind).toBe('failed');
    expect(again.marks).toEqual([]);
    expect(await sessionEmail(phone)).toBeNull();
  });

  it('another phone cannot use the code: it has no verifier for it', async () => {
    const email = await signedUp(phoneClient());
    const other = phoneClient();
    expect((await openAppLink(await landing(email, 'confirmation'), { auth: other.auth, markRecovery: () => undefined })).kind).toBe('failed');
    expect(await sessionEmail(other)).toBeNull();
  });

  it('an expired link reports why; tokens in a fragment and foreign links are never taken', async () => {
    const phone = phoneClient();
    const calls = { auth: phone.auth, markRecovery: () => undefined };
    // The error sits in the fragment, not the query, and `URLSearchParams` turns each `+` into a
    // space, which gives the readable reason expected below.
    const expired = 'zumbra://auth#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';
    expect(await openAppLink(expired, calls)).toEqual({ kind: 'failed', reason: 'Email link is invalid or has expired' });

    // A real session's tokens, pushed at the app in a link: the phone stays signed out.
    const victimOf = phoneClient();
    const email = await signedUp(victimOf);
    await openAppLink(await landing(email, 'confirmation'), { auth: victimOf.auth, markRecovery: () => undefined });
    const { session } = (await victimOf.auth.getSession()).data;
    const pushed = `zumbra://auth#access_token=${session!.access_token}&refresh_token=${session!.refresh_token}&type=signup`;
    // Each is ignored at a different check: the first has the right address but neither an error
    // nor a `code`, the second has another protocol, the third another host, and the last does not
    // parse as a URL.
    for (const url of [pushed, 'https://zumbra.test/auth?code=abc', 'zumbra://pedido?code=abc', 'not a link']) {
      expect(await openAppLink(url, calls), url).toEqual({ kind: 'ignored' });
    }
    expect(await sessionEmail(phone)).toBeNull();
  });
});
