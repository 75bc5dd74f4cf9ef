import { randomBytes } from 'node:crypto';
import type { Sql } from '../engine';
import { signJwt } from '../jwt';
import type { Settings } from '../settings';
import { AuthError, userBanned } from './errors';
import { findUserById, isBanned, userJson, type UserRow } from './users';

/** A revoked refresh token may be presented again this long after it was rotated (a retried request). */
export const refreshReuseIntervalMs = 10_000;

interface RefreshTokenRow {
  id: number;
  token: string;
  session_id: string;
  user_id: string;
  parent: string | null;
  revoked: boolean;
  updated_at: Date;
}

const newRefreshToken = () => randomBytes(16).toString('base64url');

export interface TokenContext {
  settings: Settings;
  issuer: string;
}

async function sessionJson(sql: Sql, ctx: TokenContext, user: UserRow, sessionId: string, refreshToken: string) {
  const { rows } = await sql.query<{ authentication_method: string; created_at: Date }>(
    'select authentication_method, created_at from auth.mfa_amr_claims where session_id = $1 order by created_at',
    [sessionId],
  );
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ctx.settings.jwtExpiry;
  const accessToken = signJwt(
    {
      iss: ctx.issuer,
      sub: user.id,
      aud: user.aud || 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: user.role || 'authenticated',
      aal: 'aal1',
      amr: rows.map((r) => ({ method: r.authentication_method, timestamp: Math.floor(r.created_at.getTime() / 1000) })),
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ctx.settings.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpiry,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: await userJson(sql, user),
  };
}

/** A new session with its first refresh token; records the sign-in on the user. */
/** `method` is how the user proved who they are, as the amr claim names it: password, otp, recovery… */
export async function startSession(sql: Sql, ctx: TokenContext, user: UserRow, method: string) {
  if (isBanned(user)) throw userBanned();
  const { rows } = await sql.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
  const sessionId = rows[0].id;
  await sql.query('insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)', [sessionId, method]);
  const refreshToken = newRefreshToken();
  await sql.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
    refreshToken,
    user.id,
    sessionId,
  ]);
  await sql.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
  await sql.query('update auth.identities set last_sign_in_at = now() where user_id = $1', [user.id]);
  const signedIn = (await findUserById(sql, user.id))!;
  return sessionJson(sql, ctx, signedIn, sessionId, refreshToken);
}

const refreshTokenNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

export type Session = Awaited<ReturnType<typeof sessionJson>>;

/**
 * Rotates a refresh token. A token used twice ends its whole session, unless it is the immediate
 * parent of the session's current token and was rotated moments ago (a client retrying).
 * The reuse refusal is returned rather than thrown so that the revocation commits.
 */
export async function refreshSession(sql: Sql, ctx: TokenContext, presented: string): Promise<Session | AuthError> {
  const { rows } = await sql.query<RefreshTokenRow>(
    `select rt.id, rt.token, rt.session_id, rt.user_id, rt.parent, rt.revoked, rt.updated_at
     from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
     where rt.token = $1 for update of rt`,
    [presented],
  );
  const token = rows[0];
  if (!token) throw refreshTokenNotFound();
  const user = await findUserById(sql, token.user_id);
  if (!user) throw refreshTokenNotFound();
  if (isBanned(user)) throw userBanned();

  if (token.revoked) {
    const active = await sql.query<RefreshTokenRow>(
      'select token, parent from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1',
      [token.session_id],
    );
    const current = active.rows[0];
    if (current && current.parent === token.token && Date.now() - token.updated_at.getTime() < refreshReuseIntervalMs) {
      return sessionJson(sql, ctx, user, token.session_id, current.token);
    }
    await sql.query('update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked', [
      token.session_id,
    ]);
    // Someone holds a stolen token: the session's access tokens stop working too.
    await sql.query('update auth.sessions set not_after = now(), updated_at = now() where id = $1', [token.session_id]);
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }

  await sql.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [token.id]);
  const next = newRefreshToken();
  await sql.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
    next,
    user.id,
    token.session_id,
    token.token,
  ]);
  await sql.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [token.session_id]);
  return sessionJson(sql, ctx, user, token.session_id, next);
}
