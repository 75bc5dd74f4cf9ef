/*
 * Tests the customer wallet, coupon and debt payment RPCs against a live database. In the first
 * suite rows are seeded through the service client, the calls are made as a freshly created
 * customer, and the result is read back through the same customer's wallet or balance. A refusal
 * is checked by the error text it carries. The second suite starts a database of its own and calls
 * the guess counter directly in SQL, because its exact counts depend on who else holds slots.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../../devstack/src/devstack';
import { roomInWindow, serviceClient } from '../../devstack/test/clients';
import { startOwnStack } from '../../devstack/test/own-stack';
import { customer, failure, ok, uploadPhoto, type Customer } from './orders-kit';

/**
 * Seeds rows and reviews payments. Calls under test go through the customer's own client instead,
 * so they run with that customer's rights.
 */
const service = serviceClient();
// Public codes end in a random group of letters and digits.
const code = (tag: string) => `${tag}-A1${randomUUID().replace(/-/g, '').slice(0, 10)}`.toUpperCase();

/**
 * Inserts a coupon and returns its code. The caller's fields are spread last, so they override the
 * defaults: 2.5 of credit, expiring a day from now, tied to no customer.
 */
async function coupon(fields: Record<string, unknown>) {
  const row = { code: code('T'), amount: 2.5, expires_at: new Date(Date.now() + 86400_000).toISOString(), ...fields };
  await ok(service.from('coupons').insert(row));
  return row.code as string;
}

/**
 * Puts the customer in debt. Pass a positive amount: owe(c, 12.34) stores a movement of -12.34.
 */
async function owe(c: Customer, amount: number) {
  await ok(service.from('balance_movements').insert({ customer_id: c.userId, amount: -amount, kind: 'multa', description: 'Multa de prueba' }));
}

