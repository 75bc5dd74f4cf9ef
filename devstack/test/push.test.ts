/*
 * Tests push messages from device registration to delivery. A send over HTTP queues a message for
 * the user's registered device, the relay passes it to that device's socket as a message frame,
 * and an ack from the device marks it delivered. Sockets record what they receive, and the tests
 * poll those records, since frames arrive on their own time. Users and device tokens are new in
 * each test, so queued messages of one test do not reach another.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { anonClient, serviceClient, signedInUser } from './clients';

type User = Awaited<ReturnType<typeof signedInUser>>;
/**
 * One shape for the different frames: a message carries id, title, body and data, an ack
 * confirmation carries the id, and an error carries a code.
 */
type RelayFrame = { type: string; id?: number; title?: string | null; body?: string | null; data?: Record<string, string>; code?: string };

const stack = inject('devstack');
const sockets: WebSocket[] = [];

afterEach(() => {
  // Splicing empties the shared list while handing over its sockets, so the next test starts with
  // none. Terminating drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
});

async function accessToken(user: User): Promise<string> {
  const { data } = await user.supabase.auth.getSession();
  return data.session!.access_token;
}

async function registeredDevice(user: User): Promise<string> {
  // A random token keeps devices apart, because registering an existing token would move it to the
  // new user.
  const token = `web-${randomUUID()}`;
  const { error } = await user.supabase.rpc('register_device_token', { p_token: token, p_platform: 'web' });
  // The client returns errors instead of throwing them, so a failed registration has to be raised
  // here.
  if (error) throw error;
  return token;
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * at once, and a timeout names what was awaited.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A relay socket for one device, authenticated with the first frame; records what it receives. */
function connect(deviceToken: string, jwt: string) {
  // Replacing the leading http turns http into ws and https into wss.
  const url = new URL('/push/v1/socket', stack.url.replace(/^http/, 'ws'));
  url.searchParams.set('token', deviceToken);
  url.searchParams.set('apikey', stack.publishableKey);
  const ws = new WebSocket(url);
  sockets.push(ws);
  const frames: RelayFrame[] = [];
  let closeCode: number | null = null;
  // The access token travels in the first frame, not in the address. It can be sent only once the
  // socket is open.
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', access_token: jwt })));
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as RelayFrame));
  ws.on('close', (code) => (closeCode = code));
  return {
    frames,
    // Filtered anew on each call, so later frames are included.
    messages: () => frames.filter((f) => f.type === 'message'),
    closeCode: () => closeCode,
    ready: () => until(() => frames.some((f) => f.type === 'ready'), 'ready'),
    // This only sends the ack. A caller that needs it recorded must wait for the acked frame.
    ack: (id: number) => ws.send(JSON.stringify({ type: 'ack', id })),
    // A socket that is already closed emits no second close event, so that case resolves directly.
    // Otherwise the listener is attached before closing starts.
    close: () => new Promise<void>((resolve) => (ws.readyState === ws.CLOSED ? resolve() : (ws.once('close', () => resolve()), ws.close()))),
  };
}

/**
 * The key goes into both headers. Passing the publishable key instead of the default secret key
 * tests the refusal.
 */
async function send(userId: string, title: string, data: Record<string, unknown> = {}, key = stack.secretKey) {
  const response = await fetch(`${stack.url}/push/v1/send`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, title, body: `${title} body`, data }),
  });
  return { status: response.status, body: (await response.json()) as { queued?: number; message?: string } };
}

