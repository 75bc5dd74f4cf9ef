/*
 * Tests change delivery through supabase-js: which row changes reach a channel, whose rights
 * decide that, and what happens to a channel on leaving, reconnecting or receiving a bad token. A
 * typical test subscribes and waits for the join, writes rows through the REST API, then polls the
 * arrays that the callbacks fill. The stack is shared, so rows carry a random list id and channels
 * a random name to keep tests apart. To show that a change was held back, several tests write a
 * visible row after it and rely on delivery in commit order. The last test measures and prints
 * latency.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { anonClient, serviceClient, signedInUser } from './clients';

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
type Binding = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string };

/**
 * vitest hands provided values over as serialisable data, so this holds settings such as the URL
 * and the keys, not a running stack with methods.
 */
const stack = inject('devstack');
const openClients: SupabaseClient[] = [];

afterEach(async () => {
  // The list is emptied before the channels are removed. A client that subscribed twice is in it
  // twice.
  await Promise.all(openClients.splice(0).map((c) => c.removeAllChannels()));
});

/** A client with realtime options of its own, signed in as an existing user. */
async function clientAs(user: { email: string; password: string }, realtime: Record<string, unknown> = {}) {
  // The session stays in memory and no refresh timer is started. The caller's realtime options are
  // spread last, so they add to the transport setting or replace it.
  const supabase = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never, ...realtime },
  });
  const { error } = await supabase.auth.signInWithPassword(user);
  if (error) throw error;
  return supabase;
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000, pollMs = 5) {
  // The check may be a request to the server and is awaited before the clock is read, so a slow
  // one can run past the limit and still count if it succeeds.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** Joins one channel on realtime_items with the given bindings; each binding records its events. */
async function subscribe(supabase: SupabaseClient, bindings: Binding[], statuses: string[] = []) {
  // Registered before the join, so that a client whose join fails is cleaned up too.
  openClients.push(supabase);
  const name = `items-${randomUUID()}`;
  // One array per binding, in the order of the bindings: the callback of binding i writes to
  // received[i].
  const received = bindings.map(() => [] as Change[]);
  let channel: RealtimeChannel = supabase.channel(name);
  bindings.forEach((binding, i) => {
    // Bindings have to be attached before subscribe, because the join message carries them to the
    // server.
    channel = channel.on(
      'postgres_changes' as never,
      { schema: 'public', table: 'realtime_items', ...binding },
      (change: Change) => received[i].push(change),
    );
  });
  const outcome = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      // The promise settles once, but this callback goes on recording, which is how the reconnect
      // test sees a second SUBSCRIBED and the token test a CLOSED.
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
  await outcome;
  // events is the same array as received[0], not a copy, so it keeps filling after this function
  // returns.
  return { channel, name, received, events: received[0] };
}

async function insertItem(supabase: SupabaseClient, listId: number, label = 'item') {
  // The owner is not sent, and the first test finds the inserting user's id in owner_id. The fixed
  // amount of 12.5 lets that test check that a numeric value arrives as a number.
  const { data, error } = await supabase.from('realtime_items').insert({ list_id: listId, label, amount: 12.5 }).select().single();
  if (error) throw error;
  return data as { id: number; owner_id: string };
}

/**
 * A delete arrives with an empty new record, so its label falls back to the old id: a row with id
 * 17 gives "INSERT:bob" and later "DELETE:17".
 */
const labels = (events: Change[]) => events.map((e) => `${e.eventType}:${String(e.new.label ?? e.old.id)}`);
/**
 * Stays below 1,000,000,000 and so fits a 4-byte integer column.
 */
const newList = () => Math.floor(Math.random() * 1_000_000_000);

/**
 * Asks the server which channels it holds, since the client's own view can run ahead of it. The
 * topic needs the "realtime:" prefix that supabase-js puts before a channel name.
 */
async function channelsOn(topic: string): Promise<unknown[]> {
  const response = await fetch(`${stack.url}/realtime/v1/devstack/channels?topic=${encodeURIComponent(topic)}`, {
    headers: { apikey: stack.secretKey, authorization: `Bearer ${stack.secretKey}` },
  });
  return (await response.json()) as unknown[];
}

describe('postgres_changes bindings', () => {
  test('each binding gets only its event type, with PostgREST-shaped records and key-only old records', async () => {
    const user = await signedInUser();
    const list = newList();
    const bindingEvents = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
    // The "*" binding comes first because the waits below look at received[0], which takes in all
    // three kinds of change.
    const sub = await subscribe(user.supabase, bindingEvents.map((event) => ({ event, filter: `list_id=eq.${list}` })));

    const item = await insertItem(user.supabase, list, 'first');
    await until(() => sub.received[0].length === 1, 'the insert');
    await user.supabase.from('realtime_items').update({ label: 'second' }).eq('id', item.id).throwOnError();
    await until(() => sub.received[0].length === 2, 'the update');
    await user.supabase.from('realtime_items').delete().eq('id', item.id).throwOnError();
    await until(() => sub.received[0].length === 3, 'the delete');

    const [all, inserts, updates, deletes] = sub.received;
    expect(all.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(inserts.map((e) => e.eventType)).toEqual(['INSERT']);
    expect(updates.map((e) => e.eventType)).toEqual(['UPDATE']);
    expect(deletes.map((e) => e.eventType)).toEqual(['DELETE']);

    expect(all[0].new).toMatchObject({ id: item.id, list_id: list, label: 'first', amount: 12.5, owner_id: user.userId });
    expect(typeof all[0].new.created_at).toBe('string');
    expect(all[0].old).toEqual({});
    expect(all[1].new).toMatchObject({ id: item.id, label: 'second' });
    expect(all[1].old).toEqual({ id: item.id });
    expect(all[2].new).toEqual({});
    expect(all[2].old).toEqual({ id: item.id });
    // Checking who could see the deleted row must not bring it back.
    const { data: remaining } = await serviceClient().from('realtime_items').select('id').eq('id', item.id);
    // The service client is not bound by row-level security, so an empty list means that the row
    // is gone and not merely hidden.
    expect(remaining).toEqual([]);
  });

  // The version selects the wire format, JSON arrays for 2.0.0 and objects for 1.0.0, so filtering
  // is tried over both.
  test.each(['2.0.0', '1.0.0'])('an eq filter delivers matching rows only (vsn %s)', async (vsn) => {
    const user = await signedInUser();
    const supabase = await clientAs(user, { vsn });
    const [wanted, other] = [newList(), newList()];
    const sub = await subscribe(supabase, [{ event: 'INSERT', filter: `list_id=eq.${wanted}` }]);

    await insertItem(user.supabase, other, 'other list');
    await insertItem(user.supabase, wanted, 'wanted list');
    await until(() => sub.events.length === 1, 'the matching insert');
    // Changes reach a channel in commit order: once the later row is in, the earlier one was dropped.
    expect(labels(sub.events)).toEqual(['INSERT:wanted list']);
  });

  test('rows a subscriber may not read under RLS never reach it, deletes included', async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const list = newList();
    // Bob's filter matches Alice's rows as well, which leaves row-level security as the thing that
    // holds them back.
    const bobs = await subscribe(bob.supabase, [{ event: '*', filter: `list_id=eq.${list}` }]);
    // With no filter at all, this channel would show a leak from any row written here.
    const anonymous = await subscribe(anonClient(), [{ event: '*' }]);

    const secret = await insertItem(alice.supabase, list, 'alice');
    await alice.supabase.from('realtime_items').update({ label: 'alice again' }).eq('id', secret.id).throwOnError();
    const own = await insertItem(bob.supabase, list, 'bob');
    // Changes reach a channel in commit order: once bob's row is in, alice's were decided (while they existed).
    await until(() => bobs.events.length === 1, "bob's own insert");
    // Alice's delete goes first, so when Bob's delete has arrived hers has already been passed
    // over.
    await alice.supabase.from('realtime_items').delete().eq('id', secret.id).throwOnError();
    await bob.supabase.from('realtime_items').delete().eq('id', own.id).throwOnError();
    await until(() => bobs.events.length === 2, "bob's own delete");
    expect(labels(bobs.events)).toEqual(['INSERT:bob', `DELETE:${own.id}`]);
    expect(anonymous.events).toEqual([]);
  });

  test("a token update switches whose rights apply to a joined channel", async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const list = newList();
    // A client separate from alice.supabase: it can change to Bob's account later while Alice
    // still has a client of her own to write with.
    const supabase = await clientAs(alice);
    const sub = await subscribe(supabase, [{ event: 'INSERT', filter: `list_id=eq.${list}` }]);

    await insertItem(alice.supabase, list, 'alice 1');
    await until(() => sub.events.length === 1, "alice's row while signed in as alice");

    // Signing in as someone else sends the new access token to every joined channel.
    const { error } = await supabase.auth.signInWithPassword({ email: bob.email, password: bob.password });
    expect(error).toBeNull();
    await insertItem(bob.supabase, list, 'bob 1');
    await until(() => sub.events.length === 2, "bob's row once the token is bob's");
    // Placed between two rows of Bob's. The first has shown that his token is in force, and the
    // arrival of the second shows that this one was dropped.
    await insertItem(alice.supabase, list, 'alice 2');
    await insertItem(bob.supabase, list, 'bob 2');
    await until(() => sub.events.length === 3, "bob's second row");

    expect(labels(sub.events)).toEqual(['INSERT:alice 1', 'INSERT:bob 1', 'INSERT:bob 2']);
  });
});

