/*
 * Drives `PushService` through start-up, registration, sign-out and message handling, against a
 * scripted transport and a backend that records its rpc calls. Each case builds its own service
 * with `setup`, so no token, retry count or destination carries over. The clock is faked: waits
 * and retries move only when a test advances it. Most cases initialise first, because registration
 * returns at once while the service is not started. Results are read from the service's
 * observables, the recorded calls and the transport's counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { PushService, pushNoticeSettled } from './push_service';
import type { PushHandlers, PushMessage, PushTransport } from './types';

type Rpc = { fn: string; args: Record<string, unknown> };

/** A scripted messaging service and a backend whose rpc answers from a queue. */
function setup(options: { permission?: 'granted' | 'denied'; token?: () => Promise<string | null>; launch?: () => Promise<PushMessage | null> } = {}) {
  const calls: Rpc[] = [];
  // Looked up at each call, so an answer swapped in halfway through a test governs only later
  // calls.
  let rpcAnswer: (fn: string) => Promise<{ error: unknown }> = async () => ({ error: null });
  const backend = {
    userId: 'u1' as string | null,
    client: {
      rpc: (fn: string, args: Record<string, unknown>) => {
        // Recorded before answering, so calls that fail or never settle are listed too.
        calls.push({ fn, args });
        return rpcAnswer(fn);
      },
    } as unknown as SupabaseClient,
  };
  // Stays null until `initialize` runs the transport's `start`, so tests must initialise before
  // using `handlers()`.
  let handlers: PushHandlers | null = null;
  const transport: PushTransport & { deleted: number; tokenRequests: number } = {
    platform: 'android',
    deleted: 0,
    tokenRequests: 0,
    start: async (h) => void (handlers = h),
    launchMessage: options.launch ?? (async () => null),
    requestPermission: async () => options.permission ?? 'granted',
    getToken: async () => {
      // Counted before the answer, so requests that yield null or hang still count.
      transport.tokenRequests += 1;
      return options.token ? options.token() : 'tok-1';
    },
    onTokenRefresh: async () => async () => {},
    deleteToken: async () => void (transport.deleted += 1),
  };
  // The service keeps this same object, so a method replaced on `transport` afterwards is the one
  // it calls.
  const push = new PushService({ backend, transport: async () => transport });
  return {
    push,
    backend,
    transport,
    calls,
    handlers: () => handlers!,
    answerRpc: (answer: typeof rpcAnswer) => (rpcAnswer = answer),
  };
}

const order = (data: Record<string, string>): PushMessage => ({ title: 'Tu pedido', body: 'va en camino', data });
const ORDER_ID = '0b5c8f4e-1d2a-4c3b-9e8f-7a6b5c4d3e2f';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('opens the launching message when it comes within 5 s, and drops it after', async () => {
    for (const [delay, opened] of [
      [4900, true],
      [5100, false],
    ] as const) {
      // The launch wait is 5000 ms: 4900 beats it, while at 5100 the timeout has already turned
      // the wait into null.
      const { push } = setup({
        launch: () => new Promise((resolve) => setTimeout(() => resolve(order({ screen: 'pedido', order_id: ORDER_ID })), delay)),
      });
      // Not awaited yet, since `initialize` waits for the launch message and the faked clock has
      // to advance first.
      const started = push.initialize();
      await vi.advanceTimersByTimeAsync(6000);
      await started;
      // True in both cases, because the service counts as started before it waits for the launch
      // message.
      expect(push.isStarted).toBe(true);
      expect(push.destination.get() !== null).toBe(opened);
    }
  });

  it('reads the permission without asking at start, and again when registration asks', async () => {
    const { push, transport } = setup({ permission: 'denied' });
    let asked = 0;
    transport.permissionState = async () => 'granted';
    const request = transport.requestPermission;
    transport.requestPermission = () => (asked++, request());
    await push.initialize();
    // `initialize` does not wait for the permission reading; this lets its promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect([push.permission.get(), asked]).toEqual(['granted', 0]);
    await push.register();
    // The answer to the request, denied, replaces the granted that was read at start.
    expect([push.permission.get(), push.status.get()]).toEqual(['denied', 'denied']);
  });

  it('counts the notice as settled once the status is known, or while registering with permission', () => {
    // With the status still unknown, only a granted permission settles the notice; any other
    // status settles it alone.
    const cases = [
      ['unknown', 'unknown', false],
      ['unknown', 'prompt', false],
      ['unknown', 'denied', false],
      ['unknown', 'granted', true],
      ['denied', 'unknown', true],
      ['registered', 'granted', true],
      ['unavailable', 'granted', true],
    ] as const;
    for (const [status, permission, settled] of cases) expect([status, permission, pushNoticeSettled(status, permission)]).toEqual([status, permission, settled]);
  });

  it('stays off when the messaging client fails to start, and then never calls the server', async () => {
    const { push, transport, calls } = setup();
    transport.start = async () => {
      throw new Error('no play services');
    };
    await push.initialize();
    expect(push.isStarted).toBe(false);
    await push.register();
    await push.unregister();
    expect(calls).toEqual([]);
  });
});

