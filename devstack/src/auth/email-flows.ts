/*
 * Handles the auth requests that mail a link and those that redeem one. Sign-up, recovery and
 * resend validate the body, spend their rate limits and then, inside engine.admin, call sendLink,
 * which stores a token and queues the mail on the request. The two verify handlers consume such a
 * token, let applyLink update the user, and then start a session; verifyLink hands out a PKCE code
 * instead when the token carries a flow state.
 */
import { randomUUID } from 'node:crypto';
import type { Sql } from '../engine';
import { ok, type AuthRequest, type Reply } from './context';
import { AuthError, userAlreadyExists, validationFailed } from './errors';
import {
  consumeLinkToken,
  createFlowState,
  isLinkType,
  issueAuthCode,
  issueLinkToken,
  pkceParams,
  type ConsumedLink,
  type LinkType,
  type PkceParams,
} from './flows';
import { checkPasswordStrength } from './passwords';
import { checkEmailFormat, optionalString, readBodyObject } from './request';
import { startSession } from './tokens';
import { findUserByEmail, findUserById, insertUser, userJson, type UserRow } from './users';

/** Starts a mailed-link flow: a PKCE flow state when the client sent a challenge, a token, the mail. */
async function sendLink(sql: Sql, request: AuthRequest, user: UserRow, type: LinkType, pkce: PkceParams | null, to = user.email!) {
  // The flow state comes first because the token stores its id. verifyLink later reads that id to
  // choose between a code and a session, so null here means the session.
  const flowStateId = pkce ? await createFlowState(sql, user.id, pkce, type === 'signup' ? 'email/signup' : type) : null;
  // relatesTo records the address the mail went to; for an email_change, applyLink writes that
  // address to the user.
  const token = await issueLinkToken(sql, user.id, type, { flowStateId, relatesTo: to });
  // A column name cannot be a bound parameter, so it is put into the SQL text, taken from this
  // fixed map. Recovery and magic link mails share one column.
  const sentColumn = { signup: 'confirmation_sent_at', invite: 'invited_at', recovery: 'recovery_sent_at', magiclink: 'recovery_sent_at', email_change: 'email_change_sent_at' }[type];
  await sql.query(`update auth.users set ${sentColumn} = now() where id = $1`, [user.id]);
  request.queueLinkMail(to, type, token);
}

/**
 * Ends in one of five ways. A taken address gets an error under autoconfirm, a made-up user if
 * already confirmed, or a new link if not; a new address gets a session under autoconfirm,
 * otherwise a link.
 */
export async function signup(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const email = optionalString(body.email)?.trim();
  const password = optionalString(body.password) ?? '';
  if (!email) throw new AuthError(422, 'validation_failed', 'To signup, please provide your email');
  checkEmailFormat(email);
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkPasswordStrength(password);
  const pkce = pkceParams(body);
  const metadata = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
  const { autoconfirm } = request.services.settings;
  await request.limit('signInSignUp', email);
  // Autoconfirm sends no mail, so it spends none of the mail limit.
  if (!autoconfirm) await request.limitMail(email);
  // Hashed before the transaction, and for every sign-up, so a taken address answers as fast as a new one.
  const passwordHash = await request.passwords.hash(password);

  return request.services.engine.admin(async (sql) => {
    const existing = await findUserByEmail(sql, email);
    if (existing) {
      if (autoconfirm) throw userAlreadyExists();
      if (existing.email_confirmed_at) return ok(obfuscatedUser(email, metadata));
      // Only the link is renewed: the password and metadata in this request are not written to the
      // existing user.
      await sendLink(sql, request, existing, 'signup', pkce);
      // Read again so the answer is built from the row with the sent time sendLink has just
      // written.
      return ok(await userJson(sql, (await findUserById(sql, existing.id))!));
    }
    const user = await insertUser(sql, { email, passwordHash, userMetadata: metadata, confirmed: autoconfirm });
    if (autoconfirm) return ok(await startSession(sql, request.tokens, user, 'password'));
    await sendLink(sql, request, user, 'signup', pkce);
    return ok(await userJson(sql, (await findUserById(sql, user.id))!));
  });
}

