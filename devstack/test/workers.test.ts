/*
 * Runs one gateway as two worker processes and checks that what one process learns holds in the
 * other: a pinned clock, rate limit counts, sent mail, joined channels and open sockets. Each test
 * changes something over one or more connections and then asks over several new ones, relying on
 * connections being dealt out to the workers in turn. Tests that count by address each use a
 * loopback address of their own, so one test's traffic doesn't use up another's allowance.
 */
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devstack } from '../src/devstack';
import { signJwt } from '../src/jwt';
import { authLimits } from '../src/auth/rate-limits';
import { maxSocketsPerAddress } from '../src/realtime/index';
import { uniqueEmail } from './clients';
import { startOwnStack } from './own-stack';

const ESMERALDAS = 'c1000000-0000-4000-8000-000000000001';
// 2027-03-01 is a Monday; the business below opens Mondays 09:00 to 17:00 in Ecuador (UTC-5) only.
const MONDAY_OPEN = '2027-03-01T15:00:00Z';
/**
 * In Ecuador this is 18:00, an hour after closing; the instant above is 10:00 and falls within the
 * hours.
 */
const MONDAY_CLOSED = '2027-03-01T23:00:00Z';
const processes = 2;

let stack: Devstack;

/**
 * One request on a connection of its own: the primary hands each new connection to the next worker in
 * turn, so requests in a row land on every process.
 */
