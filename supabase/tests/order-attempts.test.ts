/*
 * Runs the order submission code against a live backend while cutting, renaming or delaying calls,
 * to prove that one submission never becomes two orders. checkout() signs in a customer, installs
 * that customer's backend and builds the content. A test then queues cuts on c.net, calls
 * createConfirmedOrder or reconcilePendingOrder, and compares three records: the calls in
 * c.net.calls, the attempt kept in the preferences store, and the rows the service client reads.
 * The store is replaced before each test and the shop is shared, so order counts are taken per
 * customer.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import { memoryPreferences, setPreferencesStore } from '../../core/src/platform/preferences';
import {
  attemptFingerprint, createConfirmedOrder, OrderAlreadySent, OrderAttemptStore, OrderConnectionLost, OrderRecovered,
  OrderTotalChanged, reconcilePendingOrder, ATTEMPT_PREFERENCE_KEY,
} from '../../core/src/order_attempt/index';
import { foodOrder, makeShop, ok, uploadPhoto, type Shop } from './orders-kit';
import {
  CUTS, flakyPreferences, netCustomer, parcelSubmission, reopen, installBackendOf, withoutAttemptMembers, type Cut,
  type NetCustomer,
} from './order-attempts-kit';

const CREATE = 'create_order_confirmed';
const STATUS = 'order_request_status';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID. Only lower case matches.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const service = serviceClient();
let shop: Shop;
let prefs: ReturnType<typeof memoryPreferences>;

beforeAll(async () => {
  shop = await makeShop();
});
// An attempt left pending by one test would change the id or the calls of the next, so each test
// starts with an empty store. This also replaces a flaky store that an earlier test installed.
beforeEach(() => {
  prefs = memoryPreferences();
  setPreferencesStore(prefs);
});
afterAll(() => setPreferencesStore(null));

/** A signed-in customer as the app's backend, and a food submission as checkout builds it. */
async function checkout(notes: string | null = 'Sin cebolla') {
  // A new customer for each call is what lets tests compare ordersOf() with an exact list although
  // they share one shop.
  const c = await netCustomer();
  installBackendOf(c);
  // The subtotal is 7.00: one burger at 4.00 plus 0.50 for optBien, and two sodas at 1.25.
  const built = await foodOrder(c.supabase, shop, [
    { menu_item_id: shop.burger, quantity: 1, options: [shop.optBien] },
    { menu_item_id: shop.soda, quantity: 2 },
  ], { notes });
  // foodOrder asks for fees, quote and balance through the same recorded client, so those calls
  // are dropped here. Without this, calls[0] would not be the submission.
  c.net.calls.length = 0; // only the order calls count from here
  return { c, params: withoutAttemptMembers(built.params), total: built.total };
}

/**
 * Reads with the service client, so it still works after the customer has signed out.
 */
async function ordersOf(c: NetCustomer) {
  return ok(service.from('orders').select('id, order_number, customer_notes, total').eq('customer_id', c.userId)) as
    Promise<{ id: string; order_number: number; customer_notes: string | null; total: number }[]>;
}

/**
 * maybeSingle gives null when no row matches, which is how a test sees that a request id never
 * reached the database.
 */
async function requestRow(requestId: string) {
  return ok(service.from('order_requests').select('order_id, customer_id').eq('request_id', requestId).maybeSingle()) as
    Promise<{ order_id: string; customer_id: string } | null>;
}

/**
 * Reads whichever memory store is current, and gives an empty object when nothing has been written
 * yet. Attempts are keyed by scope, such as 'comida'.
 */
const storedAttempts = () => JSON.parse(prefs.data.get(ATTEMPT_PREFERENCE_KEY) ?? '{}');

