/*
 * Lets the signed-in user read and change their own account and end their sessions. Each handler
 * finds the caller with signedInCaller inside an engine.admin callback and runs its statements on
 * that callback's sql handle. updateUser is the longest path: the password is checked and hashed
 * first, in preparePassword, then password, metadata and e-mail are applied in turn inside one
 * callback, so a refusal in a later step must undo the earlier ones.
 */
import { ok, type AuthRequest, type Reply } from './context';
import { emailExists, samePassword, validationFailed } from './errors';
import { createFlowState, issueLinkToken, pkceParams } from './flows';
import { checkPasswordStrength } from './passwords';
import { checkEmailFormat, optionalString, readBodyObject, signedInCaller } from './request';
import { findUserByEmail, findUserById, mergeMetadata, normaliseEmail, userJson } from './users';

export async function getUser(request: AuthRequest): Promise<Reply> {
  return request.services.engine.admin(async (sql) => {
    const { user } = await signedInCaller(sql, request.req, request.services.settings);
    return ok(await userJson(sql, user));
  });
}

/**
 * A new password's hash and whether it equals the current one, worked out before the update's
 * transaction so that bcrypt never holds it. No proof of the current password is asked for, as with
 * the hosted service's secure_password_change = false (see supabase/config.toml).
 */
async function preparePassword(request: AuthRequest, value: unknown) {
  // An absent or null password means no password change, so neither the strength check nor the
  // hashing runs.
  if (value == null) return null;
  const text = optionalString(value) ?? '';
  checkPasswordStrength(text);
  const { user } = await request.services.engine.admin((sql) => signedInCaller(sql, request.req, request.services.settings));
  const [hash, same] = await Promise.all([request.passwords.hash(text), request.passwords.matches(text, user.encrypted_password)]);
  // checkedAgainst is the stored hash that `same` was worked out from; updateUser trusts `same`
  // only while the row still holds that hash.
  return { text, hash, same, checkedAgainst: user.encrypted_password };
}

/** PUT /user: password, metadata and e-mail of the signed-in user, all or nothing. */
export async function updateUser(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const { settings, engine } = request.services;
  const newPassword = await preparePassword(request, body.password);
  return engine.admin(async (sql) => {
    // The caller is looked up again because the session or the stored password may have changed
    // since preparePassword's own callback ended.
    const { user, sessionId } = await signedInCaller(sql, request.req, settings);

    if (newPassword) {
      // Compared again only when the stored password changed while the new one was being hashed.
      const same =
        user.encrypted_password === newPassword.checkedAgainst
          ? newPassword.same
          : await request.passwords.matches(newPassword.text, user.encrypted_password);
      if (same) throw samePassword();
      await sql.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [user.id, newPassword.hash]);
      // A new password ends every other session of the user.
      await sql.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, sessionId]);
    }

    if (body.data != null) {
      // Arrays also have typeof 'object', hence the separate test.
      if (typeof body.data !== 'object' || Array.isArray(body.data)) throw validationFailed('data must be an object');
      const merged = mergeMetadata(user.raw_user_meta_data, body.data as Record<string, unknown>);
      await sql.query('update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1', [user.id, JSON.stringify(merged)]);
    }

    const newEmail = optionalString(body.email)?.trim();
    // An address differing from the stored one only in case or outer spaces counts as no change.
    if (newEmail && normaliseEmail(newEmail) !== user.email) {
      checkEmailFormat(newEmail);
      const holder = await findUserByEmail(sql, newEmail);
      if (holder) throw emailExists();
      if (settings.autoconfirm) {
        await sql.query('update auth.users set email = $2, email_change = \'\', updated_at = now() where id = $1', [user.id, normaliseEmail(newEmail)]);
        // The `||` replaces only the email key, so sub and the other identity fields survive;
        // userJson returns this copy too.
        await sql.query(
          `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
           where user_id = $1 and provider = 'email'`,
          [user.id, normaliseEmail(newEmail)],
        );
      } else {
        // Awaited before anything is issued, so a refusal here leaves no token and queues no mail.
        await request.limitMail(newEmail);
        const pkce = pkceParams(body);
        const flowStateId = pkce ? await createFlowState(sql, user.id, pkce, 'email_change') : null;
        const token = await issueLinkToken(sql, user.id, 'email_change', { flowStateId, relatesTo: normaliseEmail(newEmail) });
        // auth.users.email keeps the old address; the new one only waits in email_change, which
        // userJson shows as new_email.
        await sql.query('update auth.users set email_change = $2, email_change_sent_at = now() where id = $1', [user.id, normaliseEmail(newEmail)]);
        request.queueLinkMail(normaliseEmail(newEmail), 'email_change', token);
      }
    }

    // Read afresh, because `user` still holds the values from before the updates.
    return ok(await userJson(sql, (await findUserById(sql, user.id))!));
  });
}

/** POST /logout?scope=local|others|global: ends this session, the others, or all of them. */
export async function logout(request: AuthRequest): Promise<Reply> {
  const scope = request.url.searchParams.get('scope') ?? 'global';
  if (scope !== 'local' && scope !== 'others' && scope !== 'global') throw validationFailed('Unsupported logout scope');
  await request.services.engine.admin(async (sql) => {
    const { user, sessionId } = await signedInCaller(sql, request.req, request.services.settings);
    // Without a session id a local logout has no single row to name, and `id = null` would match
    // nothing, so it ends all of the user's sessions.
    if (scope === 'global' || (!sessionId && scope === 'local')) {
      await sql.query('delete from auth.sessions where user_id = $1', [user.id]);
    } else if (scope === 'local') {
      await sql.query('delete from auth.sessions where id = $1', [sessionId]);
    } else {
      // `is distinct from` treats null as an ordinary value: with a null sessionId it matches
      // every session of the user, where `<>` would match none.
      await sql.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, sessionId]);
    }
  });
  return { status: 204 };
}
