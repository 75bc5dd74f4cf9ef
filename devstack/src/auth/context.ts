import type { IncomingMessage } from 'node:http';
import type { DevstackServices } from '../http/module';
import type { OutboxMail } from '../outbox';
import type { LinkType } from './flows';
import { linkMail } from './mail';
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
  ) {}

  get tokens(): TokenContext {
    return { settings: this.services.settings, issuer: `${this.services.baseUrl()}/auth/v1` };
  }

  /** Where a link or redirect of this request may go: redirect_to when allowed, else the site URL. */
  redirectTo(requested = this.url.searchParams.get('redirect_to')): string {
    return redirectTarget(this.redirects, requested);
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
