import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Sql } from '../engine';
import { AuthError, validationFailed } from './errors';

/** The link types mail is sent for, and the one-time token each one consumes. */
export const linkTokenTypes = {
  signup: 'confirmation_token',
  invite: 'confirmation_token',
  recovery: 'recovery_token',
  magiclink: 'recovery_token',
  email_change: 'email_change_token_new',
} as const;
export type LinkType = keyof typeof linkTokenTypes;

export const isLinkType = (value: unknown): value is LinkType =>
  typeof value === 'string' && Object.hasOwn(linkTokenTypes, value);

const linkLifetimeMs = 60 * 60 * 1000;
const authCodeLifetimeMs = 5 * 60 * 1000;

const sha256 = (value: string) => createHash('sha256').update(value).digest();
const hashToken = (token: string) => sha256(token).toString('hex');

export interface PkceParams {
  challenge: string;
  method: 's256' | 'plain';
}

/** The PKCE fields of a request body: none, or a complete and valid pair. */
export function pkceParams(body: Record<string, unknown>): PkceParams | null {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if (challenge == null && method == null) return null;
  if (typeof challenge !== 'string' || typeof method !== 'string' || !challenge || !method) {
    throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  }
  const normalised = method.toLowerCase();
  if (normalised !== 's256' && normalised !== 'plain') throw validationFailed('code challenge method not supported');
  if (challenge.length < 43 || challenge.length > 128) {
    throw validationFailed('code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method: normalised };
}

export async function createFlowState(sql: Sql, userId: string, pkce: PkceParams, authenticationMethod: string) {
  const { rows } = await sql.query<{ id: string }>(
    `insert into auth.flow_state (user_id, auth_code, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4, $5) returning id`,
    [userId, randomUUID(), pkce.challenge, pkce.method, authenticationMethod],
  );
  return rows[0].id;
}

/** A fresh token for a mailed link; an earlier link of the same type stops working. */
export async function issueLinkToken(
  sql: Sql,
  userId: string,
  type: LinkType,
  options: { flowStateId?: string | null; relatesTo?: string } = {},
): Promise<string> {
  const token = randomBytes(24).toString('hex');
  // The replaced link's PKCE flow goes with it (its tokens cascade away with the flow).
  const replaced = [userId, linkTokenTypes[type]];
  await sql.query(
    `delete from auth.flow_state where id in
       (select flow_state_id from auth.one_time_tokens where user_id = $1 and token_type = $2)`,
    replaced,
  );
  await sql.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', replaced);
  await sql.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, flow_state_id)
     values ($1, $2, $3, $4, $5)`,
    [userId, linkTokenTypes[type], hashToken(token), options.relatesTo ?? '', options.flowStateId ?? null],
  );
  return token;
}

export interface ConsumedLink {
  userId: string;
  flowStateId: string | null;
  relatesTo: string;
}

/** Uses up a link token once; null when it is unknown, of another type or too old. */
export async function consumeLinkToken(sql: Sql, token: string, type: LinkType): Promise<ConsumedLink | null> {
  const { rows } = await sql.query<{ user_id: string; flow_state_id: string | null; relates_to: string; created_at: Date }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
     returning user_id, flow_state_id, relates_to, created_at`,
    [hashToken(token), linkTokenTypes[type]],
  );
  const row = rows[0];
  if (!row || Date.now() - row.created_at.getTime() > linkLifetimeMs) return null;
  return { userId: row.user_id, flowStateId: row.flow_state_id, relatesTo: row.relates_to };
}

/** The code a PKCE link hands to the app; it is good for one exchange within a few minutes. */
export async function issueAuthCode(sql: Sql, flowStateId: string): Promise<string> {
  const code = randomUUID();
  await sql.query('update auth.flow_state set auth_code = $2, auth_code_issued_at = now(), updated_at = now() where id = $1', [
    flowStateId,
    code,
  ]);
  return code;
}

/** Checks a code against the verifier whose challenge started the flow; returns the flow's user and method. */
export async function exchangeAuthCode(sql: Sql, code: string, verifier: string) {
  const { rows } = await sql.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
    authentication_method: string;
    auth_code_issued_at: Date | null;
  }>(
    `delete from auth.flow_state where auth_code = $1
     returning user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at`,
    [code],
  );
  const flow = rows[0];
  if (!flow || !flow.auth_code_issued_at) {
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (Date.now() - flow.auth_code_issued_at.getTime() > authCodeLifetimeMs) {
    throw new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  const expected = flow.code_challenge_method === 's256' ? sha256(verifier).toString('base64url') : verifier;
  if (expected !== flow.code_challenge) {
    throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  return { userId: flow.user_id, authenticationMethod: flow.authentication_method };
}
