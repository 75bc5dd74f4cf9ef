/*
 * Connects raw WebSocket clients to a realtime server started for this suite, to test its limits
 * on channels and sockets and to count how often a row change is checked against row-level
 * security. Opened sockets go into one shared list that is emptied after each test, because
 * sockets left over would count against the per-address limit of the next. The security tests read
 * a counter table which a policy function increments. That table comes from the setup hook and
 * starts at 0, and the last test sets it back to 0 before its own count.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../src/devstack';
import { signJwt } from '../src/jwt';
import { maxChannelsPerSocket } from '../src/realtime/connection';
import { maxSocketsPerAddress } from '../src/realtime/index';
import { startOwnStack } from './own-stack';

// A stack of its own: the socket count is per address, and every suite connects from this one.
let stack: Devstack;
const open: WebSocket[] = [];

// The policy function writes while a read is being checked, so it is volatile, and it runs as
// security definer because authenticated gets no rights on counted_checks.
beforeAll(async () => {
  stack = await startOwnStack();
  // Each row-level security check of this table counts itself.
  await stack.engine.exec(`
    create table public.counted_rows (id bigint generated always as identity primary key, owner_id uuid not null);
    create table public.counted_checks (n int not null);
    insert into public.counted_checks values (0);
    create function public.count_check() returns boolean language plpgsql volatile security definer set search_path = public as
      $$ begin update public.counted_checks set n = n + 1; return true; end $$;
    alter table public.counted_rows enable row level security;
    create policy "own rows, counted" on public.counted_rows for select to authenticated using (owner_id = auth.uid() and public.count_check());
    grant select on public.counted_rows to authenticated;
    grant execute on function public.count_check() to authenticated;
    alter publication supabase_realtime add table public.counted_rows;
    select realtime.devstack_sync_triggers();
  `);
}, 60_000);
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none. terminate drops the connection without waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
});
afterAll(async () => {
  // If startup failed, stack is still undefined; the optional call keeps this hook from adding an
  // error of its own.
  await stack?.close();
});

type Message = { topic: string; event: string; payload: Record<string, unknown>; ref: string | null };

/** A raw Phoenix socket with the publishable key, collecting what the server sends. */
async function socket() {
  // Replacing the first "http" turns http into ws and https into wss. Protocol version 1.0.0 sends
  // messages as JSON objects, the shape that Message describes.
  const ws = new WebSocket(`${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.keys.publishableKey}&vsn=1.0.0`);
  // Registered before the handshake ends, so that a refused socket is cleaned up as well.
  open.push(ws);
  // Node throws when an "error" event has no listener, and terminating a socket that is still
  // connecting emits one.
  ws.on('error', () => {});
  const messages: Message[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    // With this listener ws leaves a refused handshake to the caller, which puts the HTTP status
    // into the message that the 429 test matches.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
  });
  let ref = 0;
  const join = async (topic: string, bindings: Record<string, unknown>[] = [], accessToken?: string) => {
    // Refs count up per socket, so joining the same topic twice gives two refs and the second
    // reply cannot be mistaken for the first.
    const id = String(++ref);
    ws.send(JSON.stringify({ topic, event: 'phx_join', ref: id, join_ref: id, payload: { config: { postgres_changes: bindings }, access_token: accessToken } }));
    await until(() => messages.some((m) => m.ref === id && m.event === 'phx_reply'));
    // The wait above has just seen this reply and nothing removes messages, so the lookup finds
    // it.
    return messages.find((m) => m.ref === id && m.event === 'phx_reply')!.payload as { status: string; response: { reason?: string } };
  };
  return { ws, messages, join };
}

async function until(check: () => boolean, timeoutMs = 10_000) {
  // The condition is tested before the deadline, so one that already holds returns at once,
  // whatever the timeout.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const userToken = (sub: string) => {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 600 }, stack.settings.jwtSecret);
};

