/*
 * Exercises `RateLimiter` against a hand-driven clock, so refills and waits are exact and no test
 * sleeps. The expected numbers come from `authLimits` where possible, so changed limits mostly
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { authLimits, mailFrequencyMs, RateLimiter } from './rate-limits';

/**
 * The limiter reads `clock.now` through a closure, so a test moves time by changing the returned
 * object.
 */
function limiterAt(start = Date.UTC(2026, 0, 5, 12)) {
  const clock = { now: start };
  return { limiter: new RateLimiter(true, () => clock.now), clock };
}

/**
 * Gives the refusal's code, or null when the call went through, in which case it has also spent a
 * request.
 */
const refused = (fn: () => void) => {
  try {
    fn();
    return null;
  } catch (error) {
    return (error as { status: number; code: string }).code;
  }
};

describe('auth rate limits', () => {
  it('refills a spent bucket at the configured rate, never above its burst', () => {
    const { limiter, clock } = limiterAt();
    const { burst, perInterval, intervalMs } = authLimits.signInSignUp;
    for (let i = 0; i < burst; i++) limiter.take('signInSignUp', '10.0.0.1');
    expect(refused(() => limiter.take('signInSignUp', '10.0.0.1'))).toBe('over_request_rate_limit');
    // Another address has its own bucket.
    expect(refused(() => limiter.take('signInSignUp', '10.0.0.2'))).toBeNull();

    // With 30 requests per 300,000 ms this is 10,000 ms, which refills exactly one token: the next
    // call passes and the one after is refused.
    clock.now += intervalMs / perInterval; // one request's worth
    expect(refused(() => limiter.take('signInSignUp', '10.0.0.1'))).toBeNull();
    expect(refused(() => limiter.take('signInSignUp', '10.0.0.1'))).toBe('over_request_rate_limit');

    // Ten intervals would refill 300 tokens, but the level is capped at the burst of 30.
    clock.now += 10 * intervalMs;
    for (let i = 0; i < burst; i++) limiter.take('signInSignUp', '10.0.0.1');
    expect(refused(() => limiter.take('signInSignUp', '10.0.0.1'))).toBe('over_request_rate_limit');
  });

  it('counts an e-mail across addresses, so rotating addresses does not reset it', () => {
    const { limiter } = limiterAt();
    // Each call uses a new address, so only the shared e-mail bucket runs dry. The differing
    // capitals check that both spellings reach the same bucket.
    for (let i = 0; i < authLimits.signInSignUp.burst; i++) limiter.take('signInSignUp', `10.0.1.${i}`, 'Ana@Zumbra.test');
    expect(refused(() => limiter.take('signInSignUp', '10.0.2.1', 'ana@zumbra.test'))).toBe('over_request_rate_limit');
  });

  it('mails one address once per interval and says how long to wait', () => {
    const { limiter, clock } = limiterAt();
    limiter.takeMail('10.0.0.1', 'ana@zumbra.test');
    clock.now += 15_000;
    // 60,000 ms less the 15,000 passed leaves 45 seconds. A refused mail does not restart the
    // wait, so the next one passes.
    expect(() => limiter.takeMail('10.0.0.9', 'ANA@zumbra.test')).toThrow('only request this after 45 seconds');
    clock.now += mailFrequencyMs;
    expect(refused(() => limiter.takeMail('10.0.0.1', 'ana@zumbra.test'))).toBeNull();
  });

  it('lets everything through when switched off', () => {
    const limiter = new RateLimiter(false);
    for (let i = 0; i < 500; i++) limiter.take('signInSignUp', '10.0.0.1', 'ana@zumbra.test');
    limiter.takeMail('10.0.0.1', 'ana@zumbra.test');
    expect(refused(() => limiter.takeMail('10.0.0.1', 'ana@zumbra.test'))).toBeNull();
  });
});
