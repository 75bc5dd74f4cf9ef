/*
 * Exercises the auth service through supabase-js on the suite's shared, auto-confirming devstack:
 * sessions and their claims, token rotation, sign-out scopes, recovery mails and admin calls.
 * Tests register users under fresh addresses, since the database is common to them, and then judge
 * the outcome from a separate client or from the server's answer. Where a status, header or body
 * matters in itself, they use plain fetch. Recovery tests go from the outbox through `follow` to
 * the redirect URL, which carries either a code or a session fragment.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { anonClient, flowClient, outboxMails, serviceClient, signedInUser, uniqueEmail } from './clients';

/**
 * Provided by the suite's setup and shared with other tests, so nothing here may close it or
 * assume an empty database.
 */
const stack = inject('devstack');
/**
 * Has the origin that the foreign-redirect test below expects as the site URL. Nothing has to
 * listen there, because `follow` stops at the redirect.
 */
const appRedirect = 'http://127.0.0.1:8100/auth/callback';

/**
 * Reads the token's middle segment without checking the signature, which is enough to look at
 * claims but proves nothing about who issued them.
 */
function decodeClaims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Gives undefined when no mail of that kind was sent, which the unknown-address test relies on.
 */
const lastMail = async (to: string, kind: string) => (await outboxMails(to, kind)).at(-1);