function fresh(
  method: string,
  path: string,
  options: { key?: 'publishable' | 'secret'; token?: string; body?: unknown; from?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const key = options.key === 'secret' ? stack.keys.secretKey : stack.keys.publishableKey;
  // A user's token replaces only the bearer; the apikey header still carries the project key.
  const headers: Record<string, string> = { apikey: key, authorization: `Bearer ${options.token ?? key}`, 'content-type': 'application/json' };
  return new Promise((resolve, reject) => {
    // Without an agent no connection is kept and reused, and `localAddress` picks the address the
    // gateway sees as the sender.
    const req = request(`${stack.url}${path}`, { method, headers, agent: false, localAddress: options.from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // An empty body is given as null, since parsing it would throw.
      res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** The same request on `times` fresh connections, so each process answers it at least once. */
const everywhere = (times: number, ask: () => Promise<{ status: number; body: unknown }>) =>
  Promise.all(Array.from({ length: times }, ask));

// These tests run only when DATABASE_URL is set; without it no stack is started either.
describe.skipIf(!process.env.DATABASE_URL)('gateway on several processes', () => {
  beforeAll(async () => {
    stack = await startOwnStack({ authRateLimits: true, workers: processes, seed: true });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('runs the asked number of worker processes, all on one port', () => {
    expect(Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead())).toHaveLength(processes);
  });

  it('applies a clock pinned through one connection to requests on every process', async () => {
    const businessId = randomUUID();
    await stack.engine.admin(async (sql) => {
      await sql.query(`insert into public.businesses (id, category, name, city_id) values ($1, 'chifa', 'Reloj compartido', $2)`, [businessId, ESMERALDAS]);
      // Day 1 is Monday, matching the two instants at the top.
      await sql.query(`insert into public.business_hours (business_id, day_of_week, opening_time, closing_time) values ($1, 1, '09:00', '17:00')`, [businessId]);
    });
    const userId = randomUUID();
    const now = Math.floor(Date.now() / 1000);
    // Signed with the stack's own secret, which gives a valid user token without a sign-up that
    // would count towards the rate limits.
    const token = signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, stack.settings.jwtSecret);
    const openState = () => fresh('GET', `/rest/v1/public_businesses?select=open_state&id=eq.${businessId}`, { token });
    const states = async () => (await everywhere(2 * processes, openState)).map((r) => (r.body as { open_state: string }[])[0].open_state);

    // The second instant overwrites the first for the same user. A process still holding the first
    // one would go on answering `abierto`, so this round also catches a stale copy.
    for (const [at, expected] of [[MONDAY_OPEN, 'abierto'], [MONDAY_CLOSED, 'cerrado']]) {
      expect((await fresh('POST', '/devstack/v1/clock', { key: 'secret', body: { user_id: userId, at } })).status).toBe(200);
      // Four answers from two processes, and each must match.
      expect(await states()).toEqual(Array(2 * processes).fill(expected));
    }
  });

  it('counts the auth rate limits of one address across processes', async () => {
    const from = '127.0.0.9';
    // Each attempt uses a new email, so the address is what the attempts have in common.
    const signIn = () => fresh('POST', '/auth/v1/token?grant_type=password', { from, body: { email: uniqueEmail('adivina'), password: 'incorrecta' } });
    const burst = await everywhere(authLimits.signInSignUp.burst, signIn);
    // The whole burst fails on the credentials with 400, not on the limit. Had each process
    // counted alone, the next two attempts would still have been let through; the shared count
    // answers them with 429.
    expect(burst.map((r) => r.status)).toEqual(Array(authLimits.signInSignUp.burst).fill(400));
    expect((await everywhere(processes, signIn)).map((r) => r.status)).toEqual(Array(processes).fill(429));
  });

  it('shows mail sent by one process in the outbox read through any other', async () => {
    const email = uniqueEmail('buzon');
    const signUp = await fresh('POST', '/auth/v1/signup', { from: '127.0.0.10', body: { email, password: `Clave-${randomUUID()}` } });
    expect(signUp.status).toBe(200);
    const reads = await everywhere(2 * processes, () => fresh('GET', `/devstack/v1/outbox?to=${encodeURIComponent(email)}`, { key: 'secret' }));
    // Exactly one confirmation in each reading: the mail is neither missing in one process nor
    // stored twice.
    expect(reads.map((r) => (r.body as { kind: string }[]).map((mail) => mail.kind))).toEqual(Array(2 * processes).fill(['confirmation']));
  });

  describe('realtime', () => {
    const sockets: WebSocket[] = [];
    // Runs before the stack is closed by the outer hook, so no socket of these tests is left open
    // by then.
    afterAll(() => {
      for (const ws of sockets) ws.terminate();
    });

    // Resolves with the open socket, or with the HTTP status when the upgrade is refused, so a
    // caller can compare refusals as numbers and needs no try block.
    const connect = (from: string) =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(`${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.keys.publishableKey}&vsn=1.0.0`, { localAddress: from });
        ws.once('open', () => {
          sockets.push(ws);
          resolve(ws);
        });
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode!));
      });

    it('lists channels joined on each process from every process', async () => {
      // One socket per process: new connections go to the workers in turn.
      const topics = Array.from({ length: processes }, () => `realtime:workers-${randomUUID()}`);
      for (const topic of topics) {
        const ws = (await connect('127.0.0.11')) as WebSocket;
        // The listener is set before the join is sent, so the reply can't slip past. Waiting for
        // it means the channel exists before the lists are read.
        const joined = new Promise((resolve) => ws.once('message', resolve));
        const payload = { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] } };
        ws.send(JSON.stringify({ topic, event: 'phx_join', ref: '1', join_ref: '1', payload }));
        await joined;
      }
      const lists = await everywhere(2 * processes, () => fresh('GET', '/realtime/v1/devstack/channels', { key: 'secret' }));
      // Other channels are dropped and the rest sorted, as the order in which the processes report
      // is not fixed.
      const listed = lists.map((r) => (r.body as { topic: string }[]).map((c) => c.topic).filter((t) => topics.includes(t)).sort());
      expect(listed).toEqual(Array(2 * processes).fill([...topics].sort()));
    });

    it('caps the sockets of one address across processes', async () => {
      const from = '127.0.0.12';
      // Opened at once up to the limit, and all kept open, because only live sockets hold their
      // place in the count.
      const opened = await Promise.all(Array.from({ length: maxSocketsPerAddress }, () => connect(from)));
      expect(opened.filter((ws) => typeof ws === 'number')).toEqual([]);
      // One more attempt per process. If the processes counted separately, each would still have
      // room and accept it.
      expect(await Promise.all(Array.from({ length: processes }, () => connect(from)))).toEqual(Array(processes).fill(429));
    });
  });
});
