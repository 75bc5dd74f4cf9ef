/*
 * Serves the admin side of user accounts: create, list, read, update and delete. Control enters at
 * adminUsers, which checks for the service role and then picks a handler from path and method.
 * Each handler does its SQL inside one engine.admin callback and returns a Reply, while refusals
 * are thrown as errors. Passwords are checked and hashed before that callback opens, so the slow
 * hash does not hold it up.
 */
import type { Sql } from '../engine';
import { resolveCaller } from '../http/caller';
import { ok, type AuthRequest, type Reply } from './context';
import { AuthError, emailExists, notAdmin, userNotFound, validationFailed } from './errors';
import { checkPasswordStrength } from './passwords';
import { checkEmailFormat, optionalString, readBodyObject } from './request';
import { findUserByEmail, findUserById, insertUser, mergeMetadata, normaliseEmail, userJson } from './users';

/**
 * Milliseconds per unit, so the smallest ones are fractions: 500us adds 0.5.
 */
const units: Record<string, number> = { ns: 1e-6, us: 1e-3, µs: 1e-3, ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** A duration as the auth service accepts it for bans ("24h", "1h30m", "876000h"), in milliseconds. */
export function parseBanDuration(text: string): number | null {
  // The whole text must be number and unit pairs, so an empty string, "24", "-1h" and "1h 30m" all
  // give null. "0s" passes and gives 0, which is why callers must compare with null and not test
  // for falsy.
  if (!/^(\d+(\.\d+)?(ns|us|µs|ms|s|m|h))+$/.test(text)) return null;
  let total = 0;
  // ms has to stand before m in this unanchored pattern, or "5ms" would be read as 5 minutes.
  // "1h30m" adds 3,600,000 and 1,800,000, giving 5,400,000.
  for (const [, amount, , unit] of text.matchAll(/(\d+(\.\d+)?)(ns|us|µs|ms|s|m|h)/g)) total += Number(amount) * units[unit];
  return total;
}

/**
 * Keeps two refusals apart: a request whose caller cannot be resolved gets 401, and a resolved
 * caller with another role gets notAdmin.
 */
function requireAdmin(request: AuthRequest): void {
  const caller = resolveCaller(request.req, request.services.settings);
  if (!caller.ok) throw new AuthError(401, 'no_authorization', caller.message);
  if (caller.context.role !== 'service_role') throw notAdmin();
}

/**
 * Arrays, null and primitives come out as undefined, so callers can fall back with ?? or skip the
 * field.
 */
const objectOrUndefined = (value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/**
 * A missing, null or empty duration leaves the current ban as it is; only "none" lifts it.
 * Anything else must be a string parseBanDuration accepts, so the number 24 is refused.
 */
async function applyBan(sql: Sql, userId: string, duration: unknown) {
  if (duration === undefined || duration === null || duration === '') return;
  if (duration === 'none') {
    await sql.query('update auth.users set banned_until = null, updated_at = now() where id = $1', [userId]);
    return;
  }
  const ms = typeof duration === 'string' ? parseBanDuration(duration) : null;
  if (ms === null) throw validationFailed('invalid format for ban duration');
  // The end is counted from the database's now(): "24h" binds 86400000 and bans until one day
  // later.
  await sql.query(`update auth.users set banned_until = now() + $2 * interval '1 millisecond', updated_at = now() where id = $1`, [userId, ms]);
}

async function createUser(request: AuthRequest): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const email = optionalString(body.email)?.trim();
  if (!email) throw validationFailed('Unable to validate email address: invalid format');
  checkEmailFormat(email);
  const password = optionalString(body.password);
  if (password !== undefined) checkPasswordStrength(password);
  const passwordHash = password === undefined ? null : await request.passwords.hash(password);
  return request.services.engine.admin(async (sql) => {
    if (await findUserByEmail(sql, email)) throw emailExists();
    // user_metadata wins over data when both are objects. Only a literal true confirms the
    // address; the string "true" does not.
    const user = await insertUser(sql, {
      email,
      passwordHash,
      userMetadata: objectOrUndefined(body.user_metadata) ?? objectOrUndefined(body.data) ?? {},
      appMetadata: objectOrUndefined(body.app_metadata),
      confirmed: body.email_confirm === true,
    });
    if (typeof body.role === 'string') await sql.query('update auth.users set role = $2 where id = $1', [user.id, body.role]);
    await applyBan(sql, user.id, body.ban_duration);
    // Read again because user holds the row as inserted, before the role and ban updates.
    return ok(await userJson(sql, (await findUserById(sql, user.id))!));
  });
}

async function listUsers(request: AuthRequest): Promise<Reply> {
  // A missing, zero or non-numeric page becomes 1 through ||, and Math.max lifts negative ones to
  // 1.
  const page = Math.max(1, Number(request.url.searchParams.get('page')) || 1);
  // Kept within 1 to 1000: 5000 becomes 1000, -5 becomes 1, and 0 is falsy, so it gets the default
  // of 50.
  const perPage = Math.min(1000, Math.max(1, Number(request.url.searchParams.get('per_page')) || 50));
  return request.services.engine.admin(async (sql) => {
    const total = (await sql.query<{ n: number }>('select count(*)::int as n from auth.users where deleted_at is null')).rows[0].n;
    // The id breaks ties between equal created_at values; without it rows could repeat or go
    // missing between pages. Page 3 at 50 per page skips 100 rows.
    const { rows } = await sql.query<{ id: string }>(
      'select id from auth.users where deleted_at is null order by created_at desc, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    const users = [];
    for (const row of rows) users.push(await userJson(sql, (await findUserById(sql, row.id))!));
    // 101 users at 50 per page make 3 pages. With no users this is still 1, so the "last" link
    // names a real page.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const links = [];
    if (page < lastPage) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`</admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
    return { status: 200, body: { users, aud: 'authenticated' }, headers: { 'x-total-count': String(total), link: links.join(', ') } };
  });
}

async function getUser(request: AuthRequest, id: string): Promise<Reply> {
  return request.services.engine.admin(async (sql) => {
    const user = await findUserById(sql, id);
    if (!user) throw userNotFound();
    return ok(await userJson(sql, user));
  });
}

/**
 * A partial update: each block below runs only when its field holds a usable value, and the other
 * columns stay untouched.
 */
async function updateUser(request: AuthRequest, id: string): Promise<Reply> {
  const body = await readBodyObject(request.req);
  const password = optionalString(body.password);
  if (password !== undefined) checkPasswordStrength(password);
  const passwordHash = password === undefined ? null : await request.passwords.hash(password);
  return request.services.engine.admin(async (sql) => {
    const user = await findUserById(sql, id);
    if (!user) throw userNotFound();
    const email = optionalString(body.email)?.trim();
    // Compared in normalised form, so sending the user's own address again is skipped. The lookup
    // below would otherwise find this same row and throw emailExists.
    if (email && normaliseEmail(email) !== user.email) {
      checkEmailFormat(email);
      if (await findUserByEmail(sql, email)) throw emailExists();
      await sql.query('update auth.users set email = $2, updated_at = now() where id = $1', [id, normaliseEmail(email)]);
    }
    if (passwordHash !== null) {
      await sql.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [id, passwordHash]);
      // Sessions opened under the old password go with it.
      await sql.query('delete from auth.sessions where user_id = $1', [id]);
    }
    if (body.email_confirm === true) {
      // coalesce keeps the first confirmation time, and email_confirm: false does not undo one.
      await sql.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
    }
    const userMetadata = objectOrUndefined(body.user_metadata);
    if (userMetadata) {
      // The column is written whole, so it takes the merge of stored and sent metadata; writing
      // the sent object alone would drop the keys the caller left out.
      const merged = mergeMetadata(user.raw_user_meta_data, userMetadata);
      await sql.query('update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1', [id, JSON.stringify(merged)]);
    }
    const appMetadata = objectOrUndefined(body.app_metadata);
    if (appMetadata) {
      const merged = mergeMetadata(user.raw_app_meta_data, appMetadata);
      await sql.query('update auth.users set raw_app_meta_data = $2::jsonb, updated_at = now() where id = $1', [id, JSON.stringify(merged)]);
    }
    if (typeof body.role === 'string') await sql.query('update auth.users set role = $2 where id = $1', [id, body.role]);
    await applyBan(sql, id, body.ban_duration);
    return ok(await userJson(sql, (await findUserById(sql, id))!));
  });
}

async function deleteUser(request: AuthRequest, id: string): Promise<Reply> {
  const body = await readBodyObject(request.req);
  return request.services.engine.admin(async (sql) => {
    if (!(await findUserById(sql, id))) throw userNotFound();
    if (body.should_soft_delete === true) {
      // A soft delete keeps the row and its id but clears the personal columns. Setting email to
      // null releases the address, and deleted_at hides the row from listUsers.
      await sql.query(
        `update auth.users set deleted_at = now(), email = null, phone = null, encrypted_password = null,
         raw_user_meta_data = '{}', updated_at = now() where id = $1`,
        [id],
      );
      // The user row stays, so no cascade from it could remove sessions and identities; they are
      // deleted by hand.
      await sql.query('delete from auth.sessions where user_id = $1', [id]);
      await sql.query('delete from auth.identities where user_id = $1', [id]);
    } else {
      await sql.query('delete from auth.users where id = $1', [id]);
    }
    return ok({});
  });
}

/** /admin/users and /admin/users/:id, for the secret key only. */
export async function adminUsers(request: AuthRequest, path: string): Promise<Reply> {
  // Runs before any routing, so an unknown path without the secret key is refused for the key and
  // not answered with 404.
  requireAdmin(request);
  const method = request.req.method;
  if (path === '/admin/users') {
    if (method === 'POST') return createUser(request);
    if (method === 'GET') return listUsers(request);
  }
  // Takes exactly one path segment; a trailing slash or a deeper path leaves id undefined and ends
  // in the 404.
  const id = /^\/admin\/users\/([^/]+)$/.exec(path)?.[1];
  if (id) {
    if (method === 'GET') return getUser(request, id);
    if (method === 'PUT') return updateUser(request, id);
    if (method === 'DELETE') return deleteUser(request, id);
  }
  // A known path with an unsupported method lands here too, so PATCH on a user gives 404.
  throw new AuthError(404, 'not_found', 'Not found');
}