describe('registration', () => {
  it('stores the token once for the user, even when asked twice in a row', async () => {
    const { push, calls } = setup();
    await push.initialize();
    // The second call shares the running registration. The later third call starts a new one,
    // which stops because `u1` is already registered.
    await Promise.all([push.register(), push.register()]);
    await push.register();
    expect(calls).toEqual([{ fn: 'register_device_token', args: { p_token: 'tok-1', p_platform: 'android' } }]);
    expect(push.status.get()).toBe('registered');
  });

  it('marks a refused permission as denied without retrying', async () => {
    const { push, calls } = setup({ permission: 'denied' });
    await push.initialize();
    await push.register();
    expect(push.status.get()).toBe('denied');
    expect(push.hasRetryPending).toBe(false);
    expect(calls).toEqual([]);
  });

  it('retries at 15, 30, 45, 60, 75 and 90 s, unavailable from the third failure, then stops', async () => {
    const { push, transport } = setup({ token: async () => null });
    await push.initialize();
    await push.register();
    const seen: Array<{ at: number; status: string }> = [];
    let elapsed = 0;
    // The nth retry waits n times 15 s, counted from the failure before it, so the last falls 315
    // s after the first attempt.
    for (const step of [15, 30, 45, 60, 75, 90]) {
      expect(push.hasRetryPending).toBe(true);
      // Stops 1 ms short of the retry, so the next two steps prove it fires exactly on time and
      // not earlier.
      await vi.advanceTimersByTimeAsync(step * 1000 - 1);
      const before = transport.tokenRequests;
      await vi.advanceTimersByTimeAsync(1);
      elapsed += step;
      expect(transport.tokenRequests).toBe(before + 1);
      seen.push({ at: elapsed, status: push.status.get() });
    }
    // One direct attempt plus six retries; the seventh failure finds the count at its limit and
    // sets no timer.
    expect(transport.tokenRequests).toBe(7);
    expect(push.hasRetryPending).toBe(false);
    // The first entry is already the second failure, as the direct attempt is not recorded. The
    // third failure finds two retries counted and sets `unavailable`.
    expect(seen.map((s) => s.status)).toEqual(['unknown', 'unavailable', 'unavailable', 'unavailable', 'unavailable', 'unavailable']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(transport.tokenRequests).toBe(7);
  });

  it('treats a server that never answers within 8 s as a failure to retry', async () => {
    const { push, answerRpc } = setup();
    // This promise never settles, so only the service's own timeout can end the registration.
    answerRpc(() => new Promise(() => {}));
    await push.initialize();
    const running = push.register();
    await vi.advanceTimersByTimeAsync(8000);
    await running;
    expect(push.status.get()).toBe('unknown');
    expect(push.hasRetryPending).toBe(true);
  });

  it('does nothing for an earlier session once sign-out has happened', async () => {
    let release: (token: string) => void = () => {};
    const { push, calls } = setup({ token: () => new Promise((resolve) => (release = resolve)) });
    await push.initialize();
    const running = push.register();
    // Lets registration get as far as the token request. Without it, sign-out would come first and
    // the check after the permission request would end the work instead.
    await vi.advanceTimersByTimeAsync(0);
    await push.unregister();
    // The user id is still `u1`, so only the raised generation keeps this late token from being
    // stored.
    release('tok-late');
    await running;
    expect(calls.filter((c) => c.fn === 'register_device_token')).toEqual([]);
    expect(push.status.get()).toBe('unknown');
  });
});

describe('sign-out', () => {
  it('removes the stored token on the server, or deletes it on the device when the server fails', async () => {
    for (const serverFails of [false, true]) {
      const { push, calls, transport, answerRpc } = setup();
      await push.initialize();
      await push.register();
      // Leaves a destination pending, so the null check below shows that sign-out clears it.
      push.openMessage(order({ screen: 'pedido', order_id: ORDER_ID }));
      // Swapped after registration so that a token exists to remove. The failure comes as an
      // `error` field, not a rejection, and the service must treat both alike.
      if (serverFails) answerRpc(async (fn) => ({ error: fn === 'unregister_device_token' ? { message: 'down' } : null }));
      await push.unregister();
      expect(calls.at(-1)).toEqual({ fn: 'unregister_device_token', args: { p_token: 'tok-1' } });
      expect(transport.deleted).toBe(serverFails ? 1 : 0);
      expect(push.destination.get()).toBeNull();
      expect(push.status.get()).toBe('unknown');
    }
  });
});

describe('messages', () => {
  it('keeps an opened message until taken, and hands it only to its addressee', async () => {
    const { push, handlers } = setup();
    await push.initialize();
    handlers().onOpened(order({ screen: 'pedido', order_id: ORDER_ID, user_id: 'u1' }));
    // Taking clears the destination even for the wrong user, which is why the message has to be
    // opened again below.
    expect(push.takeDestination('u2')).toBeNull();
    expect(push.destination.get()).toBeNull();
    handlers().onOpened(order({ screen: 'pedido', order_id: ORDER_ID, user_id: 'u1' }));
    expect(push.takeDestination('u1')?.orderId).toBe(ORDER_ID);
  });

  it('streams foreground messages to every listener until it unsubscribes', async () => {
    const { push, handlers } = setup();
    await push.initialize();
    const got: PushMessage[] = [];
    const off = push.foregroundMessages((m) => got.push(m));
    // Delivery is synchronous, so the list can be checked without advancing the clock.
    handlers().onForeground(order({}));
    off();
    handlers().onForeground(order({}));
    expect(got).toHaveLength(1);
  });
});
