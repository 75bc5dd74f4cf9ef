/*
 * Checks that a pinned clock decides the open state a user sees, that the pin route refuses bad
 * callers and bad bodies, and that a helper finds the last 10:00 in Ecuador. The pin tests share
 * one business, open on Mondays, and two customers, all created before the first test. Each of
 * those tests ends with the first customer unpinned, so the next can compare that customer with an
 * anonymous visitor.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, lastTenInEcuador, pinClock, serviceClient, signedInUser } from './clients';

const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
// 2027-03-01 is a Monday; the business opens Mondays 09:00 to 17:00 in Ecuador (UTC-5) only.
const MONDAY_OPEN = '2027-03-01T15:00:00Z';
/**
 * 23:00 UTC is 18:00 in Ecuador, an hour after closing; 15:00 UTC above is 10:00, inside the
 * hours.
 */
const MONDAY_CLOSED = '2027-03-01T23:00:00Z';

const businessId = randomUUID();
let first: Awaited<ReturnType<typeof signedInUser>>;
let second: Awaited<ReturnType<typeof signedInUser>>;

/**
 * Null reads as an anonymous visitor, the baseline without a pin. A missing row rejects instead of
 * giving undefined.
 */
const stateFor = async (user: typeof first | null) =>
  (await (user?.supabase ?? anonClient()).from('public_businesses').select('open_state').eq('id', businessId).single().throwOnError())
    .data!.open_state;
const customer = () => signedInUser({ full_name: 'Prueba Reloj', role: 'cliente', lang: 'es', terms_accepted: true });

beforeAll(async () => {
  const service = serviceClient();
  await service.from('businesses').insert({ id: businessId, category: 'chifa', name: 'Reloj de prueba', city_id: ESMERALDAS }).throwOnError();
  await service.from('business_hours').insert({ business_id: businessId, day_of_week: 1, opening_time: '09:00', closing_time: '17:00' }).throwOnError();
  [first, second] = await Promise.all([customer(), customer()]);
});

afterAll(async () => {
  await Promise.all([pinClock(first.userId, null), pinClock(second.userId, null)]);
  await serviceClient().from('businesses').delete().eq('id', businessId);
});

describe('pinned clock', () => {
  it('sets "now" for the open state of one user only, until it is let go', async () => {
    await pinClock(first.userId, MONDAY_OPEN);
    await pinClock(second.userId, MONDAY_CLOSED);
    // Both customers read the same row at the same time, so two different answers can come only
    // from their own pins.
    expect(await Promise.all([stateFor(first), stateFor(second)])).toEqual(['abierto', 'cerrado']);

    await pinClock(first.userId, null);
    // The real time decides the state once the pin is gone, so the expected value is read rather
    // than written down.
    expect(await stateFor(first)).toBe(await stateFor(null));
  });

  it('takes pins only with the secret key and a well-formed moment', async () => {
    const { url, secretKey, publishableKey } = inject('devstack');
    // The bearer defaults to the API key; the customer case sends the publishable key with a
    // user's access token instead.
    const post = (apikey: string, body: unknown, bearer = apikey) =>
      fetch(`${url}/devstack/v1/clock`, {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    const { data } = await first.supabase.auth.getSession();
    const cases: [string, string, unknown, string?][] = [
      ['publishable key', publishableKey, { user_id: first.userId, at: MONDAY_OPEN }],
      ['a customer session', publishableKey, { user_id: first.userId, at: MONDAY_OPEN }, data.session!.access_token],
    ];
    for (const [label, key, body, bearer] of cases) expect(await post(key, body, bearer), label).toBe(401);
    // A bad user id, an unreadable moment, a missing moment and a null body are refused even with
    // the secret key.
    for (const body of [{ user_id: 'x', at: MONDAY_OPEN }, { user_id: first.userId, at: 'mañana' }, { user_id: first.userId }, null]) {
      expect(await post(secretKey, body), JSON.stringify(body)).toBe(400);
    }
    expect(await stateFor(first)).toBe(await stateFor(null));
  });
});

// 10:00 in Ecuador is 15:00 UTC. The bound is inclusive: one second earlier gives the day before.
it.each([
  ['2026-12-20T15:00:00Z', '2026-12-20T15:00:00.000Z'], // 10:00 itself
  ['2026-12-20T14:59:59Z', '2026-12-19T15:00:00.000Z'], // 09:59: yesterday's
  ['2026-12-21T04:59:00Z', '2026-12-20T15:00:00.000Z'], // 23:59 local, already the next day in UTC
])('the last 10:00 in Ecuador before %s is %s', (now, expected) => {
  expect(lastTenInEcuador(Date.parse(now))).toBe(expected);
});