describe('a submission', () => {
  it('stores its request id before the call, sends it with the total, and forgets it once the order exists', async () => {
    const { c, params, total } = await checkout();
    let storedWhenSent: unknown = null;
    // Takes a copy of the store at the moment the call leaves. Afterwards is too late, because a
    // successful submission has already removed the attempt.
    c.net.beforeSend = (call) => { if (call.fn === CREATE) storedWhenSent = storedAttempts(); };

    const result = await createConfirmedOrder('comida', params, total);

    const [sent] = c.net.of(CREATE);
    expect(c.net.calls.map((x) => x.fn)).toEqual([CREATE]);
    // toEqual compares the whole body, so a parameter that is dropped or added on the way also
    // fails the test.
    expect(sent.body).toEqual({ ...params, p_expected_total: total, p_request_id: expect.stringMatching(V4) });
    expect(storedWhenSent).toEqual({
      comida: { id: sent.body.p_request_id, fingerprint: attemptFingerprint(params, total), startedAt: expect.any(Number) },
    });
    expect(result).toMatchObject({ id: expect.any(String), order_number: expect.any(Number) });
    expect(await requestRow(sent.body.p_request_id as string)).toEqual({ order_id: result.id, customer_id: c.userId });
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id, customer_notes: 'Sin cebolla' })]);
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
    expect(storedAttempts()).toEqual({});
  });

  // Each cut is wrapped in its own array because it.each spreads an array row into the test's
  // arguments.
  it.each(CUTS.map((cut) => [cut]))('cut %s, then sent again unchanged: same id, no status call, one order', async (cut: Cut) => {
    const { c, params, total } = await checkout();
    // A queued cut is used up by the next call, so the first submission is broken and the retry
    // below goes through.
    c.net.queued.push(cut);
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const firstId = c.net.of(CREATE)[0].body.p_request_id as string;
    expect((await OrderAttemptStore.pending('comida'))?.id).toBe(firstId);
    // Cut 'before' stops the request ahead of the server, so no row exists. After the other cuts
    // the server has already recorded the request, and only its answer is lost.
    expect(await requestRow(firstId)).toEqual(cut === 'before' ? null : expect.objectContaining({ customer_id: c.userId }));

    const result = await createConfirmedOrder('comida', params, total);
    // The unchanged content has the same fingerprint, so the stored id is sent again without
    // asking for its status. That shared id is what keeps a retry after a commit from making a
    // second order.
    expect(c.net.calls.map((x) => [x.fn, x.body.p_request_id])).toEqual([[CREATE, firstId], [CREATE, firstId]]);
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id })]);
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
  });
});

describe('other content after an unresolved submission', () => {
  it('recovers the earlier order when it went through, and creates nothing', async () => {
    const { c, params, total } = await checkout();
    c.net.queued.push('after_commit');
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const firstId = c.net.of(CREATE)[0].body.p_request_id;

    // Different notes give a different fingerprint. The old id can't carry this content, and a new
    // id could create a second order, so the earlier attempt has to be settled first.
    const changed = { ...params, p_customer_notes: 'Sin cebolla y con salsa' };
    const failure = await createConfirmedOrder('comida', changed, total).catch((e: unknown) => e);
    // The found order arrives as a rejection, not a result, because it holds the earlier content
    // and not what was just submitted. The notes checked below are still the first ones.
    expect(failure).toBeInstanceOf(OrderRecovered);
    const [order] = await ordersOf(c);
    expect((failure as OrderRecovered).order).toEqual({ orderId: order.id, orderNumber: order.order_number });
    expect(c.net.calls.map((x) => [x.fn, x.body.p_request_id])).toEqual([[CREATE, firstId], [STATUS, firstId]]);
    expect(await ordersOf(c)).toHaveLength(1);
    expect(order.customer_notes).toBe('Sin cebolla');
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
  });

  it('asks first, then sends the new content under a new id when the earlier one never arrived', async () => {
    const { c, params, total } = await checkout();
    c.net.queued.push('before');
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const firstId = c.net.of(CREATE)[0].body.p_request_id;

    const changed = { ...params, p_payment_method: 'transferencia' };
    const result = await createConfirmedOrder('comida', changed, total);
    // The first call is the cut submission and is skipped. The status question must come second
    // and the new submission third; the other way round, both orders could exist.
    const [, status, second] = c.net.calls;
    expect([status.fn, status.body]).toEqual([STATUS, { p_request_id: firstId }]);
    expect(second.fn).toBe(CREATE);
    expect(second.body.p_request_id).not.toBe(firstId);
    expect(second.body.p_payment_method).toBe('transferencia');
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id })]);
  });

  it.each(CUTS.map((cut) => [cut]))('keeps the earlier attempt and sends nothing new when the question is cut %s', async (cut: Cut) => {
    const { c, params, total } = await checkout();
    // Two cuts are queued: the first hits the submission after the order is saved, the second hits
    // the status question.
    c.net.queued.push('after_commit', cut);
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const before = await OrderAttemptStore.pending('comida');
    // Without an answer the earlier order may or may not exist, so the changed content is not sent
    // and the attempt stays exactly as it was.
    await expect(createConfirmedOrder('comida', { ...params, p_customer_notes: null }, total))
      .rejects.toBeInstanceOf(OrderConnectionLost);
    expect(await OrderAttemptStore.pending('comida')).toEqual(before);
    expect(c.net.calls.map((x) => x.fn)).toEqual([CREATE, STATUS]);

    // the unchanged content still reuses the id and finds the order the server kept
    const result = await createConfirmedOrder('comida', params, total);
    expect(c.net.calls.at(-1)!.body.p_request_id).toBe(before!.id);
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id })]);
  });

  it('goes ahead when the server has no status lookup, which it reports as a missing function', async () => {
    const { c, params, total } = await checkout();
    // The lookup is sent under a name the server doesn't have, so it answers 404, while the call
    // is still recorded as STATUS.
    c.net.renamed.set(STATUS, 'order_request_status_missing');
    c.net.queued.push('before');
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const kept = await OrderAttemptStore.pending('comida');
    // Recovery alone treats the 404 as no answer and keeps the attempt. Only a new submission, as
    // below, moves past it.
    expect(await reconcilePendingOrder('comida')).toBeNull();
    expect(await OrderAttemptStore.pending('comida')).toEqual(kept);

    const result = await createConfirmedOrder('comida', { ...params, p_customer_notes: 'Otra nota' }, total);
    // Four calls in order: the cut submission with no status, the lookup made by
    // reconcilePendingOrder, the lookup made by the changed submission, and the submission that
    // succeeds.
    expect(c.net.calls.map((x) => [x.fn, x.status])).toEqual([[CREATE, null], [STATUS, 404], [STATUS, 404], [CREATE, 200]]);
    expect(c.net.calls[3].body.p_request_id).not.toBe(kept!.id);
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id, customer_notes: 'Otra nota' })]);
  });

  it('ignores an attempt older than 48 hours: a new id, no status call', async () => {
    const { c, params, total } = await checkout();
    const staleId = randomUUID();
    // The attempt is one second past the limit of 48 hours, or 172,800,000 ms. Its fingerprint
    // matches the content, so age is the only reason left for a new id.
    prefs.data.set(ATTEMPT_PREFERENCE_KEY, JSON.stringify({
      comida: { id: staleId, fingerprint: attemptFingerprint(params, total), startedAt: Date.now() - 48 * 3600_000 - 1000 },
    }));
    await createConfirmedOrder('comida', params, total);
    expect(c.net.calls.map((x) => x.fn)).toEqual([CREATE]);
    expect(c.net.calls[0].body.p_request_id).not.toBe(staleId);
  });
});