/** What a repeated sign-up of a confirmed address gets while confirmation is on: nothing that tells it apart. */
function obfuscatedUser(email: string, metadata: object) {
  // One moment fills all the timestamps, as for a user just created, and the id is random, so it
  // points to no stored row.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email: email.toLowerCase(),
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * Answers {} whether or not the address has an account. The mail limit is spent before the lookup,
 * so hitting it does not tell either.
 */
export async function recover(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const email = optionalString(body.email)?.trim();
  if (!email) throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
  checkEmailFormat(email);
  const pkce = pkceParams(body);
  await request.limitMail(email);
  return request.services.engine.admin(async (sql) => {
    const user = await findUserByEmail(sql, email);
    if (user) await sendLink(sql, request, user, 'recovery', pkce);
    return ok({});
  });
}

export async function resend(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const email = optionalString(body.email)?.trim();
  const type = body.type;
  if (type !== 'signup' && type !== 'email_change') throw validationFailed('Missing one of these types: signup, email_change');
  if (!email) throw validationFailed('Missing email address');
  checkEmailFormat(email);
  const pkce = pkceParams(body);
  await request.limitMail(email);
  return request.services.engine.admin(async (sql) => {
    if (type === 'signup') {
      const user = await findUserByEmail(sql, email);
      // An unknown or already confirmed address gets no mail but the same {} as the others.
      if (user && !user.email_confirmed_at) await sendLink(sql, request, user, 'signup', pkce);
    } else {
      // Finds the user by the pending new address, not the current one. That is also why
      // email_change is passed to sendLink, whose default recipient is the current address.
      const { rows } = await sql.query<{ id: string }>('select id from auth.users where lower(email_change) = lower($1)', [email]);
      const user = rows[0] && (await findUserById(sql, rows[0].id));
      if (user) await sendLink(sql, request, user, 'email_change', pkce, user.email_change!);
    }
    return ok({});
  });
}

/** Applies what a link confirms and returns the user afterwards. */
async function applyLink(sql: Sql, type: LinkType, link: ConsumedLink): Promise<UserRow | null> {
  if (type === 'email_change') {
    // Another user may have taken the address after the mail went out. Returning null makes both
    // verify handlers treat the link as expired.
    const taken = await sql.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [link.relatesTo, link.userId]);
    if (taken.rows.length > 0) return null;
    await sql.query(
      `update auth.users set email = lower($2), email_change = '', email_confirmed_at = coalesce(email_confirmed_at, now()),
       updated_at = now() where id = $1`,
      [link.userId, link.relatesTo],
    );
  } else {
    // Opening any other kind of link, recovery included, also proves the mailbox, so it confirms
    // the address; coalesce keeps an earlier confirmation time.
    await sql.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [link.userId],
    );
  }
  // Must follow the updates above, since it copies u.email from the user row. The || operator
  // replaces these two keys and keeps the rest of identity_data.
  await sql.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', u.email, 'email_verified', true),
     updated_at = now() from auth.users u where u.id = $1 and identities.user_id = u.id and identities.provider = 'email'`,
    [link.userId],
  );
  return findUserById(sql, link.userId);
}

/**
 * A fragment replaces the one the target has, while query parameters join those already there. A
 * target ending in /done?x=1#old becomes /done?x=1#error=... or /done?x=1&code=...#old. The query
 * form needs an absolute URL, because new URL throws on a relative one.
 */
function withParams(target: string, params: Record<string, string>, inFragment: boolean): string {
  const encoded = new URLSearchParams(params).toString();
  if (inFragment) return `${target.split('#')[0]}#${encoded}`;
  const url = new URL(target);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * 303 makes the browser fetch the location with GET.
 */
const redirect = (location: string): Reply => ({ status: 303, headers: { location } });

/** The link in a mail: confirms, then sends the browser on with a PKCE code or, without PKCE, the session. */
export async function verifyLink(request: AuthRequest): Promise<Reply> {
  const token = request.url.searchParams.get('token') ?? '';
  const type = request.url.searchParams.get('type');
  const target = request.redirectTo();
  // A person's browser opened this link, so failures also go back to the app, with the error in
  // the fragment, and not as a JSON reply.
  const failed = () =>
    redirect(
      withParams(target, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }, true),
    );
  // A malformed link is turned away before it spends any of the verify limit.
  if (!isLinkType(type) || !token) return failed();
  await request.limit('verify');
  return request.services.engine.admin(async (sql) => {
    const link = await consumeLinkToken(sql, token, type);
    const user = link && (await applyLink(sql, type, link));
    if (!link || !user) return failed();
    // With PKCE only a code goes in the query, and no session is started here.
    if (link.flowStateId) return redirect(withParams(target, { code: await issueAuthCode(sql, link.flowStateId) }, false));
    // A sign-up link is recorded as the method otp; the other types are recorded under their own
    // name.
    const session = await startSession(sql, request.tokens, user, type === 'signup' ? 'otp' : type);
    // Browsers do not send the fragment to the server, so the tokens stay out of the request for
    // the target page.
    return redirect(
      withParams(
        target,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        },
        true,
      ),
    );
  });
}

/** verifyOtp({ token_hash, type }): the same check as the link, answered with the session. */
export async function verifyTokenHash(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  // "email" is accepted as another name for magiclink, and the token is then consumed under that
  // type.
  const type = body.type === 'email' ? 'magiclink' : body.type;
  const token = optionalString(body.token_hash);
  if (!isLinkType(type) || !token) throw validationFailed('Verify requires a token_hash and a type');
  await request.limit('verify');
  return request.services.engine.admin(async (sql) => {
    const link = await consumeLinkToken(sql, token, type);
    const user = link && (await applyLink(sql, type, link));
    if (!link || !user) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    // Starts a session directly, even when the link carries a flow state, and records otp for
    // every type.
    return ok(await startSession(sql, request.tokens, user, 'otp'));
  });
}
