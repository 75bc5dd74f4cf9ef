import type { IncomingMessage } from 'node:http';
import type { DevstackServices } from '../http/module';
import type { OutboxMail } from '../outbox';
import type { LinkType } from './flows';
import { linkMail } from './mail';
import type { Passwords } from './passwords';
import type { LimitName } from './rate-limits';
import { redirectTarget, type RedirectPolicy } from './redirects';
import type { TokenContext } from './tokens';

/** One auth request: what its handler may use, and the mail it queues for after commit. */
export class AuthRequest {
  readonly outgoing: Omit<OutboxMail, 'sentAt'>[] = [];

  constructor(
    readonly services: DevstackServices,
    readonly req: IncomingMessage,
    readonly url: URL,
    readonly redirects: RedirectPolicy,
    readonly passwords: Passwords,
  ) {}

  /** Where the request comes from, as the rate limits count it (never a header the caller could set). */
  get address(): string {
    return this.req.socket.remoteAddress ?? '';
  }

  /** Spends one request of a rate limit for this address and, when given, this e-mail. */
  limit(name: LimitName, email?: string): Promise<void> {
    return this.services.shared.limits.take(name, this.address, email);
  }

  get tokens(): TokenContext {
    return { settings: this.services.settings, issuer: `${this.services.baseUrl()}/auth/v1` };
  }

  /** Where a link or redirect of this request may go: redirect_to when allowed, else the site URL. */
  redirectTo(requested = this.url.searchParams.get('redirect_to')): string {
    return redirectTarget(this.redirects, requested);
  }

  /** Refuses a mail to this address before any work when one was sent moments ago or the address sent too many. */
  limitMail(to: string): Promise<void> {
    return this.services.shared.limits.takeMail(this.address, to);
  }

  queueLinkMail(to: string, type: LinkType, token: string): void {
    this.outgoing.push(linkMail(this.services.baseUrl(), to, type, token, this.redirectTo()));
  }
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