describe('wallet', () => {
  it('shows balance, own coupons, movements newest first and the transfer details', async () => {
    const c = await customer();
    const mine = await coupon({ customer_id: c.userId, amount: 4 });
    // A coupon for someone else; the exact list comparison below fails if it leaks into this
    // wallet.
    await coupon({ customer_id: (await customer()).userId });
    // Explicit times a minute apart fix the order. The older row goes in first, so newest first
    // cannot pass by insertion order. The balance is the sum, 5 - 1.5 = 3.5.
    await ok(service.from('balance_movements').insert([
      { customer_id: c.userId, amount: 5, kind: 'cupon', description: 'Primero', created_at: new Date(Date.now() - 60_000).toISOString() },
      { customer_id: c.userId, amount: -1.5, kind: 'pedido', description: 'Después', created_at: new Date().toISOString() },
    ]));
    const wallet = await ok(c.supabase.rpc('customer_wallet')) as Record<string, unknown>;
    expect(wallet).toMatchObject({ balance: 3.5, pending_payment: null, last_rejection: null });
    expect(wallet.coupons).toEqual([{ code: mine, amount: 4, expires_at: expect.any(String) }]);
    // The match above accepts any string, so this also requires one that parses as a date.
    expect(Number.isNaN(Date.parse((wallet.coupons as { expires_at: string }[])[0].expires_at))).toBe(false);
    expect((wallet.movements as { description: string }[]).map((m) => m.description)).toEqual(['Después', 'Primero']);
    expect(typeof wallet.transfer_instructions).toBe('string');
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(3.5);
  });

  it('redeems a coupon once, credits it and drops it from the list', async () => {
    const c = await customer();
    const mine = await coupon({ customer_id: c.userId, amount: 4 });
    // Lower case and surrounding spaces must not matter: the stored code is upper case and
    // unpadded.
    expect(await ok(c.supabase.rpc('redeem_coupon_code', { p_code: ` ${mine.toLowerCase()} ` }))).toMatchObject({ amount: 4 });
    const wallet = await ok(c.supabase.rpc('customer_wallet')) as { balance: number; coupons: unknown[]; movements: { amount: number }[] };
    expect(wallet.balance).toBe(4);
    expect(wallet.coupons).toEqual([]);
    expect(wallet.movements[0].amount).toBe(4);
    expect((await failure(c.supabase.rpc('redeem_coupon_code', { p_code: mine }))).message).toContain('coupon_already_used');
  });

  // Each row holds a function, so its coupon is created inside the test that uses it. An unknown
  // code, another customer's code and an inactive one share one answer, so the reply does not tell
  // them apart.
  it.each([
    ['an unknown code', async () => 'NOEXISTE99', 'coupon_not_found'],
    ['another customer personal code', async () => coupon({ customer_id: (await customer()).userId }), 'coupon_not_found'],
    ['an inactive code', async () => coupon({ active: false }), 'coupon_not_found'],
    ['an expired code', async () => coupon({ expires_at: new Date(Date.now() - 1000).toISOString() }), 'coupon_expired'],
    ['a sold-out code', async () => coupon({ max_redemptions: 1, redemptions: 1 }), 'coupon_sold_out'],
  ] as [string, () => Promise<string>, string][])('refuses %s', async (_n, make, expected) => {
    const c = await customer();
    const target = await make();
    expect((await failure(c.supabase.rpc('redeem_coupon_code', { p_code: target }))).message).toContain(expected);
    // A refused code must leave no credit behind.
    expect(Number(await ok(c.supabase.rpc('customer_balance')))).toBe(0);
  });

  it('stops coupon guessing with rate_limited and the seconds to wait', async () => {
    // A new customer starts with no failures, so the count below is exact.
    const c = await customer();
    // Six failures per ten-minute window: all seven calls must land in one window.
    await roomInWindow(600, 30);
    for (let i = 0; i < 6; i++) {
      expect((await failure(c.supabase.rpc('redeem_coupon_code', { p_code: `ADIVINA${i}` }))).message).toContain('coupon_not_found');
    }
    // The seventh code is valid and belongs to this customer, so only the limit can refuse it.
    const limited = await failure(c.supabase.rpc('redeem_coupon_code', { p_code: await coupon({ customer_id: c.userId }) }));
    expect(limited.message).toContain('rate_limited');
    // The hint carries the wait in seconds, which cannot exceed the 600-second window.
    expect(Number(limited.hint)).toBeGreaterThan(0);
    expect(Number(limited.hint)).toBeLessThanOrEqual(600);
  }, 60_000);

  it('takes one debt payment with its receipt and reference, then shows it pending and its review', async () => {
    const c = await customer();
    const pay = (amount: number, reference: string, receipt: string | null) =>
      c.supabase.rpc('submit_customer_debt_payment', { p_amount: amount, p_reference: reference, p_receipt_path: receipt });
    // Without a debt the answer is no_debt even though the receipt is missing too.
    expect((await failure(pay(1, 'REF-1', null))).message).toContain('no_debt');
    await owe(c, 12.34);
    const receipt = await uploadPhoto(c, 'zumbra_receipts', 'deuda', 'comprobante');
    const reference = `TRX${Date.now()}`;
    // Each row breaks one rule and keeps the rest valid; 12.35 is one cent over the debt. None of
    // them may leave a pending payment, or the valid one after the loop would be refused.
    for (const [amount, ref, path, expected] of [
      [12.35, reference, receipt, 'invalid_payment_amount'],
      [0, reference, receipt, 'invalid_payment_amount'],
      [12.34, 'ab', receipt, 'transfer_reference_required'],
      [12.34, reference, null, 'receipt_required'],
      [12.34, reference, `${c.userId}/deuda/comprobante-1.jpg`, 'invalid_receipt'],
      [12.34, reference, `${randomUUID()}/deuda/comprobante-1.jpg`, 'invalid_receipt'],
    ] as [number, string, string | null, string][]) {
      expect((await failure(pay(amount, ref, path))).message, expected).toContain(expected);
    }
    await ok(pay(12.34, reference, receipt));
    // The amount fits the debt and both reference and receipt are new, leaving the pending payment
    // as the only reason to refuse.
    expect((await failure(pay(1, `${reference}X`, await uploadPhoto(c, 'zumbra_receipts', 'deuda', 'comprobante')))).message)
      .toContain('payment_already_pending');
    const wallet = await ok(c.supabase.rpc('customer_wallet')) as Record<string, { amount: number } | null>;
    expect(wallet.pending_payment).toMatchObject({ amount: 12.34 });

    // single() works here because exactly one payment has been stored. The later lookup must
    // filter by status, since the rejected row stays.
    const payment = await ok(service.from('customer_debt_payments').select('id').eq('customer_id', c.userId).single()) as { id: string };
    await ok(service.rpc('review_customer_debt_payment', { p_payment_id: payment.id, p_approve: false, p_reason: 'No llegó' }));
    const rejected = await ok(c.supabase.rpc('customer_wallet')) as Record<string, unknown>;
    // Rejection clears the pending slot but leaves the debt whole, so the customer can pay again.
    expect(rejected).toMatchObject({ pending_payment: null, last_rejection: { reason: 'No llegó' }, balance: -12.34 });
    // A reference or receipt already sent is refused the second time.
    expect((await failure(pay(12.34, reference.toLowerCase(), await uploadPhoto(c, 'zumbra_receipts', 'deuda', 'comprobante'))))
      .message).toContain('duplicate_transfer_reference');
    // The reference is new, so the reused receipt is the cause. The next payment sends the same
    // reference successfully, so a refused attempt must not use it up.
    expect((await failure(pay(12.34, `${reference}B`, receipt))).message).toContain('duplicate_receipt');

    await ok(pay(12.34, `${reference}B`, await uploadPhoto(c, 'zumbra_receipts', 'deuda', 'comprobante')));
    const second = await ok(service.from('customer_debt_payments').select('id').eq('customer_id', c.userId).eq('status', 'pendiente')
      .single()) as { id: string };
    await ok(service.rpc('review_customer_debt_payment', { p_payment_id: second.id, p_approve: true }));
    // Approval credits 12.34 against -12.34, giving 0, and the earlier rejection is no longer
    // shown.
    expect(await ok(c.supabase.rpc('customer_wallet'))).toMatchObject({ balance: 0, pending_payment: null, last_rejection: null });
    // Reviewing is staff work only.
    expect((await c.supabase.rpc('review_customer_debt_payment', { p_payment_id: second.id, p_approve: true })).error).not.toBeNull();
  });
});

