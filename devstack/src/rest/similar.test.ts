/*
 * Pins down `closestName` on a tie, a near miss, an exact match and a far name.
 */
import { expect, it } from 'vitest';
import { closestName } from './similar';

// `rest_hello` and `rest_help` are both one edit from `rest_helo`, so alphabetical order decides.
it('suggests the nearest close name, deterministically, and nothing when none is close', () => {
  expect(closestName(['rest_shop', 'rest_hello', 'rest_help'], 'rest_helo')).toBe('rest_hello');
  expect(closestName(['orders', 'order_items'], 'orderz')).toBe('orders');
  expect(closestName(['orders'], 'orders')).toBeUndefined();
  expect(closestName(['businesses'], 'zzz')).toBeUndefined();
});
