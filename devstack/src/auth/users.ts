/*
 * Finds and creates users in auth.users with their rows in auth.identities, and shapes them into
 * the JSON sent to clients. The finders and insertUser share one column list, so they all yield
 * the same UserRow, and the finders skip users whose deleted_at is set. A UserRow is a snapshot:
 * after an update, callers must load it again before passing it to userJson, which itself queries
 * only the identities.
 */
import type { Sql } from '../engine';

/** The columns of auth.users this service reads. */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  /**
   * Null for a user created without a password. userJson leaves this field out, and it must stay
   * out of replies.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * The address waiting to be confirmed; both null and '' mean none is pending.
   */
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
}

/**
 * Keep in step with UserRow: the type given to sql.query is not checked against the columns, so
 * one missing here would be undefined at run time.
 */
const userColumns = `id, aud, role, email, phone, encrypted_password, email_confirmed_at, confirmed_at,
  confirmation_sent_at, recovery_sent_at, email_change, email_change_sent_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, banned_until, is_anonymous, created_at, updated_at`;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export async function findUserByEmail(sql: Sql, email: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `select ${userColumns} from auth.users where lower(email) = $1 and deleted_at is null`,
    [normaliseEmail(email)],
  );
  return rows[0] ?? null;
}

export async function findUserById(sql: Sql, id: string): Promise<UserRow | null> {
  // PostgreSQL raises an error when such text is cast to uuid; returning early makes a malformed
  // id simply an unknown user.
  if (!isUuid(id)) return null;
  const { rows } = await sql.query<UserRow>(
    `select ${userColumns} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Runs two inserts without opening a transaction, so the caller's sql handle must provide one if
 * user and identity are to stand or fall together.
 */
export async function insertUser(
  sql: Sql,
  fields: { email: string; passwordHash: string | null; userMetadata: unknown; appMetadata?: unknown; confirmed: boolean },
): Promise<UserRow> {
  // The caller's keys come last and win: { provider: 'x' } gives provider 'x' while providers
  // stays ['email']. Null or absent metadata adds nothing.
  const appMetadata = { provider: 'email', providers: ['email'], ...((fields.appMetadata as object) ?? {}) };
  const { rows } = await sql.query<UserRow>(
    `insert into auth.users (instance_id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, $3::jsonb, $4::jsonb, case when $5::boolean then now() end)
     returning ${userColumns}`,
    [normaliseEmail(fields.email), fields.passwordHash, JSON.stringify(fields.userMetadata ?? {}), JSON.stringify(appMetadata), fields.confirmed],
  );
  const user = rows[0];
  // Must follow the user insert, whose returned id serves as both user_id and provider_id.
  await sql.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, 'email', now())`,
    [user.id, user.id, JSON.stringify({ sub: user.id, email: user.email, email_verified: fields.confirmed, phone_verified: false })],
  );
  return user;
}

/** Keys set to null are removed; other top-level keys replace their old values. */
export function mergeMetadata(current: Record<string, unknown> | null, patch: Record<string, unknown>) {
  // Works on a copy, so `current` is not changed. The merge is shallow: { a: 1, b: { x: 1, y: 2 }
  // } patched with { a: null, b: { x: 5 } } gives { b: { x: 5 } }, losing y.
  const merged: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * A ban ends at banned_until itself: when the two times are equal the user is no longer banned.
 */
export const isBanned = (user: UserRow, now = Date.now()) => !!user.banned_until && user.banned_until.getTime() > now;

export const isUuid = (value: string) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);

/**
 * Undefined rather than null, because JSON.stringify drops undefined keys: an unset date is left
 * out of the reply.
 */
const iso = (value: Date | null | undefined) => (value ? value.toISOString() : undefined);

/** The user object as the auth service returns it. */
export async function userJson(sql: Sql, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await sql.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, email, last_sign_in_at, created_at, updated_at
     from auth.identities where user_id = $1 order by created_at`,
    [user.id],
  );
  // aud and role use `||`, so an empty string also becomes 'authenticated'. email_change_sent_at
  // depends on email_change because an autoconfirmed change empties the address but leaves the old
  // date in the row.
  return {
    id: user.id,
    aud: user.aud || 'authenticated',
    role: user.role || 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: rows.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      email: identity.email ?? undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    banned_until: iso(user.banned_until),
    is_anonymous: user.is_anonymous,
  };
}
