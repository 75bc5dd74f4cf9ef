import type { SentOrder } from './values';

/** The outcome is unknown (no connection, time-out, unreadable answer); the pending attempt is kept. */
export class OrderConnectionLost extends Error {
  constructor(options?: { cause?: unknown }) {
    super('order_connection_lost', options);
    this.name = 'OrderConnectionLost';
  }
}

/** The server says this request id was already used. */
export class OrderAlreadySent extends Error {
  constructor() {
    super('order_request_reused');
    this.name = 'OrderAlreadySent';
  }
}

/** The server computed another total than the one the customer saw; `newTotal` when it said which. */
export class OrderTotalChanged extends Error {
  readonly newTotal: number | undefined;
  constructor(newTotal?: number) {
    super('order_total_changed');
    this.name = 'OrderTotalChanged';
    this.newTotal = newTotal;
  }
}

/** An earlier unresolved submission of the scope did create this order; nothing new was created. */
export class OrderRecovered extends Error {
  readonly order: SentOrder;
  constructor(order: SentOrder) {
    super('order_recovered');
    this.name = 'OrderRecovered';
    this.order = order;
  }
}
