/*
 * Exchanges a credential for a session, with `grant_type` choosing between password, refresh token
 * and PKCE code. Each branch checks its fields, spends a rate limit and only then touches the
 * database. The password and PKCE branches end in `startSession`, while the refresh branch leaves
 * everything to `refreshSession`.
 */
import { ok, type AuthRequest, type Reply } from './context';
import { AuthError, emailNotConfirmed, invalidCredentials, validationFailed } from './errors';
import { exchangeAuthCode } from './flows';
import { optionalString, readBodyObject } from './request';
import { refreshSession, startSession } from './tokens';
import { findUserByEmail, findUserById } from './users';

/** POST /token?grant_type=password|refresh_token|pkce */
export async function tokenGrant(request: AuthRequest): Promise<Reply> {
  const grant = request.url.searchParams.get('grant_type');
  const body = await readBodyObject(request.req);
  const { engine } = request.services;

  if (grant === 'password') {
    const email = optionalString(body.email)?.trim();
    // A missing password becomes an empty one, so it goes through the same comparison as a wrong
    // password instead of getting its own error.
    const password = optionalString(body.password) ?? '';
    if (!email) throw validationFailed('missing email or phone');
    await request.limit('signInSignUp', email);
    const found = await engine.admin((sql) => findUserByEmail(sql, email));
    // Outside any transaction, and as long for an unknown e-mail as for a wrong password.
    if (!(await request.passwords.matches(password, found?.encrypted_password ?? null))) throw invalidCredentials();
    return engine.admin(async (sql) => {
      // The hash was compared outside this transaction, so the account may have changed meanwhile.
      // Reading it again and requiring the same hash stops a password replaced or an account
      // deleted during the comparison from still opening a session. `found` is set here because
      // `matches` returns false for a null hash.
      const user = await findUserById(sql, found!.id);
      if (!user || user.encrypted_password !== found!.encrypted_password) throw invalidCredentials();
      if (!user.email_confirmed_at) throw emailNotConfirmed();
      return ok(await startSession(sql, request.tokens, user, 'password'));
    });
  }

  if (grant === 'refresh_token') {
    const token = optionalString(body.refresh_token);
    if (!token) throw validationFailed('Refresh token is required');
    await request.limit('tokenRefresh');
    const result = await engine.admin((sql) => refreshSession(sql, request.tokens, token));
    // `refreshSession` can return an `AuthError` instead of throwing it, so the `engine.admin`
    // callback finishes normally and the refusal is raised only afterwards.
    if (result instanceof AuthError) throw result;
    return ok(result);
  }

  if (grant === 'pkce') {
    const code = optionalString(body.auth_code);
    const verifier = optionalString(body.code_verifier);
    if (!code || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
    await request.limit('verify');
    return engine.admin(async (sql) => {
      const flow = await exchangeAuthCode(sql, code, verifier);
      const user = await findUserById(sql, flow.userId);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      if (!user.email_confirmed_at) throw emailNotConfirmed();
      // The session records the method stored when the flow began, not the code exchange itself.
      return ok(await startSession(sql, request.tokens, user, flow.authenticationMethod));
    });
  }

  throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
