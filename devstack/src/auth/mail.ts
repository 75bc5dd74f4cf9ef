/*
 * Builds the mail for a one-time link: the link type picks the subject and outbox kind, and the
 * token goes into the URL. Both tables are keyed by `LinkType`, so a new type does not compile
 * until it has an entry in each.
 */
import type { OutboxMail } from '../outbox';
import type { LinkType } from './flows';

const subjects: Record<LinkType, string> = {
  signup: 'Confirm Your Signup',
  invite: 'You have been invited',
  recovery: 'Reset Your Password',
  magiclink: 'Your Magic Link',
  email_change: 'Confirm Email Change',
};

const kinds: Record<LinkType, OutboxMail['kind']> = {
  signup: 'confirmation',
  invite: 'invite',
  recovery: 'recovery',
  magiclink: 'recovery',
  email_change: 'email_change',
};

/** The mail for a link that opens GET /auth/v1/verify on this gateway. */
export function linkMail(baseUrl: string, to: string, type: LinkType, token: string, redirectTo: string) {
  const link = new URL(`${baseUrl}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', type);
  link.searchParams.set('redirect_to', redirectTo);
  return { to, subject: subjects[type], kind: kinds[type], link: link.toString() };
}