describe('channel lifecycle', () => {
  test('removeChannel frees the subscription and stops its delivery', async () => {
    const user = await signedInUser();
    const list = newList();
    const leaving = await subscribe(user.supabase, [{ event: 'INSERT', filter: `list_id=eq.${list}` }]);
    // The control channel: same client and same filter, so its event proves that the row was sent
    // out while the other channel stayed silent.
    const staying = await subscribe(user.supabase, [{ event: 'INSERT', filter: `list_id=eq.${list}` }]);
    // Finding one channel here gives the later count of zero its meaning.
    expect(await channelsOn(`realtime:${leaving.name}`)).toHaveLength(1);

    expect(await user.supabase.removeChannel(leaving.channel)).toBe('ok');
    // The client may report the leave before the server has handled it (on a busy machine, say).
    await until(async () => (await channelsOn(`realtime:${leaving.name}`)).length === 0, 'the server freeing the channel');
    await insertItem(user.supabase, list, 'after leave');
    await until(() => staying.events.length === 1, 'the row on the remaining channel');
    expect(leaving.events).toEqual([]);
  });

  test('a dropped socket reconnects, rejoins and resumes delivery, and the old subscription is freed', async () => {
    const user = await signedInUser();
    const list = newList();
    const statuses: string[] = [];
    const sub = await subscribe(user.supabase, [{ event: 'INSERT', filter: `list_id=eq.${list}` }], statuses);
    const topic = `realtime:${sub.name}`;

    // Reaches into the client's internals for the raw socket, because closing through its public
    // API counts as intended and brings no reconnect. The path follows the library's private
    // structure and can change with it.
    const socket = (user.supabase.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }).socketAdapter.socket.conn;
    socket.terminate();
    // The client pauses before it reconnects, so this wait gets twice the usual time.
    await until(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 'the rejoin', 10_000);

    expect(statuses).toContain('CHANNEL_ERROR');
    // Two entries would mean that the subscription of the dead socket was still held beside the
    // new one.
    expect(await channelsOn(topic)).toHaveLength(1);
    await insertItem(user.supabase, list, 'after reconnect');
    await until(() => sub.events.length === 1, 'the row after reconnecting');
    expect(labels(sub.events)).toEqual(['INSERT:after reconnect']);
  });

  test('an invalid token update closes the channel', async () => {
    const user = await signedInUser();
    const statuses: string[] = [];
    const sub = await subscribe(user.supabase, [{ event: 'INSERT' }], statuses);
    // The channel has joined with a good token by now. setAuth passes the new string on to joined
    // channels, so it is the server that has to reject it.
    await user.supabase.realtime.setAuth('not-a-jwt');
    await until(() => statuses.includes('CLOSED'), 'the server closing the channel');
    expect(await channelsOn(`realtime:${sub.name}`)).toHaveLength(0);
  });

  test('heartbeats are answered', async () => {
    const user = await signedInUser();
    const beats: string[] = [];
    // The default interval is much longer than the five seconds that the wait below allows.
    const supabase = await clientAs(user, { heartbeatIntervalMs: 200, heartbeatCallback: (status: string) => beats.push(status) });
    await subscribe(supabase, [{ event: 'INSERT' }]);
    await until(() => beats.includes('ok'), 'a heartbeat reply');
  });

  // The override in each row is spread over a valid binding, so a case has one thing wrong and the
  // reason must name it.
  test.each([
    ['a table that does not exist', { table: 'no_such_table' }, /does not exist/],
    ['a table outside the publication', { table: 'devstack_notes' }, /not in the supabase_realtime publication/],
    ['an operator other than eq', { filter: 'list_id=gt.3' }, /not supported/],
    ['a value the column cannot hold', { filter: 'list_id=eq.abc' }, /invalid filter value/],
    ['an unknown column', { filter: 'colour=eq.red' }, /column colour does not exist/],
  ])('joining with %s fails with a reason', async (_case, binding, reason) => {
    const supabase = anonClient();
    openClients.push(supabase);
    // Both outcomes resolve. An unexpected join gives undefined, which fails the match below at
    // once instead of leaving the test to time out.
    const failure = await new Promise<Error | undefined>((resolve) => {
      supabase
        .channel(`bad-${randomUUID()}`)
        .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'realtime_items', ...binding }, () => {})
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve(undefined);
          if (status === 'CHANNEL_ERROR') resolve(error);
        });
    });
    expect(failure?.message).toMatch(reason);
  });

  test('a join with an invalid access token is refused', async () => {
    const supabase = anonClient();
    openClients.push(supabase);
    // Set before subscribing, so the bad token travels in the join itself and not in a later
    // update.
    await supabase.realtime.setAuth('not-a-jwt');
    const failure = await new Promise<Error | undefined>((resolve) => {
      supabase
        .channel(`bad-token-${randomUUID()}`)
        .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'realtime_items' }, () => {})
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve(undefined);
          if (status === 'CHANNEL_ERROR') resolve(error);
        });
    });
    expect(failure?.message).toMatch(/Invalid token/);
  });
});