/** Opens a mailed link like a browser would and returns where it redirects. */
async function follow(link: string): Promise<URL> {
  // Automatic redirects would request the app's address and lose the Location header that the
  // tests read.
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

/**
 * Drops the leading `#`, which would otherwise stick to the first parameter's name.
 */
const fragment = (url: URL) => new URLSearchParams(url.hash.slice(1));

/**
 * Throws when sign-up fails, so a broken setup stops the test at its cause. The session is there
 * only because this stack auto-confirms. The client is discarded, so the returned tokens are the
 * only handle on that session.
 */
async function userWithPassword(password = `Clave-${randomUUID()}`) {
  const email = uniqueEmail();
  const { data, error } = await anonClient().auth.signUp({ email, password });
  if (error) throw error;
  return { email, password, userId: data.user!.id, session: data.session! };
}

describe('sign-up and sign-in', () => {
  it('signs up with metadata and issues a session whose token carries the claims policies read', async () => {
    const email = uniqueEmail();
    const { data, error } = await anonClient().auth.signUp({
      email,
      password: 'Clave-segura-1',
      options: { data: { full_name: 'Ana Pérez', lang: 'es' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'Ana Pérez', lang: 'es' }, role: 'authenticated' });
    expect(data.user!.email_confirmed_at).toBeTruthy();
    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    const claims = decodeClaims(session.access_token);
    // toMatchObject allows further claims but requires these, including a `phone` that is an empty
    // string rather than absent.
    expect(claims).toMatchObject({
      sub: data.user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      aal: 'aal1',
      is_anonymous: false,
      user_metadata: { full_name: 'Ana Pérez', lang: 'es' },
      app_metadata: { provider: 'email', providers: ['email'] },
      iss: `${stack.url}/auth/v1`,
    });
    // Both are seconds since the epoch. They must agree, or the client would misjudge when its
    // token runs out.
    expect(claims.exp).toBe(session.expires_at);
    expect(typeof claims.session_id).toBe('string');
    // An exact comparison: a single entry, since the password was the only method used.
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
  });

  it('refuses a second sign-up, a weak password and a malformed address with the codes the app reads', async () => {
    const { email } = await userWithPassword();
    // Here the repeat is refused openly, unlike on a stack that requires confirmation, where
    // auth-confirmation.test.ts expects an answer without an error.
    const again = await anonClient().auth.signUp({ email, password: 'Otra-clave-1' });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });

    // Five characters, one short of the minimum of six, so length is the only reason expected.
    const weak = await anonClient().auth.signUp({ email: uniqueEmail(), password: '12345' });
    expect(weak.error).toMatchObject({
      name: 'AuthWeakPasswordError',
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
      reasons: ['length'],
    });

    const malformed = await anonClient().auth.signUp({ email: 'no-es-correo', password: 'Clave-segura-1' });
    expect(malformed.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('answers errors with the API version header and a code in the body', async () => {
    // The request names no API version, yet the answer must state one and carry its code in the
    // body.
    const res = await fetch(`${stack.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: stack.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password: 'x' }),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('signs in with the right password only; an unknown address gets the same answer', async () => {
    const { email, password, userId } = await userWithPassword();
    // Signing in with the address in capitals must find the same account, so lookup cannot depend
    // on case.
    const right = await anonClient().auth.signInWithPassword({ email: email.toUpperCase(), password });
    expect(right.error).toBeNull();
    expect(right.data.user!.id).toBe(userId);
    expect(right.data.user!.last_sign_in_at).toBeTruthy();

    // One attempt has a wrong password, the other an address nobody registered. Both go through
    // the same assertions, so a difference in status, code or message would fail the test.
    for (const attempt of [{ email, password: `${password}x` }, { email: uniqueEmail(), password }]) {
      const { data, error } = await anonClient().auth.signInWithPassword(attempt);
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('accepts the pgcrypto bcrypt hashes seeds create', async () => {
    // Nothing in this test creates the account: it has to be in the suite's database already,
    // under this fixed id and with a hash made in SQL rather than by the sign-up endpoint.
    const { data, error } = await anonClient().auth.signInWithPassword({ email: 'demo-seed@prueba.zumbra.test', password: 'semilla-123' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: 'd0000000-0000-4000-8000-000000000001', user_metadata: { full_name: 'Demo Seed' } });
  });

  it('refuses a banned user at sign-in and at refresh until the ban is lifted', async () => {
    const admin = serviceClient().auth.admin;
    const { email, password, userId, session } = await userWithPassword();
    const banned = await admin.updateUserById(userId, { ban_duration: '24h' });
    expect(banned.error).toBeNull();
    // A 24-hour ban is checked against 23 hours, which leaves an hour of slack for the time the
    // calls take.
    expect(new Date(banned.data.user!.banned_until!).getTime()).toBeGreaterThan(Date.now() + 23 * 3600_000);

    const signIn = await anonClient().auth.signInWithPassword({ email, password });
    expect(signIn.error).toMatchObject({ status: 400, code: 'user_banned', message: 'User is banned' });
    // This token was issued before the ban, so the ban has to be checked at refresh too; otherwise
    // an open session could renew itself in spite of it.
    const refresh = await anonClient().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error).toMatchObject({ code: 'user_banned' });

    await admin.updateUserById(userId, { ban_duration: 'none' });
    expect((await anonClient().auth.signInWithPassword({ email, password })).error).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotates, tolerates an immediate retry of the parent, and ends the session when an older token is replayed', async () => {
    const { session } = await userWithPassword();
    const first = session.refresh_token;

    // Every refresh in this test runs on a new client, so the token passed in is the only thing
    // that decides the answer.
    const rotated = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(rotated.error).toBeNull();
    const second = rotated.data.session!.refresh_token;
    expect(second).not.toBe(first);
    // Rotation replaces the token but stays in the same session, so `session_id` must not change.
    expect(decodeClaims(rotated.data.session!.access_token).session_id).toBe(decodeClaims(session.access_token).session_id);

    // A client that lost the answer retries with the parent: it gets the current token back.
    const retried = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(retried.error).toBeNull();
    expect(retried.data.session!.refresh_token).toBe(second);

    // Using `second` is what turns `first` from the parent of the current token into its
    // grandparent. With the chain first, second, third, the same call that was tolerated above now
    // counts as a replay.
    const third = (await anonClient().auth.refreshSession({ refresh_token: second })).data.session!.refresh_token;
    const replay = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The replay revoked the whole family, the newest token included.
    expect((await anonClient().auth.refreshSession({ refresh_token: third })).error).toMatchObject({ code: 'refresh_token_already_used' });
    // …and ended the session: its access tokens no longer open /user.
    const ended = await anonClient().auth.getUser(rotated.data.session!.access_token);
    expect(ended.error?.name).toBe('AuthSessionMissingError');

    // A token that was never issued gets a code of its own, distinct from that of a used one.
    const unknown = await anonClient().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('the signed-in user', () => {
  it('changes the password with the same-password and weak-password refusals, ending the other sessions', async () => {
    const { supabase, email, password } = await signedInUser();
    // A second session of the same user, opened before the change so that there is one to end.
    const elsewhere = await anonClient().auth.signInWithPassword({ email, password });

    // The two refused changes come first: the password must still be the original one for the
    // same-password check to apply.
    const same = await supabase.auth.updateUser({ password });
    expect(same.error).toMatchObject({
      status: 422,
      code: 'same_password',
      message: 'New password should be different from the old password.',
    });
    const weak = await supabase.auth.updateUser({ password: 'abc' });
    expect(weak.error).toMatchObject({ code: 'weak_password', message: 'Password should be at least 6 characters.', reasons: ['length'] });

    const changed = await supabase.auth.updateUser({ password: 'Nueva-clave-99' });
    expect(changed.error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password })).error).toMatchObject({ code: 'invalid_credentials' });
    expect((await anonClient().auth.signInWithPassword({ email, password: 'Nueva-clave-99' })).error).toBeNull();
    // The session that made the change survives it, while the one opened elsewhere is refused just
    // below.
    expect((await supabase.auth.getUser()).error).toBeNull();
    const other = await anonClient().auth.getUser(elsewhere.data.session!.access_token);
    expect(other.error).toMatchObject({ name: 'AuthSessionMissingError' });
  });

  it('merges metadata: new keys added, others kept, null removes', async () => {
    const { supabase } = await signedInUser({ full_name: 'Luis', lang: 'es', promo: true });
    // Of the three starting keys, `full_name` is not sent and stays, `lang` goes from es to en,
    // and `promo` is removed by null; `theme` is new. toEqual would also catch a `promo` left
    // behind as null.
    const { data, error } = await supabase.auth.updateUser({ data: { lang: 'en', promo: null, theme: 'dark' } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ full_name: 'Luis', lang: 'en', theme: 'dark' });
    // Read again from the server, to show that the merge was stored and not merely echoed in the
    // answer.
    const fresh = await supabase.auth.getUser();
    expect(fresh.data.user!.user_metadata).toEqual({ full_name: 'Luis', lang: 'en', theme: 'dark' });
  });

  it('changes the e-mail at once while sign-ups are auto-confirmed, refusing one already taken', async () => {
    const { supabase } = await signedInUser();
    const taken = await userWithPassword();
    // The taken address is tried first. The refusal must leave the session usable, because the
    // same client changes to a free address next.
    expect((await supabase.auth.updateUser({ email: taken.email })).error).toMatchObject({ status: 422, code: 'email_exists' });
    const next = uniqueEmail('nuevo');
    const { data, error } = await supabase.auth.updateUser({ email: next });
    expect(error).toBeNull();
    expect(data.user!.email).toBe(next);
  });
});

describe('sign-out scopes', () => {
  // Signs one user in on three clients in turn, so `tokens[i]` belongs to `clients[i]`. The
  // session from the sign-up itself is a fourth that no test here looks at.
  async function threeSessions() {
    const { email, password } = await userWithPassword();
    const clients = [anonClient(), anonClient(), anonClient()];
    const tokens: string[] = [];
    for (const c of clients) tokens.push((await c.auth.signInWithPassword({ email, password })).data.session!.access_token);
    // Asks the server about the token instead of reading its expiry: the token of an ended session
    // has not run out yet, but must still be refused.
    const alive = async (token: string) => !(await anonClient().auth.getUser(token)).error;
    return { clients, tokens, alive };
  }

  it('local ends only this session', async () => {
    const { clients, tokens, alive } = await threeSessions();
    expect((await clients[0].auth.signOut({ scope: 'local' })).error).toBeNull();
    // Besides the server ending the session, the client must have forgotten its own copy.
    expect((await clients[0].auth.getSession()).data.session).toBeNull();
    expect([await alive(tokens[0]), await alive(tokens[1]), await alive(tokens[2])]).toEqual([false, true, true]);
  });

  it('others keeps this session and ends the rest', async () => {
    const { clients, tokens, alive } = await threeSessions();
    // The middle client signs out, so the expected pattern of false, true, false shows that the
    // caller's own session is spared, not simply the first or the last.
    expect((await clients[1].auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await clients[1].auth.getSession()).data.session).not.toBeNull();
    expect([await alive(tokens[0]), await alive(tokens[1]), await alive(tokens[2])]).toEqual([false, true, false]);
  });

  it('global ends every session, and their refresh tokens with them', async () => {
    const { clients, tokens, alive } = await threeSessions();
    // Read before the sign-out and from a client other than the one that calls it, so the check
    // below covers a session ended from elsewhere.
    const refresh = (await clients[2].auth.getSession()).data.session!.refresh_token;
    // Without a scope, supabase-js signs out globally.
    expect((await clients[0].auth.signOut()).error).toBeNull();
    expect([await alive(tokens[0]), await alive(tokens[1]), await alive(tokens[2])]).toEqual([false, false, false]);
    // The code is `refresh_token_not_found`, not the `refresh_token_already_used` that a replay
    // gives.
    expect((await anonClient().auth.refreshSession({ refresh_token: refresh })).error).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('password recovery', () => {
  it('mails a PKCE link whose code signs the user in for a new password', async () => {
    const { email } = await userWithPassword();
    // The same client must ask for the mail and exchange the code, because the PKCE verifier stays
    // in its memory storage.
    const app = flowClient('pkce');
    const events: string[] = [];
    // Subscribed before the exchange, since the client announces PASSWORD_RECOVERY at that moment.
    // `void` discards the number that push returns.
    app.auth.onAuthStateChange((event) => void events.push(event));
    expect(await app.auth.resetPasswordForEmail(email, { redirectTo: appRedirect })).toEqual({ data: {}, error: null });

    const mail = await lastMail(email, 'recovery');
    expect(mail?.subject).toBeTruthy();
    const landing = await follow(mail!.link);
    expect(`${landing.origin}${landing.pathname}`).toBe(appRedirect);
    const code = landing.searchParams.get('code')!;
    expect(code).toBeTruthy();

    const exchanged = await app.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user!.email).toBe(email);
    expect(events).toContain('PASSWORD_RECOVERY');
    // The session gained from the code is enough to set a password; the forgotten one is not asked
    // for.
    expect((await app.auth.updateUser({ password: 'Recuperada-123' })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: 'Recuperada-123' })).error).toBeNull();

    // The link and the code are single-use.
    const reused = await follow(mail!.link);
    // A spent link still answers with a redirect, so `follow` works as before and the refusal
    // shows up in the fragment.
    expect(fragment(reused).get('error_code')).toBe('otp_expired');
    expect((await app.auth.exchangeCodeForSession(code)).error).toBeTruthy();
  });

  it('answers {} for an unknown address and sends nothing', async () => {
    const email = uniqueEmail('nadie');
    // The answer equals the one a registered address gets in the test above; only the outbox
    // reveals that nothing was sent.
    expect(await anonClient().auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
    expect(await lastMail(email, 'recovery')).toBeUndefined();
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const { email } = await userWithPassword();
    await flowClient('pkce').auth.resetPasswordForEmail(email, { redirectTo: appRedirect });
    const code = (await follow((await lastMail(email, 'recovery'))!.link)).searchParams.get('code');
    // Sent by hand because supabase-js would supply the verifier it stored. The 64 characters lie
    // within the 43 to 128 that PKCE allows, so the refusal is about the mismatch and not the
    // form.
    const res = await fetch(`${stack.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: stack.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(64) }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_code_verifier' });
  });

  it('puts the session in the fragment without PKCE, and sends a foreign redirect to the site URL', async () => {
    const { email } = await userWithPassword();
    // Without PKCE the fragment carries the access token itself, so honouring a redirect to a
    // foreign site would hand that site the session.
    await flowClient('implicit').auth.resetPasswordForEmail(email, { redirectTo: 'https://otro-sitio.example/robar' });
    const landing = await follow((await lastMail(email, 'recovery'))!.link);
    expect(landing.origin).toBe('http://127.0.0.1:8100');
    const params = fragment(landing);
    expect(params.get('type')).toBe('recovery');
    expect(params.get('token_type')).toBe('bearer');
    const { data, error } = await anonClient().auth.getUser(params.get('access_token')!);
    expect(error).toBeNull();
    expect(data.user!.email).toBe(email);
  });
});

describe('admin users', () => {
  it('creates, reads, lists and deletes users for the secret key only', async () => {
    const admin = serviceClient().auth.admin;
    const email = uniqueEmail('admin');
    // `email_confirm` marks the address as confirmed without a mail.
    const created = await admin.createUser({ email, password: 'Clave-admin-1', email_confirm: true, user_metadata: { role: 'negocio' } });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user!.email_confirmed_at).toBeTruthy();
    expect((await anonClient().auth.signInWithPassword({ email, password: 'Clave-admin-1' })).error).toBeNull();

    expect((await admin.getUserById(id)).data.user!.user_metadata).toEqual({ role: 'negocio' });
    // The database holds other tests' users as well, so the test asks for a large page and looks
    // for its own id instead of expecting a certain count.
    const listed = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(listed.error).toBeNull();
    expect(listed.data.users.some((u) => u.id === id)).toBe(true);
    // A duplicate is reported here as `email_exists`, while public sign-up answers
    // `user_already_exists`.
    expect((await admin.createUser({ email, password: 'Clave-admin-1' })).error).toMatchObject({ code: 'email_exists' });

    // Asked while the user still exists, so the refusal comes from the publishable key and not
    // from a missing user.
    const notAdmin = await anonClient().auth.admin.getUserById(id);
    expect(notAdmin.error).toMatchObject({ status: 403, code: 'not_admin' });

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
  });
});