describe('realtime limits', () => {
  it(`holds at most ${maxChannelsPerSocket} channels on one socket; joining one of them again is no new channel`, async () => {
    const { join } = await socket();
    // Joining one after another means that the limit is reached exactly when the loop ends, and
    // the next new topic is the first one too many.
    for (let i = 0; i < maxChannelsPerSocket; i++) expect((await join(`realtime:c${i}`)).status).toBe('ok');
    const over = await join('realtime:one-more');
    expect(over).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/Too many channels/) } });
    expect((await join('realtime:c0')).status).toBe('ok');
  });

  it(`opens at most ${maxSocketsPerAddress} sockets from one address, and a closed one frees its place`, async () => {
    const sockets = await Promise.all(Array.from({ length: maxSocketsPerAddress }, () => socket()));
    // Promise.all has waited for the full number of open sockets, so this attempt finds no place
    // left.
    await expect(socket()).rejects.toThrow('refused with 429');
    sockets[0].ws.close();
    // The place is free once the server has seen the close.
    let reopened = false;
    for (let attempt = 0; attempt < 50 && !reopened; attempt++) {
      // A refusal becomes false after a pause of 20 ms, so 50 attempts allow the server at least a
      // second to notice the close.
      reopened = await socket().then(() => true, () => new Promise<false>((resolve) => setTimeout(() => resolve(false), 20)));
    }
    expect(reopened).toBe(true);
  });

  it('checks a row change once per caller, however many channels the caller holds and whatever their filters', async () => {
    const owner = randomUUID();
    const { messages, join } = await socket();
    const binding = (filter?: string) => ({ event: 'INSERT', schema: 'public', table: 'counted_rows', ...(filter ? { filter } : {}) });
    for (let i = 0; i < 20; i++) {
      // Of the 20 channels, the ten odd ones filter on the owner, 0 and 10 on a random id, and the
      // other eight have no filter. That makes 10 + 8 = 18 deliveries.
      const filter = i % 2 ? `owner_id=eq.${owner}` : i % 5 === 0 ? `owner_id=eq.${randomUUID()}` : undefined;
      expect((await join(`realtime:rows${i}`, [binding(filter)], userToken(owner))).status).toBe('ok');
    }
    // Another user's channel is another check, and sees nothing of this row.
    const stranger = await socket();
    expect((await stranger.join('realtime:stranger', [binding()], userToken(randomUUID()))).status).toBe('ok');

    await stack.engine.admin((sql) => sql.query('insert into public.counted_rows (owner_id) values ($1)', [owner]));
    const delivered = () => messages.filter((m) => m.event === 'postgres_changes');
    // Channels 0 and 10 filter on someone else.
    await until(() => delivered().length === 18);
    const topics = new Set(delivered().map((m) => m.topic));
    expect([topics.has('realtime:rows0'), topics.has('realtime:rows10'), topics.has('realtime:rows1')]).toEqual([false, false, true]);
    expect(delivered()[0].payload).toMatchObject({ data: { type: 'INSERT', record: { owner_id: owner } } });
    const checks = await stack.engine.admin((sql) => sql.query<{ n: number }>('select n from public.counted_checks'));
    // One for the owner; the stranger's read finds no row of theirs, so the counting half of the policy never runs.
    expect(checks.rows[0].n).toBe(1);
    // The stranger joined without a filter, so the policy alone keeps the row away.
    expect(stranger.messages.filter((m) => m.event === 'postgres_changes')).toEqual([]);
  });

  it('reads a change as a caller only when one of its filters meets the row, however many callers watch the table', async () => {
    // Rows everyone may read, each read counted.
    await stack.engine.exec(`
      create table public.counted_open (id bigint generated always as identity primary key, owner_id uuid not null);
      alter table public.counted_open enable row level security;
      create policy "everyone, counted" on public.counted_open for select to authenticated using (public.count_check());
      grant select on public.counted_open to authenticated;
      alter publication supabase_realtime add table public.counted_open;
      select realtime.devstack_sync_triggers();
      update public.counted_checks set n = 0;
    `);
    const { messages, join } = await socket();
    const owners = Array.from({ length: 12 }, () => randomUUID());
    for (const [i, owner] of owners.entries()) {
      const binding = { event: 'INSERT', schema: 'public', table: 'counted_open', filter: `owner_id=eq.${owner}` };
      expect((await join(`realtime:open${i}`, [binding], userToken(owner))).status).toBe('ok');
    }
    // owners[3] matches the filter of channel open3 and of no other, though this policy would let
    // all twelve callers read the row.
    await stack.engine.admin((sql) => sql.query('insert into public.counted_open (owner_id) values ($1)', [owners[3]]));
    const delivered = () => messages.filter((m) => m.event === 'postgres_changes');
    await until(() => delivered().length === 1);
    // The pause gives a surplus message time to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(delivered().map((m) => m.topic)).toEqual(['realtime:open3']);
    const checks = await stack.engine.admin((sql) => sql.query<{ n: number }>('select n from public.counted_checks'));
    // Reading the row once as each of the twelve callers would have made this 12.
    expect(checks.rows[0].n).toBe(1);
  });
});
