import { AuthError } from './errors';

/** A token bucket: `burst` requests at once, refilled at `perInterval` requests per `intervalMs`. */
export interface Limit {
  perInterval: number;
  intervalMs: number;
  burst: number;
}

const fiveMinutes = 5 * 60_000;

/** The hosted auth service's limits, as `[auth.rate_limit]` in supabase/config.toml sets them. */
export const authLimits = {
  /** sign_in_sign_ups: password sign-ins and sign-ups, per address and per e-mail. */
  signInSignUp: { perInterval: 30, intervalMs: fiveMinutes, burst: 30 },
  /** token_refresh, per address. */
  tokenRefresh: { perInterval: 150, intervalMs: fiveMinutes, burst: 30 },
  /** token_verifications: mailed links and code exchanges, per address. */
  verify: { perInterval: 30, intervalMs: fiveMinutes, burst: 30 },
  /** email_sent: confirmation, recovery and e-mail change mails, per address, an hour. */
  mail: { perInterval: 30, intervalMs: 60 * 60_000, burst: 30 },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof authLimits;

/** `[auth.email] max_frequency`: one mail to the same address this often at most. */
export const mailFrequencyMs = 60_000;

const overRequestRate = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Buckets of one gateway. `enabled` false is the test-only switch for suites that sign in by the hundred. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly lastMail = new Map<string, number>();

  constructor(
    readonly enabled: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one request of `name` for the address and, when given, the e-mail; throws 429 when either is empty. */
  take(name: LimitName, address: string, email?: string): void {
    if (!this.enabled) return;
    const limit = authLimits[name];
    const keys = [`${name} ip ${address}`, ...(email ? [`${name} email ${email.trim().toLowerCase()}`] : [])];
    const now = this.now();
    const levels = keys.map((key) => this.level(key, limit, now));
    if (levels.some((level) => level.tokens < 1)) throw overRequestRate();
    for (const level of levels) level.tokens -= 1;
  }

  /** One mail to an address per `mailFrequencyMs`, on top of the per-address `mail` bucket. */
  takeMail(address: string, to: string): void {
    if (!this.enabled) return;
    const now = this.now();
    const recipient = to.trim().toLowerCase();
    const wait = (this.lastMail.get(recipient) ?? -Infinity) + mailFrequencyMs - now;
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${seconds} seconds.`);
    }
    this.take('mail', address);
    this.lastMail.set(recipient, now);
    if (this.lastMail.size > 10_000) this.sweep(now);
  }

  private level(key: string, limit: Limit, now: number) {
    const found = this.buckets.get(key);
    const refill = (limit.perInterval / limit.intervalMs) * (now - (found?.at ?? now));
    const level = { tokens: Math.min(limit.burst, (found?.tokens ?? limit.burst) + refill), at: now };
    this.buckets.set(key, level);
    if (this.buckets.size > 10_000) this.sweep(now);
    return level;
  }

  /** Forgets full buckets and old mail times, so a flood of addresses cannot grow memory without end. */
  private sweep(now: number): void {
    for (const [key, level] of this.buckets) {
      const limit = authLimits[key.slice(0, key.indexOf(' ')) as LimitName];
      if (level.tokens + (limit.perInterval / limit.intervalMs) * (now - level.at) >= limit.burst) this.buckets.delete(key);
    }
    for (const [to, at] of this.lastMail) if (now - at >= mailFrequencyMs) this.lastMail.delete(to);
  }
}