describe('refusals', () => {
  it('a changed total carries the server total and clears the attempt; confirming it creates the order', async () => {
    const { c, params, total } = await checkout();
    // The customer's total is 1.10 above the server's, so the order is refused and the error
    // carries the server's figure.
    const failure = await createConfirmedOrder('comida', params, total + 1.1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OrderTotalChanged);
    expect((failure as OrderTotalChanged).newTotal).toBe(total);
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
    expect(await ordersOf(c)).toEqual([]);

    // The refusal cleared the attempt, so confirming the new total goes out under a new id.
    const result = await createConfirmedOrder('comida', params, (failure as OrderTotalChanged).newTotal!);
    expect(c.net.calls[1].body.p_request_id).not.toBe(c.net.calls[0].body.p_request_id);
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id, total })]);
  });

  it('a request id another submission used is already sent, and is forgotten', async () => {
    const other = await checkout();
    await createConfirmedOrder('comida', other.params, other.total);
    const usedId = other.c.net.of(CREATE)[0].body.p_request_id;

    // The second checkout() also makes its own customer's backend the current one. From here on, c
    // is a different customer from the one whose order used the id.
    const { c, params, total } = await checkout();
    // The fingerprint matches this customer's content, so the planted id is taken as an unfinished
    // attempt and sent.
    prefs.data.set(ATTEMPT_PREFERENCE_KEY, JSON.stringify({
      comida: { id: usedId, fingerprint: attemptFingerprint(params, total), startedAt: Date.now() },
    }));
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderAlreadySent);
    expect(c.net.of(CREATE)[0].body.p_request_id).toBe(usedId);
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
    expect(await ordersOf(c)).toEqual([]);
  });

  it('other server refusals and a missing session pass on unchanged and clear the attempt', async () => {
    const { c, params, total } = await checkout();
    // The total still belongs to the original basket, yet the answer is about the item, so
    // availability is reported ahead of a total mismatch.
    const soldOut = { ...params, p_items: [{ menu_item_id: shop.soldOut, quantity: 1 }] };
    await expect(createConfirmedOrder('comida', soldOut, total)).rejects.toMatchObject({ message: 'menu_item_unavailable', code: 'P0001' });
    expect(await OrderAttemptStore.pending('comida')).toBeNull();

    await c.supabase.auth.signOut({ scope: 'local' });
    const refusal = await createConfirmedOrder('comida', params, total).catch((e: unknown) => e);
    // The server did answer, so this is a refusal and not a lost connection, and nothing is left
    // to recover. 42501 is the Postgres code for insufficient privilege, and PGRST30x are
    // PostgREST's token errors.
    expect(refusal).not.toBeInstanceOf(OrderConnectionLost);
    expect(refusal).toMatchObject({ code: expect.stringMatching(/^(42501|PGRST30\d)$/) });
    expect(await OrderAttemptStore.pending('comida')).toBeNull();
    expect(await ordersOf(c)).toEqual([]);
  });
});