describe('device tokens', () => {
  test('a user registers and removes only their own tokens; a token moves to whoever registers it last', async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const token = await registeredDevice(alice);
    // The query has no filter on the user, so an empty list means the backend itself hides other
    // users' tokens.
    const ownTokens = async (user: User) => (await user.supabase.from('device_tokens').select('token, user_id, platform')).data;

    expect(await ownTokens(alice)).toEqual([{ token, user_id: alice.userId, platform: 'web' }]);
    expect(await ownTokens(bob)).toEqual([]);

    // Bob signs in on the same device: the token is his now.
    await bob.supabase.rpc('register_device_token', { p_token: token }).throwOnError();
    expect(await ownTokens(alice)).toEqual([]);
    // Bob registered without naming a platform, so the row changes from web to the default,
    // android.
    expect(await ownTokens(bob)).toEqual([{ token, user_id: bob.userId, platform: 'android' }]);

    // Removing a token that is no longer hers gives Alice no error, but Bob's row stays.
    await alice.supabase.rpc('unregister_device_token', { p_token: token }).throwOnError();
    expect(await ownTokens(bob)).toHaveLength(1);
    await bob.supabase.rpc('unregister_device_token', { p_token: token }).throwOnError();
    expect(await ownTokens(bob)).toEqual([]);
  });

  test('anonymous callers and direct writes are refused, and customers cannot enqueue pushes', async () => {
    const user = await signedInUser();
    const anon = anonClient();
    // The first three calls are anonymous; the other three come from a signed-in customer.
    const refusals = [
      await anon.rpc('register_device_token', { p_token: `anon-${randomUUID()}` }),
      await anon.rpc('unregister_device_token', { p_token: 'x' }),
      await anon.from('device_tokens').insert({ token: `anon-${randomUUID()}`, user_id: user.userId }),
      await user.supabase.from('device_tokens').insert({ token: `direct-${randomUUID()}`, user_id: user.userId }),
      await user.supabase.rpc('enqueue_push', { p_user_id: user.userId, p_title: 't', p_body: 'b', p_data: {} }),
      await user.supabase.from('push_queue').select('id'),
    ];
    for (const { error } of refusals) expect(error).not.toBeNull();
    // Read with the service client, which shows that the refused inserts left no row for this
    // user.
    const { data } = await serviceClient().from('device_tokens').select('token').eq('user_id', user.userId);
    expect(data).toEqual([]);
  });

  test('the send route needs the secret key and a user id', async () => {
    const user = await signedInUser();
    expect((await send(user.userId, 'hi', {}, stack.publishableKey)).status).toBe(401);
    expect((await send('not-a-uuid', 'hi')).status).toBe(400);
    // A user without devices is not an error: the send succeeds and queues nothing.
    expect(await send(user.userId, 'no devices yet')).toEqual({ status: 200, body: { queued: 0 } });
  });
});

