/*
 * Checks which message data yields a destination and which user may then open it.
 */
import { describe, expect, it } from 'vitest';
import { PushDestination } from './index';

const ID = '0b5c8f4e-1d2a-4c3b-9e8f-7a6b5c4d3e2f';

describe('PushDestination.fromData', () => {
  // Hex digits pass in either case but the hyphens are required, and only `pedido` needs an order
  // id. A valid id does not rescue the unlisted screen `cartera`.
  it.each([
    [{ screen: 'pedido', order_id: ID }, true],
    [{ screen: 'pedido', order_id: ID.toUpperCase() }, true],
    [{ screen: 'pedido', order_id: ID.replace(/-/g, '') }, false],
    [{ screen: 'pedido' }, false],
    [{ screen: 'pedido', order_id: 42 }, false],
    [{ screen: 'mis_pedidos' }, true],
    [{ screen: 'disponibles' }, true],
    [{ screen: 'pedidos' }, true],
    [{ screen: 'cartera', order_id: ID }, false],
    [{}, false],
  ])('%o gives a destination: %s', (data, made) => {
    expect(PushDestination.fromData(data as Record<string, unknown>) !== null).toBe(made);
  });
});

describe('permits', () => {
  // A missing `user_id` permits any user; screens other than `pedido` are refused even for their
  // addressee.
  it.each([
    [{ screen: 'pedido', order_id: ID }, 'u1', true],
    [{ screen: 'pedido', order_id: ID, user_id: 'u1' }, 'u1', true],
    [{ screen: 'pedido', order_id: ID, user_id: 'u2' }, 'u1', false],
    [{ screen: 'pedidos', user_id: 'u1' }, 'u1', false],
    [{ screen: 'disponibles' }, 'u1', false],
  ])('%o for %s: %s', (data, user, allowed) => {
    expect(PushDestination.fromData(data)!.permits(user)).toBe(allowed);
  });
});
