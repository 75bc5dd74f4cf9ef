import type { BaseEngine, Engine, RequestContext } from './types';

const pinText = `select set_config('zumbra.clock', $1, true)`;

/** Moments pinned per user id, so a test can say when "now" is for its own account without moving anyone else's. */
export interface ClockPins {
  pin(userId: string, at: Date | null): void;
  moment(userId: string): string | undefined;
  /** Every pin, as [user id, ISO moment]. */
  pinned(): [string, string][];
}

export function createClockPins(): ClockPins {
  const pins = new Map<string, string>();
  return {
    pin(userId, at) {
      if (at) pins.set(userId, at.toISOString());
      else pins.delete(userId);
    },
    moment: (userId) => pins.get(userId),
    pinned: () => [...pins],
  };
}

/** Requests by a user with a pinned moment run with it in zumbra.clock, transaction-local; others are untouched. */
export function withClockPins(engine: BaseEngine): Engine {
  const clock = createClockPins();
  const pinnedFor = (ctx: RequestContext) => (typeof ctx.claims.sub === 'string' ? clock.moment(ctx.claims.sub) : undefined);
  return {
    ...engine,
    clock,
    statementsAs: (ctx, statements) => {
      const at = pinnedFor(ctx);
      return engine.statementsAs(ctx, at ? [{ text: pinText, params: [at] }, ...statements] : statements);
    },
    asRole: (ctx, fn) =>
      engine.asRole(ctx, async (sql) => {
        const at = pinnedFor(ctx);
        if (!at) return fn(sql);
        const pinned = sql.query(pinText, [at]);
        if (engine.kind === 'pglite') {
          await pinned;
          return fn(sql);
        }
        // A pipelined connection runs statements in the order sent: the pin leaves with the request's first one.
        pinned.catch(() => {});
        const value = await fn(sql);
        await pinned;
        return value;
      }),
  };
}