describe('failed coupon guesses', () => {
  // A database of its own, so no other suite's customers hold guess slots.
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startOwnStack();
  }, 60_000);
  // If startup failed, stack is still undefined, hence the optional call.
  afterAll(async () => {
    await stack?.close();
  });

  /** coupon_guesses for each user in turn, in one call. */
  async function guesses(users: string[], bump: boolean): Promise<number[]> {
    // Ordinality keeps the counts in the order of the users passed in, repeats included. With bump
    // true a failure is recorded and the new count returned; with false the count is only read.
    const result = await stack.engine.admin((sql) => sql.query<{ n: number }>(
      `select private.coupon_guesses(u, 600, $2) as n from unnest($1::text[]) with ordinality as t (u, i) order by i`,
      [users, bump],
    ));
    return result.rows.map((r) => r.n);
  }

  it('counts each customer apart, even with more guessing customers than buckets', async () => {
    await roomInWindow(600, 30);
    // 256 customers are counted in two batches, 200 and 56, and the last one is kept for when the
    // slots are taken.
    const users = Array.from({ length: 257 }, () => randomUUID());
    const first = users.slice(0, 200);
    expect(await guesses(first, true)).toEqual(first.map(() => 1));
    // A customer who has not guessed sees none of the others' failures.
    expect(await guesses([users[200]], false)).toEqual([0]);
    // users[200] was read just before and still starts at 1 here, so reading does not count as a
    // guess.
    expect(await guesses(users.slice(200, 256), true)).toEqual(users.slice(200, 256).map(() => 1));
    // The same customer twice in one call is counted twice: 1 becomes 2, then 3.
    expect(await guesses([users[0], users[0]], true)).toEqual([2, 3]);
    expect(await guesses(users.slice(0, 256), false)).toEqual([3, ...users.slice(1, 256).map(() => 1)]);

    // With every slot held this window, one more customer is still counted.
    const [extra] = await guesses([users[256]], true);
    // Only a lower bound is fixed for the starting count. From there it must behave normally: a
    // read repeats it and a bump adds one.
    expect(extra).toBeGreaterThanOrEqual(1);
    expect(await guesses([users[256]], false)).toEqual([extra]);
    expect(await guesses([users[256]], true)).toEqual([extra + 1]);
  }, 60_000);
});
