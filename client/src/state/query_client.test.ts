/*
 * Checks the defaults that `createQueryClient` sets, using real caches and no components. One test
 * settles overlapping reads out of order by hand, and the other two count how often a failing save
 * or read is sent. Each test builds its own client, but the online state is shared by the whole
 * module.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient } from './query_client';

/** A read whose answers the test releases by hand, in any order. */
function manualRead() {
  // Holds one resolver per call in call order, so `answer(0, …)` settles the first read; a call
  // that hasn't started has no entry yet.
  const pending: ((answer: string) => void)[] = [];
  const queryFn = () => new Promise<string>((resolve) => pending.push(resolve));
  return { queryFn, answer: (call: number, value: string) => pending[call](value) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the server-data cache', () => {
  it('drops a late answer: a reload that started later wins, whatever order the answers arrive in', async () => {
    const client = createQueryClient();
    const read = manualRead();
    const observer = new QueryObserver(client, { queryKey: ['ana', 'list'], queryFn: read.queryFn });
    const shown: (string | undefined)[] = [];
    const stop = observer.subscribe((result) => shown.push(result.data));
    await tick();
    // The first answer has to land before the reloads: a refetch replaces a running read only once
    // the query holds data, otherwise it joins that read.
    read.answer(0, 'first');
    await tick();

    void observer.refetch(); // a reload…
    await tick();
    const retry = observer.refetch(); // …and a retry while it is still out
    await tick();
    read.answer(2, 'newer');
    await retry;
    // Call 1 is the replaced reload. Its promise still resolves, but the cache must ignore the
    // value.
    read.answer(1, 'older, answered late');
    await tick();

    expect(client.getQueryData(['ana', 'list'])).toBe('newer');
    expect(shown).not.toContain('older, answered late');
    stop();
  });

  it('sends a save while offline, so it fails now instead of waiting to be sent later', async () => {
    const client = createQueryClient();
    onlineManager.setOnline(false);
    try {
      let sent = 0;
      // Building the mutation in the cache applies the client's defaults without rendering a hook.
      // If the network mode paused it offline, `execute` would stay pending and the test would
      // time out.
      const save = client.getMutationCache().build(client, {
        mutationFn: async () => {
          sent++;
          throw new Error('offline');
        },
      });
      await expect(save.execute(undefined)).rejects.toThrow('offline');
      expect(sent).toBe(1);
    } finally {
      // `onlineManager` is global, so it is restored even when an assertion fails; later tests
      // would otherwise run offline.
      onlineManager.setOnline(true);
    }
  });

  it('never retries a failed read on its own', async () => {
    const client = createQueryClient();
    let calls = 0;
    await client
      .fetchQuery({
        queryKey: ['ana', 'failing'],
        queryFn: async () => {
          calls++;
          throw new Error('offline');
        },
      })
      .catch(() => undefined);
    expect(calls).toBe(1);
  });
});