describe('relay', () => {
  test("a message for one user reaches that user's device and not another's, with text data", async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const [aliceDevice, bobDevice] = await Promise.all([registeredDevice(alice), registeredDevice(bob)]);
    const aliceSocket = connect(aliceDevice, await accessToken(alice));
    const bobSocket = connect(bobDevice, await accessToken(bob));
    // Both sockets are ready before anything is sent, so this test covers delivery to connected
    // devices; the next one covers the backlog.
    await Promise.all([aliceSocket.ready(), bobSocket.ready()]);

    // Data values arrive as text: the number 123 becomes '123' and true becomes 'true', as checked
    // below.
    expect((await send(alice.userId, 'for alice', { screen: 'order', order_id: 123, urgent: true })).body).toEqual({ queued: 1 });
    expect((await send(bob.userId, 'for bob')).body).toEqual({ queued: 1 });
    await until(() => aliceSocket.messages().length === 1 && bobSocket.messages().length === 1, 'both messages');

    expect(aliceSocket.messages()[0]).toMatchObject({
      title: 'for alice',
      body: 'for alice body',
      data: { screen: 'order', order_id: '123', urgent: 'true' },
    });
    // The exact list also shows that Alice's message did not reach Bob.
    expect(bobSocket.messages().map((m) => m.title)).toEqual(['for bob']);
  });

  test('messages wait while the device is offline and are sent again until acked', async () => {
    const user = await signedInUser();
    const device = await registeredDevice(user);
    // Sent one after the other, because the order of arrival is checked later.
    await send(user.userId, 'while offline 1');
    await send(user.userId, 'while offline 2');

    const first = connect(device, await accessToken(user));
    await until(() => first.messages().length === 2, 'the queued messages');
    expect(first.messages().map((m) => m.title)).toEqual(['while offline 1', 'while offline 2']);
    const [acked, unacked] = first.messages();
    first.ack(acked.id!);
    // Closing before the confirmation could lose the ack, and the first message would then come
    // again.
    await until(() => first.frames.some((f) => f.type === 'acked' && f.id === acked.id), 'the ack');
    await first.close();

    const second = connect(device, await accessToken(user));
    await send(user.userId, 'after reconnect');
    await until(() => second.messages().some((m) => m.title === 'after reconnect'), 'the new message');
    // The acked message is gone, and the unacked one returns under its old id, ahead of the new
    // one.
    expect(second.messages().map((m) => m.id)).toEqual([unacked.id, expect.any(Number)]);

    const { data } = await serviceClient().from('push_queue').select('id, delivered_at').eq('user_id', user.userId).order('id');
    // Being sent to a socket does not count as delivered: the second and third messages both
    // arrived but were never acked, so just the first row has a time.
    expect(data!.map((row) => row.delivered_at !== null)).toEqual([true, false, false]);
  });

  // The variant selects the access token: a valid one of another user, or text that is not a token
  // at all. Each has its own close code.
  test.each([
    ['a token registered to someone else', 'other', 4403, 'token_not_registered'],
    ['an invalid access token', 'bad-jwt', 4401, 'invalid_jwt'],
  ])('a socket with %s is closed', async (_case, variant, code, errorCode) => {
    const [owner, intruder] = await Promise.all([signedInUser(), signedInUser()]);
    const device = await registeredDevice(owner);
    // A message is already waiting for this device, so the exact frame list below proves that the
    // socket got the error and nothing of the message.
    await send(owner.userId, 'private');
    const socket = connect(device, variant === 'other' ? await accessToken(intruder) : 'not-a-jwt');
    await until(() => socket.closeCode() !== null, 'the close');
    expect(socket.closeCode()).toBe(code);
    expect(socket.frames).toEqual([expect.objectContaining({ type: 'error', code: errorCode })]);
  });

  test("after a device moves to another user, the previous user's pending messages are not sent to it", async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const device = await registeredDevice(alice);
    await send(alice.userId, 'for alice');
    // The token moves while Alice's message is still pending for it.
    await bob.supabase.rpc('register_device_token', { p_token: device, p_platform: 'web' }).throwOnError();

    const bobSocket = connect(device, await accessToken(bob));
    await bobSocket.ready();
    // Bob's own message gives the test something to wait for. Without it, an empty list could
    // simply mean that nothing had arrived yet.
    await send(bob.userId, 'for bob');
    await until(() => bobSocket.messages().length > 0, "bob's message");
    expect(bobSocket.messages().map((m) => m.title)).toEqual(['for bob']);
  });

  test('acks for another device are refused and leave the message queued', async () => {
    const [alice, bob] = await Promise.all([signedInUser(), signedInUser()]);
    const [aliceDevice, bobDevice] = await Promise.all([registeredDevice(alice), registeredDevice(bob)]);
    await send(alice.userId, 'alice only');
    const aliceSocket = connect(aliceDevice, await accessToken(alice));
    // Alice's socket receives the message but does not ack it, so it is still pending when Bob
    // tries.
    await until(() => aliceSocket.messages().length === 1, "alice's message");

    const bobSocket = connect(bobDevice, await accessToken(bob));
    await bobSocket.ready();
    // The id is real but belongs to a message for Alice's device; the relay answers as if it did
    // not know it.
    bobSocket.ack(aliceSocket.messages()[0].id!);
    await until(() => bobSocket.frames.some((f) => f.type === 'error'), 'the refusal');
    expect(bobSocket.frames.at(-1)).toMatchObject({ type: 'error', code: 'unknown_message' });
    const { data } = await serviceClient().from('push_queue').select('delivered_at').eq('user_id', alice.userId);
    // Alice's row still has no delivery time, so the refused ack changed nothing.
    expect(data).toEqual([{ delivered_at: null }]);
  });
});
