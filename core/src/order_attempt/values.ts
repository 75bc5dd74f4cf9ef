/** The two independent kinds of submission, each with at most one unresolved attempt. */
export type OrderScope = 'comida' | 'encomienda';

export const ORDER_SCOPES: readonly OrderScope[] = ['comida', 'encomienda'];

/** A submission whose outcome is not known yet. */
export interface PendingAttempt {
  readonly id: string;
  readonly fingerprint: string;
  readonly startedAt: Date;
}

/** An order that exists on the server. */
export interface SentOrder {
  readonly orderId: string;
  readonly orderNumber: number;
}

export function pendingAttempt(id: string, fingerprint: string, startedAt: Date): PendingAttempt {
  return Object.freeze({ id, fingerprint, startedAt: new Date(startedAt.getTime()) });
}

export function sentOrder(orderId: string, orderNumber: number): SentOrder {
  return Object.freeze({ orderId, orderNumber });
}