test('latency from an insert to the callback', async () => {
  const user = await signedInUser();
  const list = newList();
  const sub = await subscribe(user.supabase, [{ event: 'INSERT', filter: `list_id=eq.${list}` }]);
  const fromRequest: number[] = [];
  const fromResponse: number[] = [];
  for (let i = 0; i < 20; i++) {
    const requested = performance.now();
    await insertItem(user.supabase, list, `sample ${i}`);
    const answered = performance.now();
    // Polls every 1 ms rather than 5, since the polling interval adds directly to the measured
    // time.
    await until(() => sub.events.length === i + 1, `sample ${i}`, 5000, 1);
    fromRequest.push(performance.now() - requested);
    // Close to zero when the event arrives before the REST answer does.
    fromResponse.push(performance.now() - answered);
  }
  // Sorts a copy, so the samples keep their order. With 20 values the index is 20 >> 1 = 10, the
  // upper of the two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1].toFixed(1);
  console.log(
    `[realtime] ${stack.engine}: insert request to callback median ${median(fromRequest)} ms, ` +
      `REST answer to callback median ${median(fromResponse)} ms (budget 500 ms)`,
  );
  // The times are printed and not asserted. What fails here is an event that is missing, doubled
  // or out of order.
  expect(labels(sub.events)).toEqual(fromRequest.map((_, i) => `INSERT:sample ${i}`));
});
