/*
 * Runs the real backend client against a local server that drops every connection, proving that a
 * failed read is sent once and ends in the network message.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { friendlyError, NETWORK_MESSAGE } from '../errors';
import { createBackendClient } from './full_client';
import { memorySessionStore } from './session_store';

// A server that takes each connection and drops it unanswered, counting the requests it saw.
let server: Server;
let requests = 0;
let url = '';

beforeAll(async () => {
  server = createServer((request) => {
    requests++;
    request.socket.destroy();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('a read cut off by the network fails once, at once, and says to check the connection', async () => {
  const client = createBackendClient({ url, publishableKey: 'sb_publishable_x' }, memorySessionStore(), { transport: WebSocket });
  // One read for each way into the PostgREST client, since all three must inherit the setting.
  // They are functions because a query is sent only when awaited, after the counter and clock are
  // reset.
  const reads = [
    () => client.from('public_businesses').select('*'),
    () => client.rpc('public_coverage_settings', {}, { get: true }),
    () => client.schema('public').from('business_categories').select('code'),
  ];
  for (const read of reads) {
    requests = 0;
    const started = Date.now();
    const { error } = await read();
    expect(requests).toBe(1);
    expect(Date.now() - started).toBeLessThan(900); // the first silent retry would wait 1 s
    expect(friendlyError(error)).toBe(NETWORK_MESSAGE);
  }
});