describe('a device store that fails after the call', () => {
  it('reports a lost connection, and the retry reuses the id the store still holds', async () => {
    const flaky = flakyPreferences();
    setPreferencesStore(flaky);
    const { c, params, total } = await checkout();
    // Writes begin to fail only once the submission is leaving: the attempt is already stored, the
    // order gets created, and removing the attempt is what fails.
    c.net.beforeSend = (call) => { if (call.fn === CREATE) flaky.state.failWrites = true; };
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    expect(await ordersOf(c)).toHaveLength(1);

    flaky.state.failWrites = false;
    // The hook must go as well, or the retry would switch the write failures on again.
    c.net.beforeSend = null;
    const result = await createConfirmedOrder('comida', params, total);
    expect(c.net.calls[1].body.p_request_id).toBe(c.net.calls[0].body.p_request_id);
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ id: result.id })]);
  });

  // An id that isn't stored could not be reused after a lost answer, so the store's own error
  // comes through and no call is made.
  it('refuses to send when the attempt cannot be stored first', async () => {
    const flaky = flakyPreferences();
    setPreferencesStore(flaky);
    const { c, params, total } = await checkout();
    flaky.state.failWrites = true;
    await expect(createConfirmedOrder('comida', params, total)).rejects.toThrow('preferences unavailable');
    expect(c.net.calls).toEqual([]);
  });
});

describe('recovery at start', () => {
  it('finds a parcel whose answer was lost, after the app restarts, and leaves the food scope alone', async () => {
    let c = await netCustomer();
    installBackendOf(c);
    const { params, total } = await parcelSubmission(c, await uploadPhoto(c));
    c.net.queued.push('mid_answer');
    await expect(createConfirmedOrder('encomienda', params, total, 'create_order_confirmed_with_photo'))
      .rejects.toBeInstanceOf(OrderConnectionLost);
    // An attempt in the other scope shows that recovery touches only the scope it is asked about.
    const food = await OrderAttemptStore.start('comida', 'another submission');

    // The reopened customer has a new client, so it must be installed again. The stored attempt
    // survives because the preferences store is not replaced.
    c = await reopen(c);
    installBackendOf(c);
    const [order] = await ordersOf(c);
    expect(await reconcilePendingOrder('encomienda')).toEqual({ orderId: order.id, orderNumber: order.order_number });
    expect(await OrderAttemptStore.pending('encomienda')).toBeNull();
    expect(await OrderAttemptStore.pending('comida')).toEqual(food);
    expect(await reconcilePendingOrder('encomienda')).toBeNull();
  });

  it.each([
    ['was never created', ['before', null]],
    ['cannot be asked about', ['before', 'before']],
  ] as [string, (Cut | null)[]][])('keeps an attempt that %s', async (_name, cuts) => {
    // A null in the queue lets that call through. In the first case the lookup reaches the server
    // and finds nothing; in the second the lookup is cut too. Both must keep the attempt, so an
    // unchanged retry can still use its id.
    const { c, params, total } = await checkout();
    c.net.queued.push(...cuts);
    await expect(createConfirmedOrder('comida', params, total)).rejects.toBeInstanceOf(OrderConnectionLost);
    const kept = await OrderAttemptStore.pending('comida');
    expect(await reconcilePendingOrder('comida')).toBeNull();
    expect(c.net.calls.map((x) => x.fn)).toEqual([CREATE, STATUS]);
    expect(await OrderAttemptStore.pending('comida')).toEqual(kept);
    expect(await reconcilePendingOrder('encomienda')).toBeNull();
    expect(await ordersOf(c)).toEqual([]);
  });
});
